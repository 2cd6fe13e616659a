import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

import type { ChatMessage } from '../../domain/chat_message';

/** The widest a bubble grows, as a share of the screen's width. */
const MAX_WIDTH_SHARE = 0.78;

export interface ChatBubbleProps {
  message: ChatMessage;
  /** A long press; the page copies the text. */
  onLongPress: (text: string) => void;
}

/**
 * One message: the user's question at the right on the accent colour, an answer at the left on
 * a light surface. An answer still waiting for its first text shows "…".
 */
export function ChatBubble({ message, onLongPress }: ChatBubbleProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const mine = message.role === 'user';
  const text = !mine && message.streaming && message.content === '' ? '…' : message.content;
  return (
    <View style={[styles.row, mine ? styles.mine : styles.theirs]}>
      <Pressable
        testID={mine ? 'book-chat-question' : 'book-chat-answer'}
        onLongPress={() => onLongPress(message.content)}
        style={[
          styles.bubble,
          mine ? styles.mineBubble : styles.theirsBubble,
          { maxWidth: width * MAX_WIDTH_SHARE, backgroundColor: mine ? theme.colors.primary : theme.colors.elevation.level2 },
        ]}
      >
        <Text style={[styles.text, { color: mine ? theme.colors.onPrimary : theme.colors.onSurface }]}>{text}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 6 },
  mine: { justifyContent: 'flex-end' },
  theirs: { justifyContent: 'flex-start' },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  mineBubble: { borderTopRightRadius: 4 },
  theirsBubble: { borderTopLeftRadius: 4 },
  text: { fontSize: 15, lineHeight: 22.5 },
});
