import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/app/theme/app_theme';

/** An outer margin: one value for every side, or per side. */
export type NoticeMargin =
  | number
  | Pick<ViewStyle, 'marginTop' | 'marginRight' | 'marginBottom' | 'marginLeft' | 'marginHorizontal' | 'marginVertical'>;

export interface AiGeneratedNoticeProps {
  margin?: NoticeMargin;
}

/** The small right-aligned label under content made by AI. */
export function AiGeneratedNotice({ margin }: AiGeneratedNoticeProps) {
  const theme = useAppTheme();
  const color = theme.mutedTextColor;
  const outer: ViewStyle | undefined = typeof margin === 'number' ? { margin } : margin;
  return (
    <View style={[styles.row, outer]}>
      <View style={[styles.pill, { borderColor: theme.colors.outlineVariant }]}>
        <MaterialCommunityIcons name="information-outline" size={13} color={color} />
        <Text style={[styles.text, { color }]}>内容由AI生成，请仔细甄别</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
  },
  text: { fontSize: 11 },
});
