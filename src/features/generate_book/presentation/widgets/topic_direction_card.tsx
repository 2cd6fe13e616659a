import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

export interface TopicDirectionCardProps {
  /** From 1. */
  number: number;
  title: string;
}

/** One suggested topic direction: its number in a small disc and its text. */
export function TopicDirectionCard({ number, title }: TopicDirectionCardProps) {
  const theme = useAppTheme();
  return (
    <View
      testID="generating-topic"
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant }]}
    >
      <View style={[styles.disc, { backgroundColor: theme.palette.orange }]}>
        <Text style={[styles.number, { color: theme.palette.white }]}>{number}</Text>
      </View>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginTop: 10,
  },
  disc: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  number: { fontSize: 12, fontWeight: '700' },
  title: { flex: 1, fontSize: 14, lineHeight: 20 },
});
