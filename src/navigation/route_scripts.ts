import { RouteScripts } from './route_files';

/**
 * The page scripts of this build. The browser build loads each page's script on its first open and
 * the router's context of route files attaches itself here (route_context.web.ts); the phone build
 * has every page in its bundle, so nothing is ever waited for.
 */
export const routeScripts = new RouteScripts();
