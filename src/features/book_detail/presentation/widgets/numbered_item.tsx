import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

/** One of "你将获得", its number in a circle of the primary colour. */
export function NumberedItem({ number, text }: { number: number; text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.numbered}>
      <View style={[styles.circle, { backgroundColor: theme.colors.primary }]}>
        <Text style={[styles.circleText, { color: theme.colors.onPrimary }]}>{number}</Text>
      </View>
      <Text style={styles.numberedText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  numbered: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 10 },
  circle: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  circleText: { fontSize: 12, fontWeight: '700' },
  numberedText: { flex: 1, fontSize: 15, lineHeight: 22 },
});
