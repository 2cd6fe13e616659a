import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import { useTouchTarget } from '@/shared/widgets/touch_target';

export interface SectionHeaderProps {
  title: string;
  /** When given, a "查看全部" button runs it. */
  onMore?: () => void;
}

/** A feed section's title after a short accent bar, with an optional "查看全部". */
export function SectionHeader({ title, onMore }: SectionHeaderProps) {
  const theme = useAppTheme();
  const target = useTouchTarget();
  return (
    <View style={styles.row}>
      <View style={[styles.bar, { backgroundColor: theme.colors.primary }]} />
      <Text variant="titleMedium" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {onMore !== undefined ? (
        <Button
          compact
          mode="text"
          onPress={onMore}
          labelStyle={styles.more}
          textColor={theme.mutedTextColor}
          // The button's touch area is its content's; it grows to full size around the label.
          onLayout={target.onLayout}
          contentStyle={target.padding}
          style={target.margin}
        >
          查看全部
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 20, paddingBottom: 10, gap: 8, minHeight: 36 },
  bar: { width: 4, height: 16, borderRadius: 2 },
  title: { flex: 1, fontWeight: '700' },
  more: { fontSize: 13, marginHorizontal: 4, marginVertical: 2 },
});
