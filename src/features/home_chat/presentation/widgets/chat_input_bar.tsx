import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Chip, IconButton } from 'react-native-paper';

import { push } from '@/navigation/navigation';
import { palette, useAppTheme } from '@/theme/app_theme';
import { SnackBarFloor } from '@/shared/feedback/snack_bar_floor';
import { GrowingTextInput } from '@/shared/widgets/growing_text_input';

import { DARK, GREY } from './home_chat_styles';

const PDF_CHIP = '#FFF4E5';
/** The send button's fill while a question runs: the primary green, lightened. */
const SEND_BUSY = '#9BCFB3';

export interface ChatInputBarProps {
  value: string;
  onChangeText: (text: string) => void;
  /** A question is under way: the send button shows a spinner instead. */
  busy: boolean;
  canSend: boolean;
  onSend: () => void;
}

/**
 * The bar under the conversation: "上传PDF生成", the wish field (up to four lines) and the send
 * button. Snack bars sit above it.
 */
export function ChatInputBar({ value, onChangeText, busy, canSend, onSend }: ChatInputBarProps) {
  const theme = useAppTheme();
  return (
    <SnackBarFloor style={styles.inputArea} testID="home-chat-input-area">
      <View style={styles.pdfRow}>
        <Chip compact icon="file-pdf-box" onPress={() => push('/pdf/upload')} style={styles.pdfChip}>
          上传PDF生成
        </Chip>
      </View>
      <View style={styles.inputRow}>
        <GrowingTextInput
          testID="home-chat-input"
          value={value}
          onChangeText={onChangeText}
          placeholder="请输入书名/喜好/心情..."
          placeholderTextColor={GREY}
          maxLines={4}
          // The send key sends instead of starting a new line.
          submitBehavior="submit"
          blurOnSubmit={Platform.OS === 'web'}
          returnKeyType="send"
          enterKeyHint="send"
          onSubmitEditing={onSend}
          style={[styles.field, { backgroundColor: theme.colors.surfaceVariant }]}
        />
        {busy ? (
          <View style={styles.sendBusy} testID="home-chat-send-busy">
            <ActivityIndicator size={20} color={palette.white} />
          </View>
        ) : (
          <IconButton
            testID="home-chat-send"
            icon="arrow-up"
            mode="contained"
            accessibilityLabel="发送"
            disabled={!canSend}
            containerColor={theme.colors.primary}
            iconColor={theme.colors.onPrimary}
            onPress={onSend}
          />
        )}
      </View>
    </SnackBarFloor>
  );
}

const styles = StyleSheet.create({
  inputArea: { backgroundColor: palette.white, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 8 },
  pdfRow: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: 6 },
  pdfChip: { backgroundColor: PDF_CHIP },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end' },
  // One line is 42 high, four lines 102.
  field: {
    flex: 1,
    borderRadius: 21,
    paddingHorizontal: 16,
    paddingTop: 11,
    paddingBottom: 11,
    fontSize: 15,
    lineHeight: 20,
    color: DARK,
  },
  sendBusy: {
    width: 40,
    height: 40,
    margin: 6,
    borderRadius: 20,
    backgroundColor: SEND_BUSY,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
