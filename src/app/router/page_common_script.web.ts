// The browser export keeps the script of the modules several pages share out of the start-up
// scripts and names it in a <meta> of index.html (scripts/metro_page_common_chunk.js). Every
// script loaded on demand (a page, a lazily loaded module) may use its modules, so the chunk
// loader fetches it beside the first such script; a failed fetch is tried again with the next.

type ChunkLoader = (path: string) => Promise<void>;

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

export const COMMON_SCRIPT_META = 'page-scripts-common';

/** `load` that also loads `common` (through `load` itself, which keeps what loaded) each time. */
export function withCommonScript(load: ChunkLoader, common: string): ChunkLoader {
  return (path) => (path === common ? load(path) : Promise.all([load(common), load(path)]).then(() => undefined));
}

/** The address of the shared script the page names, if it names one. */
export function commonScriptOf(doc: Pick<Document, 'querySelector'> | undefined): string | null {
  const meta = doc?.querySelector<HTMLMetaElement>(`meta[name="${COMMON_SCRIPT_META}"]`);
  return meta?.content || null;
}

/**
 * Wraps the chunk loader of the runtime (the global Metro's on-demand imports call), whether the
 * runtime has installed it yet or installs it later.
 */
export function installCommonScriptLoader(target: Record<string, unknown>, key: string, common: string): void {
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
