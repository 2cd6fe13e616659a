import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '@/theme/app_theme';

/** A grey line in place of an empty list. */
export function EmptyHint({ text }: { text: string }) {
  return <Text style={styles.hint}>{text}</Text>;
}

const styles = StyleSheet.create({
  hint: { color: palette.grey, fontSize: 13, textAlign: 'center', margin: 32 },
});
