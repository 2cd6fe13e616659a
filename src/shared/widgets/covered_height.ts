/** How much of a view ending at `bottom` lies below the visible part of the page, in whole points. */
export function coveredHeight(bottom: number, visibleBottom: number): number {
  const covered = bottom - visibleBottom;
  // Fractions come from zoom and rounding, not from a keyboard.
  return covered >= 1 ? Math.round(covered) : 0;
}
