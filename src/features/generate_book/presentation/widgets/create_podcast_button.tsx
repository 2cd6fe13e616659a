import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

export interface CreatePodcastButtonProps {
  enabled: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The filled button that goes on to personal learning audio: two lines beside a sparkle. */
export function CreatePodcastButton({ enabled, onPress, style, testID }: CreatePodcastButtonProps) {
  const { colors } = useAppTheme();
  const foreground = enabled ? colors.onPrimary : colors.onSurfaceDisabled;
  return (
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="去生成个人学习主题内容"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      borderless
      style={[styles.button, { backgroundColor: enabled ? colors.primary : colors.surfaceDisabled }, style]}
    >
      <View style={styles.content}>
        <MaterialCommunityIcons name="creation" size={20} color={foreground} />
        <View style={styles.lines}>
          <Text numberOfLines={1} style={[styles.title, { color: foreground }]}>
            去生成个人学习主题内容
          </Text>
          <Text numberOfLines={1} style={[styles.subtitle, { color: foreground }]}>
            生成后可播放
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 52, borderRadius: 26, overflow: 'hidden', justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  lines: { marginLeft: 6, flexShrink: 1, alignItems: 'center' },
  title: { fontSize: 14, fontWeight: '600' },
  subtitle: { fontSize: 11, marginTop: 1 },
});
