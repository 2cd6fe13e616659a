// expo-router's container-ref "hook" only reads the router's global store; it is called here
// outside a component, so it is imported under a plain name.
import { router, useNavigationContainerRef as navigationContainerRef } from 'expo-router';

import { inAppOpenings } from './in_app_openings';
import { RouteExtras } from './route_extras';

export interface NavigateOptions {
  /** An object handed to the page (through {@link RouteExtras}). */
  extra?: unknown;
}

/** The path the router is given; the opening is noted as the app's own. */
function opening(path: string, options?: NavigateOptions): string {
  inAppOpenings.note(path);
  return options && options.extra !== undefined ? RouteExtras.attach(path, options.extra) : path;
}

interface NavState {
  type?: string;
  index?: number;
  routes?: readonly { state?: NavState }[];
}

/**
 * Whether some stack, along the focused routes, holds more than one page. Read from the
 * navigation container itself: the router's own copy of the state trails it while a page that
 * was just opened runs its first effects.
 */
function anyStackCanPop(): boolean {
  const ref = navigationContainerRef();
  if (!ref.isReady()) return router.canDismiss();
  let state = ref.getRootState() as NavState | undefined;
  while (state) {
    if (state.type === 'stack' && (state.routes?.length ?? 0) > 1) return true;
    if (state.index === undefined) return false;
    state = state.routes?.[state.index]?.state;
  }
  return false;
}

/**
 * Replaces the whole location with the path: the pages stacked above the tab
 * shell are removed first, then the path replaces what is left.
 */
export function go(path: string, options?: NavigateOptions): void {
  if (anyStackCanPop()) router.dismissAll();
  router.replace(opening(path, options));
}

/** Stacks the page of the path above the current one. */
export function push(path: string, options?: NavigateOptions): void {
  router.push(opening(path, options));
}

/** Replaces the current page by the page of the path. */
export function replace(path: string, options?: NavigateOptions): void {
  router.replace(opening(path, options));
}

/** Returns to the page below, when there is one. */
export function pop(): void {
  if (router.canGoBack()) router.back();
}

export function canPop(): boolean {
  return router.canGoBack();
}
