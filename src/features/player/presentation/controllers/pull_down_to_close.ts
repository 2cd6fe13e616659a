/** A pull beyond this many pixels past the top closes the player, once the finger is lifted. */
export const PULL_TO_CLOSE_PX = 90;

/** What the content's scrolling reports, in the order a gesture gives them. */
export type PullEvent =
  | { type: 'start' }
  /** Movement past an edge that the content could not follow; negative past the top. */
  | { type: 'overscroll'; overscroll: number; offset: number }
  | { type: 'update'; offset: number }
  | { type: 'end' };

/**
 * The pulled distance after one event, and whether the page is to close: a start resets it; an
 * overscroll past the top adds to it; an update resets it when the content is scrolled away from
 * its top and otherwise keeps the larger of it and how far the content is pulled beyond its top;
 * an end closes when it is above 90 pixels, and resets it in any case.
 */
export function pullDownStep(pulled: number, event: PullEvent): { pulled: number; close: boolean } {
  switch (event.type) {
    case 'start':
      return { pulled: 0, close: false };
    case 'overscroll':
      return { pulled: event.overscroll < 0 && event.offset <= 0 ? pulled - event.overscroll : pulled, close: false };
    case 'update':
      return { pulled: event.offset > 0 ? 0 : Math.max(pulled, -event.offset), close: false };
    case 'end':
      return { pulled: 0, close: pulled > PULL_TO_CLOSE_PX };
  }
}
