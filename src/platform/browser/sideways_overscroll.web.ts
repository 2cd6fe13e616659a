/**
 * Keeps a sideways swipe inside the app. Chrome turns a fast sideways swipe that no scroller
 * takes into a step back in the history, and the app's pagers move their pages by transforms,
 * not by scrolling, so a flick across a tab's page would leave the app.
 */
export function keepSidewaysSwipesInApp(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.overscrollBehaviorX = 'none';
}
