/*
 * Covers the three parts that tie addresses to page scripts: the match of a path to its route
 * file, the waiting for and prefetching of scripts, and the wrapper that puts an unloaded route in
 * the place of a failed script. The tests share one list of keys and `fakeFiles`, which records
 * each request and holds a load open until the test settles it. Idle tasks are collected in an
 * array and run by hand, so the order of the fetches can be checked step by step.
 */
import { RouteScripts, routeFileOf, type RouteFiles, type RouteModule, withUnloadedRoutes } from './route_files';

/**
 * The order counts: the prefetch test expects the remaining pages in this order, with the layouts
 * and "+" files passed over.
 */
const KEYS = [
  './_layout.tsx',
  './(tabs)/_layout.tsx',
  './(tabs)/index.tsx',
  './(tabs)/+not-found.tsx',
  './(tabs)/home/_layout.tsx',
  './(tabs)/home/index.tsx',
  './(tabs)/library/index.tsx',
  './(tabs)/shelf/index.tsx',
  './book/[cardId].tsx',
  './library/search.tsx',
  './podcast/topic.tsx',
  './player.tsx',
  './docs/[...rest].tsx',
];

/** A held script load of the router's context: resolve or fail it by hand. */
interface HeldLoad {
  resolve(module: RouteModule): void;
  reject(error: Error): void;
}

/**
 * The router's context as the browser build has it: a loaded file's module in `_result`, an unloaded
 * one as a promise that settles when its script has loaded or failed. Every call is recorded.
 */
function fakeFiles(loadedKeys: string[] = []) {
  // Files named here are in from the start; their module text carries the key, so a mix-up of
  // files would show.
  const loaded = new Map<string, RouteModule>(loadedKeys.map((k) => [k, { default: `page ${k}` }]));
  const held = new Map<string, HeldLoad>();
  const calls: string[] = [];
  const files = ((key: string) => {
    calls.push(key);
    const module = loaded.get(key);
    if (module !== undefined) return Object.assign(Promise.resolve(module), { _result: module });
    const pending = new Promise<RouteModule>((resolve, reject) => {
      held.set(key, {
        resolve: (m) => {
          // Recorded before the promise resolves, so that the next request gets the module itself.
          // A rejected load is not recorded, and a new request for that key starts a new promise.
          loaded.set(key, m);
          resolve(m);
        },
        reject,
      });
    });
    // Marks the rejection as handled, so that a load failed on purpose does not fail the run by
    // itself.
    pending.catch(() => {});
    return Object.assign(Promise.resolve(pending), { _result: pending });
  }) as RouteFiles;
  files.keys = () => KEYS;
  return { files, held, calls };
}

/**
 * `setImmediate` fires after the queued microtasks have run, so one flush lets a whole promise
 * chain finish; the timers are real in these tests.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('routeFileOf', () => {
  it.each([
    ['/player', './player.tsx'],
    ['/player?from=mini', './player.tsx'],
    ['/book/1019', './book/[cardId].tsx'],
    ['/book/a%20b#top', './book/[cardId].tsx'],
    // A fixed segment fits better than a parameter.
    ['/library/search', './library/search.tsx'],
    ['/library', './(tabs)/library/index.tsx'],
    ['/home', './(tabs)/home/index.tsx'],
    ['/', './(tabs)/index.tsx'],
    ['/podcast/topic?name=x', './podcast/topic.tsx'],
    ['/docs/a/b/c', './docs/[...rest].tsx'],
  ])('%s opens %s', (path, key) => {
    // A folder in parentheses adds nothing to the address and "index" stands for its folder, so
    // "/home" finds "./(tabs)/home/index.tsx". Query and fragment play no part in the match.
    expect(routeFileOf(path, KEYS)).toBe(key);
  });

  // "/book" lacks the segment for its parameter and "/book/1/2" has one too many; "/docs" shows
  // that a rest parameter needs at least one segment.
  it.each(['/book', '/book/1/2', '/nowhere', '/docs'])('%s opens no file (layouts and "+" files never count)', (path) => {
    expect(routeFileOf(path, KEYS)).toBeNull();
  });
});

describe('RouteScripts', () => {
  it('knows nothing to wait for before the router attaches its files (the phone build)', () => {
    expect(new RouteScripts().whenReady('/player')).toBeNull();
  });

  it('waits for nothing when the page script is in, and starts loading one that is not', () => {
    const { files, calls } = fakeFiles(['./player.tsx']);
    const scripts = new RouteScripts();
    scripts.attach(files);
    expect(scripts.whenReady('/player')).toBeNull();
    expect(scripts.whenReady('/book/1')).toBeInstanceOf(Promise);
    // Asking the context for a file is also what starts its load, so both questions appear here,
    // the one answered with null included.
    expect(calls).toEqual(['./player.tsx', './book/[cardId].tsx']);
  });

  it.each(['loads', 'fails'] as const)('settles, never rejects, when the script %s', async (outcome) => {
    const { files, held } = fakeFiles();
    const scripts = new RouteScripts();
    scripts.attach(files);
    let settled = false;
    // Only a fulfilled promise reaches this handler; if `whenReady` passed the failure on,
    // `settled` would stay false and the "fails" case would not pass.
    void scripts.whenReady('/book/1')!.then(() => {
      settled = true;
    });
    await flush();
    expect(settled).toBe(false);
    if (outcome === 'loads') held.get('./book/[cardId].tsx')!.resolve({ default: 'page' });
    else held.get('./book/[cardId].tsx')!.reject(new Error('offline'));
    await flush();
    expect(settled).toBe(true);
  });

  it('fetches the first pages in their order, then every other page, one idle task at a time', async () => {
    const { files, held, calls } = fakeFiles(['./(tabs)/home/index.tsx']);
    const scripts = new RouteScripts();
    scripts.attach(files);
    const idle: (() => void)[] = [];
    // "/player" is listed twice but must be fetched once, as the full list of calls further down
    // shows.
    scripts.prefetch(['/player', '/book/0', '/player'], (task) => idle.push(task));
    // A second prefetch adds nothing: after one idle task the queue is empty, and the library page
    // comes only at its turn among the remaining pages.
    scripts.prefetch(['/library'], (task) => idle.push(task));
    const runIdle = async () => {
      idle.shift()!();
      await flush();
    };
    await runIdle();
    expect(calls).toEqual(['./player.tsx']);
    // The next waits for this one's script.
    expect(idle).toHaveLength(0);
    // Settling the script is what queues the next idle task, so the flush has to come before
    // `runIdle`, which would otherwise find no task to shift.
    held.get('./player.tsx')!.resolve({});
    await flush();
    await runIdle();
    // A failed fetch is left for the page's open; the next goes on.
    held.get('./book/[cardId].tsx')!.reject(new Error('offline'));
    await flush();
    await runIdle();
    // With the first pages done, the rest follow in the order of `KEYS`; the two layouts before
    // this page are skipped.
    expect(calls.slice(-1)).toEqual(['./(tabs)/index.tsx']);
    held.get('./(tabs)/index.tsx')!.resolve({});
    await flush();
    // A script that is in already hands over to the next idle task at once.
    await runIdle();
    expect(calls).toEqual(['./player.tsx', './book/[cardId].tsx', './(tabs)/index.tsx', './(tabs)/home/index.tsx']);
    expect(idle).toHaveLength(1);
    await runIdle();
    expect(calls.slice(-1)).toEqual(['./(tabs)/library/index.tsx']);
  });

  it('fetches the other scripts after every page, and goes on past one that fails', async () => {
    // With every page in from the start, no load has to be settled by hand and the loop below runs
    // straight through to the other scripts.
    const { files } = fakeFiles(KEYS);
    const scripts = new RouteScripts();
    scripts.attach(files);
    const others = [jest.fn(() => Promise.reject(new Error('offline'))), jest.fn(() => Promise.resolve())];
    const idle: (() => void)[] = [];
    scripts.prefetch([], (task) => idle.push(task), others);
    // Each task queues the next only after its script has settled, so the flush must come before
    // the length is looked at again; without it the loop would end early.
    while (idle.length > 0) {
      idle.shift()!();
      await flush();
    }
    expect(others[0]).toHaveBeenCalledTimes(1);
    // This call happens only if the rejection of the first script did not end the chain.
    expect(others[1]).toHaveBeenCalledTimes(1);
  });
});

describe('withUnloadedRoutes', () => {
  it('gives a loaded file as it is, so that the router draws it in the same frame', () => {
    const { files } = fakeFiles(['./player.tsx']);
    const loaded = files('./player.tsx');
    const wrapped = withUnloadedRoutes(files, () => 'unloaded')('./player.tsx') as { _result: RouteModule };
    // `_result` must hold the module itself; a promise there would fail this comparison and cost
    // the router a wait before it could draw.
    expect(wrapped._result).toEqual((loaded as { _result: RouteModule })._result);
  });

  it('keeps the keys of the router context', () => {
    const { files } = fakeFiles();
    expect(withUnloadedRoutes(files, () => null).keys()).toBe(KEYS);
  });

  it('turns a script that fails to load into the unloaded route, whose retry loads the script again', async () => {
    const { files, held, calls } = fakeFiles();
    // Keeps the `load` function handed over for each unloaded route, so that the test can retry as
    // the route would.
    const made: (() => Promise<RouteModule>)[] = [];
    const wrapped = withUnloadedRoutes(files, (key, load) => {
      made.push(load);
      return `unloaded ${key}`;
    });
    const first = wrapped('./book/[cardId].tsx') as { _result: Promise<RouteModule> };
    held.get('./book/[cardId].tsx')!.reject(new Error('offline'));
    // The failed load fulfils with a module whose default is the unloaded route, so the router has
    // something to draw instead of an error.
    await expect(first._result).resolves.toEqual({ default: 'unloaded ./book/[cardId].tsx' });

    // The retry has to start before the next line: it asks for the file again, which puts a new
    // held load under the same key. Settling first would touch the old promise, already rejected,
    // and the retry would stay pending.
    const retry = made[0]!();
    held.get('./book/[cardId].tsx')!.resolve({ default: 'the page' });
    await expect(retry).resolves.toEqual({ default: 'the page' });
    expect(calls).toEqual(['./book/[cardId].tsx', './book/[cardId].tsx']);
  });
});
