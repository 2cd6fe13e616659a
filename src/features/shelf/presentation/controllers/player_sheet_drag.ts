/** The sheet's height when it opens and its tallest, as a share of the height it may take. */
export const SHEET_MAX = 0.92;
/** The lowest height a drag can give it. */
export const SHEET_MIN = 0.5;
/** At this height or below the sheet closes. */
export const SHEET_CLOSE_AT = 0.6;

/** Where a drag or a release leaves the sheet: a height, or closed. */
export type SheetStep = { close: false; fraction: number } | { close: true };

/**
 * The sheet's height while a finger drags it: the height at the start of the drag, less the
 * distance dragged down (`dy`, in points of the available height `space`), held between 50 % and
 * 92 %. It closes once the height reaches 60 % or less.
 */
export function dragSheet(startFraction: number, dy: number, space: number): SheetStep {
  if (space <= 0) return { close: false, fraction: startFraction };
  const fraction = Math.min(SHEET_MAX, Math.max(SHEET_MIN, startFraction - dy / space));
  // Reaching 60 % by the points of a drag must close it, whatever the rounding of the division.
  return fraction <= SHEET_CLOSE_AT + 1e-9 ? { close: true } : { close: false, fraction };
}

/**
 * Where a released sheet settles: the nearer of 50 % and 92 %, and since 50 % lies below the
 * closing height, settling there closes it.
 */
export function releaseSheet(fraction: number): SheetStep {
  const nearer = fraction - SHEET_MIN < SHEET_MAX - fraction ? SHEET_MIN : SHEET_MAX;
  return nearer <= SHEET_CLOSE_AT ? { close: true } : { close: false, fraction: nearer };
}
