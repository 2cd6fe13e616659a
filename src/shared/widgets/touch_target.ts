import { useState } from 'react';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';

/** The smallest touch area of a control, each way (dp). */
export const MIN_TOUCH_TARGET = 48;

/** Paper's icon buttons: the icon with 8 on every side, and a margin of 6 around. */
const ICON_BUTTON_PADDING = 8;
const ICON_BUTTON_MARGIN = 6;

/** How much a side of `drawn` has to grow, on each end, to reach the smallest touch area. */
function growth(drawn: number): number {
  return Math.max(0, Math.ceil((MIN_TOUCH_TARGET - drawn) / 2));
}

/**
 * The style of a Paper icon button with an icon of `iconSize` (and a `margin` of its own, Paper's
 * 6 when not given) whose button would be smaller than the smallest touch area: the button (its
 * touch area) grows to it around the same middle, and the margin shrinks by as much, so the icon
 * and everything around it stay where they were. (The button's own hit slop does not reach in the
 * browser.)
 */
export function iconButtonTouchTarget(iconSize: number, margin = ICON_BUTTON_MARGIN): ViewStyle {
  const drawn = iconSize + 2 * ICON_BUTTON_PADDING;
  const grow = growth(drawn);
  if (grow === 0) return { margin };
  const side = drawn + 2 * grow;
  return { width: side, height: side, borderRadius: side / 2, margin: margin - grow };
}

export interface TouchTarget {
  /** For the pressable view: padding that grows its touch area... */
  padding: ViewStyle;
  /** ...and margins that take the room back, so that nothing moves. */
  margin: ViewStyle;
  /** For the pressable view, which reports its size with the padding. */
  onLayout: (event: LayoutChangeEvent) => void;
}

/**
 * Grows a small pressable (a text link, a little icon and label) to the smallest touch area
 * around its middle, drawn as before: transparent padding, taken back by negative margins. Its
 * drawn size is measured, so it follows the text.
 */
export function useTouchTarget(): TouchTarget {
  const [grow, setGrow] = useState({ x: 0, y: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // The size laid out includes the padding given here.
    const next = { x: growth(width - 2 * grow.x), y: growth(height - 2 * grow.y) };
    if (next.x !== grow.x || next.y !== grow.y) setGrow(next);
  };
  return {
    padding: { paddingHorizontal: grow.x, paddingVertical: grow.y },
    margin: { marginHorizontal: -grow.x, marginVertical: -grow.y },
    onLayout,
  };
}
