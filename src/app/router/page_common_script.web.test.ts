/*
 * Checks that a wrapped chunk loader brings the shared script along with the scripts that need it.
 * A small fake loader records what it really fetches, so the order and number of fetches prove the
 * wrapping. The last two tests cover installing the wrapper on a global object and reading its
 * settings from the page.
 */
import { commonScriptOf, installCommonScriptLoader, withCommonScript } from './page_common_script.web';

const URL = '/_expo/static/js/web/__common-2.js';
/** The shared script; the icon set's script uses none of its modules. */
const COMMON = { url: URL, alone: new Set(['/icons.js']) };

/** A chunk loader as the runtime's: a script loads once; a failed one is fetched again next time. */
function chunkLoader(failing: Set<string>) {
  const fetched: string[] = [];
  const cache = new Map<string, Promise<void>>();
  const load = (path: string): Promise<void> => {
    const known = cache.get(path);
    if (known) return known;
    // Reached only on a cache miss, so `fetched` counts real fetches and not calls.
    fetched.push(path);
    const promise = failing.has(path) ? Promise.reject(new Error(`offline: ${path}`)) : Promise.resolve();
    cache.set(path, promise);
    // Dropping a rejected promise lets the next call fetch again. The caller still sees the
    // failure, because the original promise is returned, not the one `catch` makes.
    promise.catch(() => cache.delete(path));
    return promise;
  };
  return { load, fetched };
}

describe('the chunk loader with the script of the modules pages share', () => {
  it('fetches the shared script beside the first script loaded on demand that needs it, and only once', async () => {
    const { load, fetched } = chunkLoader(new Set());
    const withCommon = withCommonScript(load, COMMON);
    await withCommon('/icons.js');
    await withCommon('/player.js');
    await withCommon('/book.js');
    // The icon script is listed in `alone` and goes by itself; the player brings the shared
    // script, and the book finds that one cached.
    expect(fetched).toEqual(['/icons.js', URL, '/player.js', '/book.js']);
  });

  it('fails a load whose shared script cannot be fetched, and fetches it again with the next', async () => {
    const failing = new Set([URL]);
    const { load, fetched } = chunkLoader(failing);
    const withCommon = withCommonScript(load, COMMON);
    await expect(withCommon('/player.js')).rejects.toThrow(`offline: ${URL}`);
    failing.clear();
    await expect(withCommon('/player.js')).resolves.toBeUndefined();
    // The player's own script loaded in the first attempt and stayed cached, so the second attempt
    // refetches only the shared one.
    expect(fetched).toEqual([URL, '/player.js', URL]);
  });

  it.each([
    ['installed before', true],
    ['installed after', false],
  ])("wraps the runtime's loader %s it", async (_when, before) => {
    const { load, fetched } = chunkLoader(new Set());
    const target: Record<string, unknown> = before ? { __loadBundleAsync: load } : {};
    installCommonScriptLoader(target, '__loadBundleAsync', COMMON);
    // Assigning after the install goes through the property's setter, which has to wrap the loader
    // just as it wraps one found there earlier.
    if (!before) target.__loadBundleAsync = load;
    await (target.__loadBundleAsync as (path: string) => Promise<void>)('/player.js');
    expect(fetched).toEqual([URL, '/player.js']);
  });

  it("reads the shared script's address from the page, when it names one", () => {
    const page = (content: string | null) => ({
      querySelector: (selector: string) =>
        selector === 'meta[name="page-scripts-common"]' && content !== null ? { content, dataset: { alone: '/icons.js /markdown.js' } } : null,
    });
    expect(commonScriptOf(page(URL) as unknown as Document)).toEqual({ url: URL, alone: new Set(['/icons.js', '/markdown.js']) });
    expect(commonScriptOf(page(null) as unknown as Document)).toBeNull();
    expect(commonScriptOf(undefined)).toBeNull();
  });
});
