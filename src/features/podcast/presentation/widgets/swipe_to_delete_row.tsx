import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type AccessibilityActionEvent, type GestureResponderEvent } from 'react-native';

import { useAppTheme } from '@/theme/app_theme';

export interface SwipeToDeleteRowProps {
  /** Called once the row has been swiped away (or deleted by the accessibility action). */
  onDelete: () => void;
  testID?: string;
  /**
   * The row, given a guard for its tap action: a browser also reports a swipe as a click, and
   * the guarded action ignores the tap that ends a swipe.
   */
  children: (guardPress: (action: () => void) => () => void) => ReactNode;
}

/** The share of the row's width a swipe must travel, or its speed, for the row to go. */
const DISMISS_SHARE = 0.35;
const DISMISS_SPEED = 0.8;

/**
 * A list row that goes when swiped from its end towards its start, over a red background with a
 * white delete icon. Taken only for clearly horizontal moves to the left, so the list still
 * scrolls and the row can still be tapped.
 */
export function SwipeToDeleteRow({ onDelete, testID, children }: SwipeToDeleteRowProps) {
  const theme = useAppTheme();
  const [offset] = useState(() => new Animated.Value(0));
  const width = useRef(0);
  /** Where and when the touch under way began. */
  const touch = useRef<{ x: number; y: number; at: number } | null>(null);
  /** Whether the touch under way has become a swipe. */
  const swiped = useRef(false);
  const guardPress = (action: () => void) => () => {
    if (!swiped.current) action();
  };

  const moved = (event: GestureResponderEvent) => {
    const begin = touch.current;
    if (begin === null) return { dx: 0, dy: 0, ms: 1 };
    return { dx: event.nativeEvent.pageX - begin.x, dy: event.nativeEvent.pageY - begin.y, ms: Math.max(1, Date.now() - begin.at) };
  };
  const back = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();

  const handlers = {
    // Notes where each touch begins, leaving it to the row's own controls.
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      touch.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY, at: Date.now() };
      swiped.current = false;
      return false;
    },
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
      const { dx, dy } = moved(event);
      return dx < -8 && Math.abs(dx) > Math.abs(dy) * 2;
    },
    onResponderGrant: () => {
      swiped.current = true;
    },
    onResponderTerminationRequest: () => false,
    onResponderMove: (event: GestureResponderEvent) => offset.setValue(Math.min(0, moved(event).dx)),
    onResponderRelease: (event: GestureResponderEvent) => {
      const { dx, ms } = moved(event);
      if (-dx > width.current * DISMISS_SHARE || dx / ms < -DISMISS_SPEED) {
        Animated.timing(offset, { toValue: -width.current, duration: 150, useNativeDriver: false }).start(() => onDelete());
      } else {
        back();
      }
    },
    onResponderTerminate: back,
  };

  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'delete') onDelete();
  };

  return (
    <View
      style={styles.clip}
      onLayout={(event) => {
        width.current = event.nativeEvent.layout.width;
      }}
      accessibilityActions={[{ name: 'delete', label: '删除' }]}
      onAccessibilityAction={onAction}
      testID={testID}
    >
      <View style={[StyleSheet.absoluteFill, styles.behind, { backgroundColor: theme.colors.error }]}>
        <MaterialCommunityIcons name="delete-outline" size={24} color={theme.palette.white} />
      </View>
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...handlers}>
        {children(guardPress)}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  behind: { alignItems: 'flex-end', justifyContent: 'center', paddingRight: 24 },
});
