/**
 * Fetches the scripts of the pages ahead of their first open, where pages load on demand. The phone
 * build has every page in its bundle: nothing is fetched ahead (the browser build's own is
 * page_script_prefetch.web.ts).
 */
export function prefetchPageScripts(): void {}
