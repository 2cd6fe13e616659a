import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { showBottomSheet } from '@/shared/feedback/bottom_sheet_host';

export interface SheetChoice {
  label: string;
  onPress: () => void;
}

/** A sheet with a title and one row per choice; a tap runs the choice and closes the sheet. */
export function showChoiceSheet(title: string, choices: readonly SheetChoice[], testID?: string): Promise<void> {
  return showBottomSheet((close) => (
    <View testID={testID}>
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      {choices.map((choice) => (
        <TouchableRipple
          key={choice.label}
          accessibilityRole="button"
          onPress={() => {
            choice.onPress();
            close();
          }}
        >
          <Text variant="bodyLarge" style={styles.row}>
            {choice.label}
          </Text>
        </TouchableRipple>
      ))}
    </View>
  ));
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', paddingVertical: 12 },
  row: { textAlign: 'center', paddingVertical: 14 },
});
