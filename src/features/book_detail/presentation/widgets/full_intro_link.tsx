import { StyleSheet } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import { useTouchTarget } from '@/shared/widgets/touch_target';

/** "完整提要 >" beside the 推荐语 heading, with a touch area of full size around the text. */
export function FullIntroLink({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  const target = useTouchTarget();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="link"
      onLayout={target.onLayout}
      style={[target.padding, target.margin]}
      testID="book-detail-full-intro"
    >
      <Text style={[styles.link, { color: theme.colors.primary }]}>完整提要 &gt;</Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  link: { fontSize: 13, marginTop: 14 },
});
