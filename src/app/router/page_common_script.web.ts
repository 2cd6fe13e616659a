// The browser export keeps the script of the modules several pages share out of the start-up
// scripts and names it in a <meta> of index.html (scripts/metro_page_common_chunk.js), with the
// scripts loaded on demand that use none of its modules. The chunk loader fetches it beside the
// first other script (a page, a lazily loaded module); a failed fetch is tried again with the next.

type ChunkLoader = (path: string) => Promise<void>;

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

export const COMMON_SCRIPT_META = 'page-scripts-common';

/** The shared script's address and the scripts that do without it. */
export interface CommonScript {
  url: string;
  alone: ReadonlySet<string>;
}

/**
 * `load` that also loads the shared script (through `load` itself, which keeps what loaded) with
 * every script that needs it.
 */
export function withCommonScript(load: ChunkLoader, common: CommonScript): ChunkLoader {
  return (path) =>
    path === common.url || common.alone.has(path) ? load(path) : Promise.all([load(common.url), load(path)]).then(() => undefined);
}

/** The shared script the page names, if it names one. */
export function commonScriptOf(doc: Pick<Document, 'querySelector'> | undefined): CommonScript | null {
  const meta = doc?.querySelector<HTMLMetaElement>(`meta[name="${COMMON_SCRIPT_META}"]`);
  if (!meta?.content) return null;
  return { url: meta.content, alone: new Set((meta.dataset.alone ?? '').split(' ').filter((p) => p !== '')) };
}

/**
 * Wraps the chunk loader of the runtime (the global Metro's on-demand imports call), whether the
 * runtime has installed it yet or installs it later.
 */
export function installCommonScriptLoader(target: Record<string, unknown>, key: string, common: CommonScript): void {
  const installed = target[key] as ChunkLoader | undefined;
  let wrapped = installed && withCommonScript(installed, common);
  Object.defineProperty(target, key, {
    configurable: true,
    enumerable: true,
    get: () => wrapped,
    set: (next: ChunkLoader | undefined) => {
      wrapped = next && withCommonScript(next, common);
    },
  });
}

const common = commonScriptOf(typeof document === 'undefined' ? undefined : document);
if (common) {
  const prefix = typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : '';
  installCommonScriptLoader(globalThis as unknown as Record<string, unknown>, `${prefix}__loadBundleAsync`, common);
}
