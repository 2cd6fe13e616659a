import { useCallback, useEffect, useRef, useState } from 'react';
import { View, type ViewProps } from 'react-native';

import { usePageFocused } from '@/navigation/use_page_focused';

import { createHostStore } from './host_store';

/** Where the bars that snack bars keep clear of begin, by bar: their top edges in the window. */
export const barTops = createHostStore<ReadonlyMap<number, number>>(new Map());
let nextBarId = 1;

function setBarTop(id: number, top: number | undefined): void {
  const tops = new Map(barTops.get());
  if (top === undefined) tops.delete(id);
  else tops.set(id, top);
  barTops.set(tops);
}

export interface SnackBarFloorProps extends ViewProps {
  /** Whether snack bars keep clear of it now (also only while its page is the one on screen). */
  active?: boolean;
}

/**
 * A bar or row of controls along the bottom of the screen (the tab shell's navigation bar, a
 * page's input bar or bottom buttons, a sheet): while its page is the one on screen, snack bars sit
 * above it instead of covering it.
 */
export function SnackBarFloor({ active = true, onLayout, ...props }: SnackBarFloorProps) {
  const on = usePageFocused() && active;
  const ref = useRef<View>(null);
  const [id] = useState(() => nextBarId++);
  const live = useRef(false);
  const measure = useCallback(() => {
    ref.current?.measureInWindow((_x, y, _width, height) => {
      // A late answer for a bar that went away or is hidden changes nothing.
      if (live.current && height > 0) setBarTop(id, y);
    });
  }, [id]);
  useEffect(() => {
    if (!on) return undefined;
    live.current = true;
    measure();
    return () => {
      live.current = false;
      setBarTop(id, undefined);
    };
  }, [on, id, measure]);
  return (
    <View
      ref={ref}
      onLayout={(event) => {
        measure();
        onLayout?.(event);
      }}
      {...props}
    />
  );
}

