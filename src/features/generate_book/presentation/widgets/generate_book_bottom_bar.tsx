import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import { SnackBarFloor } from '@/shared/feedback/snack_bar_floor';

export interface GenerateBookBottomBarProps {
  /** 1 once the content is made. */
  aiStatus: number;
  hasError: boolean;
  onGenerateAudio: () => void;
}

/** The label of the audio button, and whether it can be pressed. */
export function audioButtonState(aiStatus: number, hasError: boolean): { label: string; enabled: boolean } {
  if (aiStatus === 1) return { label: '点击生成个人学习音频', enabled: true };
  return { label: hasError ? '生成失败，请重试' : '内容生成中...', enabled: false };
}

/** The bar under the page: a hint while the content is written, and the personal audio button. */
export function GenerateBookBottomBar({ aiStatus, hasError, onGenerateAudio }: GenerateBookBottomBarProps) {
  const theme = useAppTheme();
  const { bottom } = useSafeAreaInsets();
  const { label, enabled } = audioButtonState(aiStatus, hasError);
  const foreground = enabled ? theme.colors.onPrimary : theme.colors.onSurfaceDisabled;
  return (
    <SnackBarFloor
      testID="generate-bottom-bar"
      style={[
        styles.bar,
        { backgroundColor: theme.palette.white, borderTopColor: theme.colors.outlineVariant, paddingBottom: 12 + bottom },
      ]}
    >
      {aiStatus === 0 && !hasError ? (
        <Text style={[styles.hint, { color: theme.palette.grey }]}>正在为你生成学习内容，请稍候...</Text>
      ) : null}
      <TouchableRipple
        testID="generate-audio"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onGenerateAudio}
        borderless
        style={[styles.button, { backgroundColor: enabled ? theme.colors.primary : theme.colors.surfaceDisabled }]}
      >
        <View style={styles.content}>
          <MaterialCommunityIcons name="creation" size={20} color={foreground} />
          <Text style={[styles.label, { color: foreground }]}>{label}</Text>
        </View>
      </TouchableRipple>
    </SnackBarFloor>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth },
  hint: { fontSize: 12, textAlign: 'center', marginBottom: 8 },
  button: { height: 48, borderRadius: 24, overflow: 'hidden', justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 15, fontWeight: '600', marginLeft: 6 },
});
