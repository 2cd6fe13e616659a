import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

export interface NumberedItemProps {
  /** From 1. */
  number: number;
  text: string;
}

/** One thing the reader will get: its number in a small blue disc, then its text. */
export function NumberedItem({ number, text }: NumberedItemProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.row} testID="generate-benefit">
      <View style={[styles.disc, { backgroundColor: theme.palette.blue }]}>
        <Text style={[styles.number, { color: theme.palette.white }]}>{number}</Text>
      </View>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  disc: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginTop: 1, marginRight: 10 },
  number: { fontSize: 11, fontWeight: '700' },
  text: { flex: 1, fontSize: 14, lineHeight: 22 },
});
