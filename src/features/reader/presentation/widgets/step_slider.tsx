import { useRef, useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent, type GestureResponderEvent } from 'react-native';

import { useAppTheme } from '@/app/theme/app_theme';

export interface StepSliderProps {
  min: number;
  max: number;
  /** The number of equal steps between min and max. */
  divisions: number;
  /** The thumb's position; a value outside min … max is drawn at the nearer end. */
  value: number;
  /** Called with the step under the finger while it touches or drags the track. */
  onChange: (value: number) => void;
  testID?: string;
  accessibilityLabel?: string;
}

const THUMB = 20;

/** The value of step `index`, without the binary fraction noise of min + index × step. */
function stepValue(min: number, max: number, divisions: number, index: number): number {
  return Math.round((min + ((max - min) * index) / divisions) * 1e6) / 1e6;
}

/** A horizontal slider that moves in fixed steps: a tap or a drag on the track picks the nearest step. */
export function StepSlider({ min, max, divisions, value, onChange, testID, accessibilityLabel }: StepSliderProps) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const last = useRef<number | null>(null);

  const clamped = Math.min(max, Math.max(min, value));
  const fraction = max > min ? (clamped - min) / (max - min) : 0;
  const index = Math.round(fraction * divisions);

  const pick = (next: number) => {
    if (next === last.current) return;
    last.current = next;
    onChange(next);
  };

  const onTouch = (event: GestureResponderEvent) => {
    if (width <= 0) return;
    const at = Math.min(1, Math.max(0, (event.nativeEvent.locationX - THUMB / 2) / (width - THUMB)));
    pick(stepValue(min, max, divisions, Math.round(at * divisions)));
  };

  const onAction = (event: AccessibilityActionEvent) => {
    const delta = event.nativeEvent.actionName === 'increment' ? 1 : event.nativeEvent.actionName === 'decrement' ? -1 : 0;
    const next = Math.min(divisions, Math.max(0, index + delta));
    if (delta !== 0 && next !== index) onChange(stepValue(min, max, divisions, next));
  };

  const track = Math.max(0, width - THUMB);
  return (
    <View
      testID={testID}
      style={styles.touchArea}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        last.current = clamped;
        onTouch(e);
      }}
      onResponderMove={onTouch}
      onResponderRelease={() => {
        last.current = null;
      }}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now: clamped }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
    >
      <View style={[styles.track, { backgroundColor: theme.colors.surfaceVariant }]}>
        <View style={[styles.active, { width: fraction * track, backgroundColor: theme.colors.primary }]} />
      </View>
      {Array.from({ length: divisions + 1 }, (_, i) => (
        <View
          key={i}
          style={[
            styles.tick,
            { left: THUMB / 2 + (track * i) / divisions - 2, backgroundColor: i <= index ? theme.colors.onPrimary : theme.colors.outline },
          ]}
        />
      ))}
      <View style={[styles.thumb, { left: fraction * track, backgroundColor: theme.colors.primary }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  touchArea: { height: 40, justifyContent: 'center' },
  track: {
    position: 'absolute',
    left: THUMB / 2,
    right: THUMB / 2,
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  active: { height: 4 },
  tick: { position: 'absolute', top: 18, width: 4, height: 4, borderRadius: 2, pointerEvents: 'none' },
  thumb: { position: 'absolute', top: 10, width: THUMB, height: THUMB, borderRadius: THUMB / 2, pointerEvents: 'none' },
});
