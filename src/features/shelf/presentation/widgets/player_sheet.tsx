import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/app_theme';
import { PlayerCenterView } from '@/features/player/presentation/widgets/player_center_view';
import { openOverlay, useBackButtonForOverlays } from '@/shared/feedback/overlay_back';

import { dragSheet, releaseSheet, SHEET_MAX, type SheetStep } from '../controllers/player_sheet_drag';

/** The dimmed layer around the sheet: black at 12 %. */
const BARRIER = 'rgba(0, 0, 0, 0.12)';

export interface PlayerSheetProps {
  /** Called once when the sheet is to close (a drag down, a tap outside, the back action). */
  onClose: () => void;
  /**
   * Whether the page under the sheet is on screen (true when left out). While it is not, the
   * sheet stays open but the back action is not the sheet's: it belongs to the tab or page shown.
   */
  active?: boolean;
}

/**
 * The player as a tall sheet over the page: a grab handle above the player centre view, 92 % of
 * the height at first. Dragged down (by the handle, or by the player once it is scrolled to its
 * top) it follows the finger down to half height and closes at 60 % or less; let go, it settles
 * at the nearer of half height (closing) and full height.
 */
export function PlayerSheet({ onClose, active = true }: PlayerSheetProps) {
  const theme = useAppTheme();
  const { top } = useSafeAreaInsets();
  const [space, setSpace] = useState(0);
  const [fraction, setFraction] = useState(SHEET_MAX);

  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });
  // The handlers below live as long as the sheet and read what they need from here.
  const closed = useRef(false);
  const close = useRef(() => {
    if (closed.current) return;
    closed.current = true;
    onCloseRef.current();
  });
  const spaceRef = useRef(0);
  const fractionRef = useRef(SHEET_MAX);
  const dragStart = useRef(SHEET_MAX);
  const contentOffset = useRef(0);
  const resize = useRef((next: number) => {
    fractionRef.current = next;
    setFraction(next);
  });

  // Back on screen after another tab or page, the sheet takes the back action again once the
  // router has written that page's address: in the browser the sheet's history step must go on top.
  const returning = useRef(false);
  useEffect(() => {
    if (!active) {
      returning.current = true;
      return undefined;
    }
    const take = () => openOverlay(() => close.current());
    if (!returning.current) return take();
    let release: (() => void) | null = null;
    const later = setTimeout(() => {
      release = take();
    }, 0);
    return () => {
      clearTimeout(later);
      release?.();
    };
  }, [active]);
  useBackButtonForOverlays(active ? true : null);

  // A drag follows the finger from where it went down; its distance decides the height.
  const touchStart = useRef({ x: 0, y: 0 });
  const handleHeld = useRef(false);
  const movedBy = (e: GestureResponderEvent) => ({
    dx: e.nativeEvent.pageX - touchStart.current.x,
    dy: e.nativeEvent.pageY - touchStart.current.y,
  });
  const follow = (e: GestureResponderEvent): SheetStep => {
    const step = dragSheet(dragStart.current, movedBy(e).dy, spaceRef.current);
    if (step.close) close.current();
    else resize.current(step.fraction);
    return step;
  };
  const drag = {
    onResponderGrant: () => {
      dragStart.current = fractionRef.current;
    },
    onResponderMove: (e: GestureResponderEvent) => {
      follow(e);
    },
    onResponderRelease: (e: GestureResponderEvent) => {
      const step = follow(e);
      if (step.close) return;
      const settled = releaseSheet(step.fraction);
      if (settled.close) close.current();
      else resize.current(settled.fraction);
    },
    onResponderTerminate: () => resize.current(SHEET_MAX),
  };
  const noteStart = (e: GestureResponderEvent) => {
    touchStart.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
  };
  // Taps go to the player; a downward drag is the sheet's while the player shows its top.
  const sheetDrag = {
    ...drag,
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      noteStart(e);
      return false;
    },
    onMoveShouldSetResponderCapture: (e: GestureResponderEvent) => {
      if (handleHeld.current) return false;
      const { dx, dy } = movedBy(e);
      return contentOffset.current <= 0 && dy > 8 && Math.abs(dy) > Math.abs(dx) * 2;
    },
  };
  // The handle takes a drag from its first touch.
  const handleDrag = {
    ...drag,
    onStartShouldSetResponder: () => true,
    onResponderGrant: (e: GestureResponderEvent) => {
      noteStart(e);
      handleHeld.current = true;
      drag.onResponderGrant();
    },
    onResponderRelease: (e: GestureResponderEvent) => {
      handleHeld.current = false;
      drag.onResponderRelease(e);
    },
    onResponderTerminate: () => {
      handleHeld.current = false;
      drag.onResponderTerminate();
    },
  };

  return (
    <View style={StyleSheet.absoluteFill} testID="player-sheet">
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER }]}
        onPress={() => close.current()}
        accessibilityLabel="关闭播放中心"
        testID="player-sheet-barrier"
      />
      <View
        style={[styles.space, { marginTop: top }]}
        pointerEvents="box-none"
        testID="player-sheet-space"
        onLayout={(e) => {
          spaceRef.current = e.nativeEvent.layout.height;
          setSpace(spaceRef.current);
        }}
      >
        <View
          {...sheetDrag}
          style={[styles.sheet, { height: space * fraction, backgroundColor: theme.pageBackground }]}
          testID="player-sheet-body"
        >
          <View {...handleDrag} style={styles.handleArea} testID="player-sheet-handle">
            <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
          </View>
          <PlayerCenterView
            scrollViewProps={{
              onScroll: (e) => {
                contentOffset.current = e.nativeEvent.contentOffset.y;
              },
            }}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  space: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 18, borderTopRightRadius: 18, overflow: 'hidden' },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 36, height: 4, borderRadius: 2 },
});
