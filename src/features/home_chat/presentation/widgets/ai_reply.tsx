/*
 * Draws one reply of the conversation from its message and passes every tap up to the page. The
 * text bubble is there in all cases, while the book grid and the follow-up chips appear only when
 * the message has any, so a failed search is a bubble alone. It keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { palette } from '@/theme/app_theme';
import type { Book } from '@/core/domain/book';

import type { Msg } from '../../domain/msg';
import { ChatBookGrid } from './chat_book_grid';
import { chatStyles, DARK } from './home_chat_styles';

/**
 * Everything that can change comes in from the page, including which book is being started.
 */
export interface AiReplyProps {
  message: Msg;
  /**
   * Undefined when the question is no longer in the conversation, as after clearing it during a
   * search; no book is marked then.
   */
  question: string | undefined;
  /**
   * Gets the chip's text unchanged, and the page sends it like a typed question.
   */
  onFollowUp: (text: string) => void;
  onPlay: (book: Book) => void;
  /** The book whose "播放" is under way, if any. */
  startingBook: Book | undefined;
  onOpen: (book: Book) => void;
}

/** One answer, on the left: its text, the books found and the follow-up questions to pick. */
export function AiReply({ message, question, onFollowUp, onPlay, startingBook, onOpen }: AiReplyProps) {
  // The chip keys join index and text, so two equal follow-ups in one reply still have different
  // keys.
  return (
    <View style={styles.aiBlock} testID="home-chat-reply">
      <View style={styles.aiBubble}>
        <Text style={styles.aiText}>{message.text}</Text>
      </View>
      {message.books.length > 0 ? (
        <ChatBookGrid
          books={message.books}
          question={question}
          onPlay={onPlay}
          startingBook={startingBook}
          onOpen={onOpen}
        />
      ) : null}
      {message.followUps.length > 0 ? (
        <View style={styles.followUps}>
          <Text variant="bodySmall" style={chatStyles.muted}>
            猜你想问：
          </Text>
          <View style={chatStyles.chips}>
            {message.followUps.map((text, index) => (
              <Chip
                key={`${index}:${text}`}
                compact
                testID="home-chat-follow-up"
                textStyle={styles.followUpText}
                onPress={() => onFollowUp(text)}
              >
                {text}
              </Chip>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The bubble takes at most 85% of the width, and its smaller top left corner points to the side of
 * the answering party.
 */
const styles = StyleSheet.create({
  aiBlock: { marginVertical: 6 },
  aiBubble: {
    alignSelf: 'flex-start',
    maxWidth: '85%',
    backgroundColor: palette.white,
    borderRadius: 14,
    borderTopLeftRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  aiText: { color: DARK, fontSize: 15 },
  followUps: { marginTop: 10, gap: 6 },
  followUpText: { fontSize: 12 },
});
