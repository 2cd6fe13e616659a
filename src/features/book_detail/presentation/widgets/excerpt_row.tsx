import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

/** "精彩选段": the excerpts as cards side by side, scrolled sideways. */
export function ExcerptRow({ excerpts }: { excerpts: readonly string[] }) {
  const theme = useAppTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.excerpts}
      contentContainerStyle={styles.excerptsContent}
    >
      {excerpts.map((text, i) => (
        <View key={i} style={[styles.excerpt, { backgroundColor: theme.colors.elevation.level1 }]}>
          <Text numberOfLines={6} ellipsizeMode="tail" style={styles.excerptText}>
            {text}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  excerpts: { height: 160, flexGrow: 0 },
  excerptsContent: { gap: 12 },
  excerpt: { width: 280, height: 160, borderRadius: 12, padding: 14 },
  excerptText: { fontSize: 14, lineHeight: 22 },
});
