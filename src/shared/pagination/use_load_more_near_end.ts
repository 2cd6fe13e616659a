import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, useWindowDimensions } from 'react-native';

/** How close to the end of the list (in logical pixels) the next page starts loading. */
export const LOAD_MORE_DISTANCE = 300;

/** Whether a scroll position is within the loading distance of the end. */
export function nearEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
  const maxOffset = Math.max(0, contentSize.height - layoutMeasurement.height);
  return contentOffset.y >= maxOffset - LOAD_MORE_DISTANCE;
}

/** The props of an endless list (a FlatList or a FlashList) that ask for its next page. */
export interface LoadMoreListProps {
  onLayout: (event: LayoutChangeEvent) => void;
  onEndReached: () => void;
  onEndReachedThreshold: number | undefined;
  onScroll: ((event: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined;
  scrollEventThrottle: number | undefined;
}

/**
 * Asks for the next page (`loadMore`, which itself allows one load at a time) once the list is
 * scrolled within {@link LOAD_MORE_DISTANCE} of its end, through the list's own end check rather
 * than a measurement at every scroll event. That check asks again only once the rows change or the
 * list has left its end and come back: when a call brought no new rows (`rows` is how many the list
 * has), a failed page among them, the list asks at every scroll near the end until rows arrive.
 */
export function useLoadMoreNearEnd(loadMore: () => Promise<unknown> | void, rows: number): LoadMoreListProps {
  // Until the list is laid out, the window's height stands in for the list's: no list is taller,
  // so the distance is never more than it should be.
  const windowHeight = useWindowDimensions().height;
  const [measured, setHeight] = useState(0);
  const height = measured > 0 ? measured : windowHeight;
  // The row count at which a call brought nothing: the list asks at every scroll until it changes.
  const [emptyAt, setEmptyAt] = useState<number | null>(null);
  const retrying = emptyAt === rows;
  const latest = useRef({ loadMore, rows });
  useLayoutEffect(() => {
    latest.current = { loadMore, rows };
  });
  return useMemo(() => {
    const ask = () => {
      const before = latest.current.rows;
      void Promise.resolve(latest.current.loadMore()).then(
        () => {
          if (latest.current.rows === before) setEmptyAt(before);
        },
        () => setEmptyAt(before),
      );
    };
    return {
      onLayout: (event: LayoutChangeEvent) => {
        const laidOut = event.nativeEvent.layout.height;
        setHeight((h) => (h === laidOut ? h : laidOut));
      },
      // The list's threshold is a share of its own height.
      onEndReachedThreshold: height > 0 ? LOAD_MORE_DISTANCE / height : undefined,
      onEndReached: ask,
      onScroll: retrying
        ? (event: NativeSyntheticEvent<NativeScrollEvent>) => {
            if (nearEnd(event.nativeEvent)) ask();
          }
        : undefined,
      scrollEventThrottle: retrying ? 16 : undefined,
    };
  }, [height, retrying]);
}
