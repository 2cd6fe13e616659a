import { createContext, useContext } from 'react';

/** Called when a touch starts on a view that moves sideways by itself (a row, a carousel, tabs). */
export type ClaimSidewaysSwipe = () => void;

/** Given by a pager that swipes between pages to the views inside its pages. */
export const SidewaysSwipeClaim = createContext<ClaimSidewaysSwipe | undefined>(undefined);

/**
 * The touch-start handler for a view that scrolls or pages sideways by itself, for a pager around
 * it: a swipe that starts on the view moves the view, and the pager's page stays. Outside such a
 * pager it is `undefined` (nothing to keep still).
 */
export function useSidewaysSwipeClaim(): ClaimSidewaysSwipe | undefined {
  return useContext(SidewaysSwipeClaim);
}
