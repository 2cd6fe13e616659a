// expo-router's container-ref "hook" only reads the router's global store; it is called here
// outside a component, so it is imported under a plain name.
import { router, useNavigationContainerRef as navigationContainerRef } from 'expo-router';

import { inAppOpenings } from './in_app_openings';
import { RouteExtras } from './route_extras';
import { routeScripts } from './route_scripts';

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

/** The longest a navigation waits for its page's script before it goes on without it. */
export const PAGE_SCRIPT_WAIT_MS = 2000;

/** Counts navigations: only the latest one that waits for its page's script goes on. */
let navigations = 0;

/**
 * Runs `navigate` once the page of `path` can draw: at once when its script is in (always in the
 * phone build), else when the script has loaded or failed (the page then shows its error view),
 * or after {@link PAGE_SCRIPT_WAIT_MS}. Until then the current page stays on screen, with no blank
 * frame between the two. A later navigation (or a pop) drops one that is still waiting.
 */
export function whenPageCanDraw(path: string, navigate: () => void): void {
  const ticket = ++navigations;
  const ready = routeScripts.whenReady(path);
  if (ready === null) {
    navigate();
    return;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, PAGE_SCRIPT_WAIT_MS);
  });
  void Promise.race([ready, limit]).then(() => {
    clearTimeout(timer);
    if (ticket === navigations) navigate();
  });
}

/**
 * Replaces the whole location with the path: the pages stacked above the tab
 * shell are removed first, then the path replaces what is left.
 */
export function go(path: string, options?: NavigateOptions): void {
  // The opening is noted only when it happens: a navigation dropped while it waits opens nothing.
  whenPageCanDraw(path, () => {
    if (anyStackCanPop()) router.dismissAll();
    router.replace(opening(path, options));
  });
}

/** Stacks the page of the path above the current one. */
export function push(path: string, options?: NavigateOptions): void {
  whenPageCanDraw(path, () => router.push(opening(path, options)));
}

/** Replaces the current page by the page of the path. */
export function replace(path: string, options?: NavigateOptions): void {
  whenPageCanDraw(path, () => router.replace(opening(path, options)));
}

/** Returns to the page below, when there is one; a navigation still waiting for its page is dropped. */
export function pop(): void {
  navigations += 1;
  if (router.canGoBack()) router.back();
}

export function canPop(): boolean {
  return router.canGoBack();
}
