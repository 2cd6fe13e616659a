import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

/** The card that says the content is still being written, and in which order it comes. */
export function GeneratingIndicator() {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant }]}
      testID="generate-progress"
    >
      <MaterialCommunityIcons name="refresh" size={22} color={theme.colors.primary} />
      <View style={styles.lines}>
        <Text style={styles.title}>AI 正在为你整理书籍内容</Text>
        <Text style={[styles.steps, { color: theme.palette.grey }]}>推荐语 → 主题目录 → 作者介绍</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 16,
    marginTop: 24,
  },
  lines: { flex: 1, marginLeft: 12 },
  title: { fontSize: 14, fontWeight: '600' },
  steps: { fontSize: 12, marginTop: 4 },
});
