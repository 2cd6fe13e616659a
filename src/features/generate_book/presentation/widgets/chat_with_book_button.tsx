import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

export interface ChatWithBookButtonProps {
  /** A chat book is being prepared: a spinner and "准备中…", and the button is disabled. */
  preparing: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The outlined "与书对话" button of the generating page. */
export function ChatWithBookButton({ preparing, onPress, style }: ChatWithBookButtonProps) {
  const { colors } = useAppTheme();
  return (
    <TouchableRipple
      testID="generating-chat"
      accessibilityRole="button"
      accessibilityLabel="与书对话"
      accessibilityState={{ disabled: preparing, busy: preparing }}
      disabled={preparing}
      onPress={onPress}
      borderless
      style={[styles.button, { borderColor: colors.outline }, style]}
    >
      <View style={styles.content}>
        {preparing ? (
          <ActivityIndicator size={16} />
        ) : (
          <MaterialCommunityIcons name="chat-processing-outline" size={18} color={colors.primary} />
        )}
        <Text numberOfLines={1} style={[styles.label, { color: colors.primary }]}>
          {preparing ? '准备中…' : '与书对话'}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 52, borderRadius: 26, borderWidth: 1, overflow: 'hidden', justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  label: { marginLeft: 6, fontSize: 14, fontWeight: '600' },
});
