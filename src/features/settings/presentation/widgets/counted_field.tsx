import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { palette } from '@/theme/app_theme';
import { charCount, clampChars } from '@/core/utils/text_length';

export interface CountedFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The most characters the field takes; more is cut off, pasted text included. */
  maxChars: number;
  label?: string;
  placeholder?: string;
  /** Visible lines of a multi-line field; a single line when absent. */
  lines?: number;
  accessibilityLabel: string;
  testID?: string;
}

const LINE_HEIGHT = 22;

/** An outlined text field with a length limit and its counter below, at the end. */
export function CountedField({ value, onChangeText, maxChars, label, placeholder, lines, accessibilityLabel, testID }: CountedFieldProps) {
  const multiline = lines !== undefined;
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        placeholder={placeholder}
        value={value}
        onChangeText={(text) => onChangeText(clampChars(text, maxChars))}
        multiline={multiline}
        numberOfLines={lines}
        style={multiline ? { minHeight: lines * LINE_HEIGHT + 24 } : undefined}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
      <Text style={[styles.counter, { color: palette.grey }]} testID={testID === undefined ? undefined : `${testID}-counter`}>
        {`${charCount(value)}/${maxChars}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: 4 },
});
