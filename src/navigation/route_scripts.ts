import { RouteScripts } from './route_files';

/**
 * The page scripts of this build. The phone build has every page in its bundle: nothing is ever
 * waited for or fetched ahead (the browser build's own is route_scripts.web.ts).
 */
export const routeScripts = new RouteScripts();

/** Fetches the scripts of the pages ahead of their first open, where pages load on demand. */
export function prefetchPageScripts(): void {}
