import { useAtomValue } from 'jotai';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { clampNumber, FONT_SIZE_MAX, FONT_SIZE_MIN, LINE_HEIGHT_MAX, LINE_HEIGHT_MIN } from '../../domain/reader_prefs';
import { readerPrefsNotifierProvider, readerPrefsProvider } from '../controllers/reader_prefs_provider';
import { readerColors } from './reader_colors';
import { StepSlider } from './step_slider';

/**
 * "设置": font size, line height and night mode; it watches the settings itself, so it follows every
 * change (its colours turn with night mode too).
 */
export function ReaderSettingsSheet() {
  const prefs = useAtomValue(readerPrefsProvider);
  const notifier = useAtomValue(readerPrefsNotifierProvider);
  const text = { color: readerColors(prefs).sheet?.text };
  return (
    <View style={styles.sheet}>
      <Text variant="titleMedium" style={[styles.heading, text]}>
        设置
      </Text>
      <SliderRow
        label="字号"
        textStyle={text}
        testID="reader-font-size"
        min={FONT_SIZE_MIN}
        max={FONT_SIZE_MAX}
        divisions={7}
        value={prefs.fontSize}
        shown={String(Math.round(prefs.fontSize))}
        onChange={(v) => notifier.setFontSize(v)}
      />
      <SliderRow
        label="行距"
        textStyle={text}
        testID="reader-line-height"
        min={LINE_HEIGHT_MIN}
        max={LINE_HEIGHT_MAX}
        divisions={5}
        value={clampNumber(prefs.lineHeight, LINE_HEIGHT_MIN, LINE_HEIGHT_MAX)}
        shown={prefs.lineHeight.toFixed(1)}
        onChange={(v) => notifier.setLineHeight(v)}
      />
      <View style={styles.row}>
        <Text style={[styles.label, styles.fill, text]}>夜间模式</Text>
        <Switch testID="reader-night-mode" value={prefs.nightMode} onValueChange={() => notifier.toggleNight()} />
      </View>
    </View>
  );
}

interface SliderRowProps {
  label: string;
  textStyle: TextStyle;
  testID: string;
  min: number;
  max: number;
  divisions: number;
  value: number;
  /** The value as the row's label shows it. */
  shown: string;
  onChange: (value: number) => void;
}

/** A setting's name, its stepped slider and its current value. */
function SliderRow({ label, textStyle, testID, shown, ...slider }: SliderRowProps) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, textStyle]}>{label}</Text>
      <View style={styles.fill}>
        <StepSlider testID={testID} accessibilityLabel={label} valueText={shown} {...slider} />
      </View>
      <Text style={[styles.value, textStyle]} testID={`${testID}-label`}>
        {shown}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { paddingHorizontal: 20, paddingBottom: 8 },
  heading: { textAlign: 'center', marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 12 },
  label: { minWidth: 36 },
  value: { width: 32, textAlign: 'right' },
});
