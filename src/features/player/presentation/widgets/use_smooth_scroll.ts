import { useCallback, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

/** Ease-out (cubic) of a fraction 0 … 1. */
function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * Scrolls a ScrollView to an offset over a set time with an ease-out curve (its own scrollTo has
 * no duration), or at once. A new scroll replaces a running one; unmounting stops it.
 */
export function useSmoothScroll() {
  const ref = useRef<ScrollView>(null);
  const offset = useRef(0);
  const frame = useRef<number | null>(null);

  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);
  useEffect(() => stop, [stop]);

  const jumpTo = useCallback(
    (y: number) => {
      stop();
      offset.current = y;
      ref.current?.scrollTo({ y, animated: false });
    },
    [stop],
  );

  const animateTo = useCallback(
    (y: number, ms: number) => {
      stop();
      const from = offset.current;
      let start: number | null = null;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / ms);
        ref.current?.scrollTo({ y: from + (y - from) * easeOut(t), animated: false });
        frame.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      frame.current = requestAnimationFrame(step);
    },
    [stop],
  );

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);

  return { ref, jumpTo, animateTo, onScroll };
}
