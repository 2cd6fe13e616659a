import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

/** A topic's number written with at least two digits: "01", "02", … "10", "11". */
export function topicNumberText(number: number): string {
  return String(number).padStart(2, '0');
}

export interface TopicRowProps {
  /** From 1. */
  number: number;
  topic: string;
}

/** One entry of the topic directory: its two-digit number in grey, the topic on one line. */
export function TopicRow({ number, topic }: TopicRowProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.row, { borderBottomColor: theme.colors.outlineVariant }]} testID="generate-topic">
      <Text style={[styles.number, { color: theme.palette.grey }]}>{topicNumberText(number)}</Text>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.topic}>
        {topic}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  number: { width: 32, fontSize: 14, fontWeight: '700' },
  topic: { flex: 1, fontSize: 14 },
});
