import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

/** One of the book's tags, on the secondary container colour. */
export function TagChip({ tag }: { tag: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.tag, { backgroundColor: theme.colors.secondaryContainer }]}>
      <Text style={[styles.tagText, { color: theme.colors.onSecondaryContainer }]}>{tag}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  tagText: { fontSize: 12 },
});
