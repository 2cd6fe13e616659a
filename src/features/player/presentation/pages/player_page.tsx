import { useRef } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Appbar } from 'react-native-paper';

import { canPop, go, pop } from '@/navigation/navigation';
import { useAppTheme } from '@/theme/app_theme';
import { AppBarAction } from '@/shared/widgets/app_bar_action';

import { pullDownStep, type PullEvent } from '../controllers/pull_down_to_close';
import { PlayerCenterView } from '../widgets/player_center_view';

/** Leaves the player as the back action would; opened on its own, it gives way to the home tab. */
function leave(): void {
  if (canPop()) pop();
  else go('/home');
}

/**
 * The full-screen player at "/player": a bar with a close button and the player centre view,
 * which a pull of more than 90 pixels past its top closes once the finger is lifted.
 */
export function PlayerPage() {
  const bar = useAppTheme().appBar;
  const pulled = useRef(0);
  const offset = useRef(0);
  const lastDy = useRef(0);

  const feed = (event: PullEvent) => {
    const step = pullDownStep(pulled.current, event);
    pulled.current = step.pulled;
    if (step.close) requestAnimationFrame(leave);
  };

  // Where the content cannot scroll further up (Android, the browser), a downward drag at its
  // top is taken as the overscroll the content does not report itself.
  const touchStart = useRef({ x: 0, y: 0 });
  const movedBy = (e: GestureResponderEvent) => ({
    dx: e.nativeEvent.pageX - touchStart.current.x,
    dy: e.nativeEvent.pageY - touchStart.current.y,
  });
  const overscroll = {
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      touchStart.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
      return false;
    },
    onMoveShouldSetResponderCapture: (e: GestureResponderEvent) => {
      const { dx, dy } = movedBy(e);
      return offset.current <= 0 && dy > 8 && Math.abs(dy) > Math.abs(dx) * 2;
    },
    onResponderGrant: (e: GestureResponderEvent) => {
      const { dy } = movedBy(e);
      lastDy.current = dy;
      feed({ type: 'start' });
      feed({ type: 'overscroll', overscroll: -dy, offset: offset.current });
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const { dy } = movedBy(e);
      feed({ type: 'overscroll', overscroll: lastDy.current - dy, offset: offset.current });
      lastDy.current = dy;
    },
    onResponderRelease: () => feed({ type: 'end' }),
    onResponderTerminate: () => feed({ type: 'end' }),
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    feed({ type: 'update', offset: offset.current });
  };

  return (
    <View style={styles.page} testID="player-page">
      <Appbar.Header
        mode={bar.centerTitle ? 'center-aligned' : 'small'}
        style={[styles.bar, { backgroundColor: bar.backgroundColor }]}
      >
        <AppBarAction tooltip="关闭" icon="chevron-down" color={bar.foregroundColor} testID="player-close" onPress={leave} />
        <Appbar.Content title="正在播放" color={bar.foregroundColor} />
      </Appbar.Header>
      <View style={styles.page} {...overscroll}>
        <PlayerCenterView
          scrollViewProps={{
            onScrollBeginDrag: () => feed({ type: 'start' }),
            onScroll,
            onScrollEndDrag: () => feed({ type: 'end' }),
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { elevation: 0 },
});
