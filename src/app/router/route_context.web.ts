// The router's context of route files in the browser build (metro.config.js points the router's
// own "expo-router/_ctx" here): the router's, with a page whose script cannot be loaded drawn as
// the error view with "重试" instead of unmounting the app, and known to the page-script registry.

// First: a page's script may need the script of the modules pages share (see the file).
import './page_common_script';

import { ctx as routerFiles } from 'expo-router/_ctx';

import { type RouteFiles, withUnloadedRoutes } from '../../navigation/route_files';
import { routeScripts } from '../../navigation/route_scripts';
import { unloadedRouteView } from './unloaded_route_view';

const files = routerFiles as unknown as RouteFiles;
routeScripts.attach(files);

export const ctx = withUnloadedRoutes(files, (_key, load) => unloadedRouteView(load));
