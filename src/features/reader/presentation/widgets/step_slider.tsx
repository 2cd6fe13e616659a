import Slider from '@react-native-community/slider';
import type { AccessibilityActionEvent } from 'react-native';
import { StyleSheet } from 'react-native';

import { useAppTheme } from '@/theme/app_theme';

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
  /** The value as the page shows it, read out with the slider (the number when not given). */
  valueText?: string;
}

/** The value of step `index`, without the binary fraction noise of min + index × step. */
function stepValue(min: number, max: number, divisions: number, index: number): number {
  return Math.round((min + ((max - min) * index) / divisions) * 1e6) / 1e6;
}

/**
 * A horizontal slider that moves in fixed steps: a tap or a drag on the track picks the nearest
 * step, and the accessibility actions move to the next step above or below. The value may lie
 * between two steps (or outside the range): each step can still be picked from it.
 */
export function StepSlider({ min, max, divisions, value, onChange, testID, accessibilityLabel, valueText }: StepSliderProps) {
  const theme = useAppTheme();
  const clamped = Math.min(max, Math.max(min, value));
  const steps = Array.from({ length: divisions + 1 }, (_, index) => stepValue(min, max, divisions, index));
  const shownValue = valueText ?? String(clamped);

  const pick = (next: number) => {
    const index = Math.round(((next - min) / (max - min || 1)) * divisions);
    const picked = steps[Math.min(divisions, Math.max(0, index))]!;
    // Compared with the value itself, not with the step it is drawn nearest to.
    if (picked !== value) onChange(picked);
  };

  const onAction = (event: AccessibilityActionEvent) => {
    const action = event.nativeEvent.actionName;
    const next =
      action === 'increment'
        ? steps.find((step) => step > value)
        : action === 'decrement'
          ? steps.findLast((step) => step < value)
          : undefined;
    if (next !== undefined) onChange(next);
  };

  return (
    <Slider
      testID={testID}
      style={styles.slider}
      minimumValue={min}
      maximumValue={max}
      step={(max - min) / divisions}
      value={clamped}
      onValueChange={pick}
      minimumTrackTintColor={theme.colors.primary}
      maximumTrackTintColor={theme.colors.surfaceVariant}
      thumbTintColor={theme.colors.primary}
      accessibilityLabel={accessibilityLabel}
      // The native slider reads the value from the first, the browser from the others.
      accessibilityValue={{ min, max, now: clamped, text: shownValue }}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={clamped}
      aria-valuetext={shownValue}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
    />
  );
}

const styles = StyleSheet.create({
  slider: { height: 40, alignSelf: 'stretch' },
});
