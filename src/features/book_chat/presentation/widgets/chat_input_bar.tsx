import { StyleSheet, TextInput } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/app_theme';
import { clampChars } from '@/core/utils/text_length';
import { SnackBarFloor } from '@/shared/feedback/snack_bar_floor';
import { NO_FOCUS_RING } from '@/shared/widgets/no_focus_ring';

/** The longest question the field takes, in characters (code points). */
export const MAX_QUESTION_LENGTH = 300;

export interface ChatInputBarProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The button and the keyboard's send key. */
  onSend: () => void;
  /** A question is out: the button is disabled until its answer ends. */
  sending: boolean;
}

/**
 * The one-line question field and its "发送" button, at the bottom of the chat, clear of the
 * system bar, with snack bars above it. The page's keyboard-avoiding root, given the same inset,
 * keeps it above the soft keyboard.
 */
export function ChatInputBar({ value, onChangeText, onSend, sending }: ChatInputBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <SnackBarFloor
      testID="book-chat-input-bar"
      style={[
        styles.bar,
        { backgroundColor: theme.colors.surface, borderTopColor: theme.colors.outlineVariant, paddingBottom: 8 + insets.bottom },
      ]}
    >
      <TextInput
        testID="book-chat-input"
        value={value}
        // Cut here rather than by maxLength, which counts UTF-16 units and can halve an emoji.
        onChangeText={(text) => onChangeText(clampChars(text, MAX_QUESTION_LENGTH))}
        placeholder="问点关于这本书的问题…"
        placeholderTextColor={theme.mutedTextColor}
        returnKeyType="send"
        enterKeyHint="send"
        submitBehavior="submit"
        onSubmitEditing={onSend}
        style={[styles.field, NO_FOCUS_RING, { backgroundColor: theme.colors.surfaceVariant, color: theme.colors.onSurface }]}
      />
      <Button testID="book-chat-send" mode="contained" disabled={sending} onPress={onSend} style={styles.button}>
        发送
      </Button>
    </SnackBarFloor>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  field: { flex: 1, height: 42, borderRadius: 21, paddingHorizontal: 16, fontSize: 15 },
  button: { borderRadius: 21 },
});
