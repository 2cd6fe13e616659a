import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

/** Slightly translucent white over the page. */
const PILL_BACKGROUND = 'rgba(255, 255, 255, 0.7)';

/** An outer margin: one value for every side, or per side. */
export type NoticeMargin =
  | number
  | Pick<ViewStyle, 'marginTop' | 'marginRight' | 'marginBottom' | 'marginLeft' | 'marginHorizontal' | 'marginVertical'>;

/** The notice's colours on a page with a background of its own (the reader's night mode). */
export interface NoticeColors {
  text: string;
  background: string;
  border: string;
}

export interface AiGeneratedNoticeProps {
  margin?: NoticeMargin;
  /** In place of the theme's colours. */
  colors?: NoticeColors;
}

/** The small right-aligned label under content made by AI. */
export function AiGeneratedNotice({ margin, colors }: AiGeneratedNoticeProps) {
  const theme = useAppTheme();
  const color = colors?.text ?? theme.mutedTextColor;
  const outer: ViewStyle | undefined = typeof margin === 'number' ? { margin } : margin;
  const pill: ViewStyle = {
    borderColor: colors?.border ?? theme.colors.outlineVariant,
    backgroundColor: colors?.background ?? PILL_BACKGROUND,
  };
  return (
    <View style={[styles.row, outer]}>
      <View style={[styles.pill, pill]} testID="ai-generated-notice">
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
  },
  text: { fontSize: 11 },
});
