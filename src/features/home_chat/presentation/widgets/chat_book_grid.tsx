import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { palette } from '@/theme/app_theme';
import { hasAudio } from '@/features/ai_home/application/found_book';
import type { Book } from '@/core/domain/book';
import { BookCover } from '@/shared/widgets/book_cover';

import { isExactMatch } from '../../domain/msg';

const COLUMNS = 3;
const ROW_GAP = 12;
const COLUMN_GAP = 10;
/** A tile's width over its height. */
const TILE_ASPECT = 0.52;
const TITLE_LINE = 18;
const SMALL_LINE = 16;
const PILL = 'rgba(0, 0, 0, 0.72)';
const CREATE_LABEL = '点击以此为主题创作笔记';
const LABEL_SIZE = 11;

/**
 * The creation label's font size for a tile: 11 points, smaller on a narrow tile (in half
 * points), so that the whole label fits on its one line.
 */
export function createLabelFontSize(tileWidth: number): number {
  return Math.min(LABEL_SIZE, Math.floor((tileWidth / CREATE_LABEL.length) * 2) / 2);
}

export interface ChatBookGridProps {
  books: readonly Book[];
  /** The question the reply answers; a book whose title equals it is marked "精准匹配". */
  question: string | undefined;
  onPlay: (book: Book) => void;
  /** The book whose "播放" is under way: its pill shows a spinner. */
  startingBook?: Book;
  onOpen: (book: Book) => void;
}

/**
 * The books of an AI reply, three to a row. It grows with the conversation and does not scroll
 * itself.
 */
export function ChatBookGrid({ books, question, onPlay, startingBook, onOpen }: ChatBookGridProps) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? window.width - 32;
  const tileWidth = Math.max(0, Math.floor((width - COLUMN_GAP * (COLUMNS - 1)) / COLUMNS));
  const tileHeight = tileWidth / TILE_ASPECT;

  return (
    <View
      testID="home-chat-book-grid"
      style={styles.grid}
      onLayout={(e) => setMeasured(e.nativeEvent.layout.width)}
    >
      {books.map((book, index) => (
        <BookTile
          key={`${index}:${book.id}`}
          book={book}
          exact={isExactMatch(book, question)}
          width={tileWidth}
          height={tileHeight}
          starting={book === startingBook}
          onPlay={onPlay}
          onOpen={onOpen}
        />
      ))}
    </View>
  );
}

interface BookTileProps {
  book: Book;
  exact: boolean;
  width: number;
  height: number;
  starting: boolean;
  onPlay: (book: Book) => void;
  onOpen: (book: Book) => void;
}

function BookTile({ book, exact, width, height, starting, onPlay, onOpen }: BookTileProps) {
  const playable = hasAudio(book);
  const author = book.author ?? '';
  const textBlock = 4 + TITLE_LINE + (author !== '' ? SMALL_LINE : 0) + (playable ? 0 : SMALL_LINE);
  const coverHeight = Math.max(0, height - textBlock);

  return (
    <Pressable
      testID="home-chat-book"
      accessibilityRole="button"
      accessibilityLabel={book.title}
      onPress={() => onOpen(book)}
      style={{ width, height }}
    >
      <View>
        <BookCover url={book.coverUrl} title={book.title} width={width} height={coverHeight} radius={8} />
        {exact ? (
          <>
            <View pointerEvents="none" style={[styles.exactBorder, { width, height: coverHeight }]} />
            <View style={styles.exactLabel}>
              <Text style={styles.exactText}>精准匹配</Text>
            </View>
          </>
        ) : null}
        {playable ? (
          <Pressable
            testID="home-chat-play"
            accessibilityRole="button"
            accessibilityLabel={`播放 ${book.title}`}
            accessibilityState={{ busy: starting }}
            aria-busy={starting}
            onPress={() => onPlay(book)}
            style={styles.playPill}
            hitSlop={6}
          >
            {starting ? (
              <ActivityIndicator size={12} color={palette.white} />
            ) : (
              <MaterialCommunityIcons name="play" size={12} color={palette.white} />
            )}
            <Text style={styles.playText}>播放</Text>
          </Pressable>
        ) : null}
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
        {book.title}
      </Text>
      {author !== '' ? (
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.author}>
          {author}
        </Text>
      ) : null}
      {playable ? null : (
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.createLabel, { fontSize: createLabelFontSize(width) }]}
        >
          {CREATE_LABEL}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: COLUMN_GAP, rowGap: ROW_GAP, marginTop: 8 },
  exactBorder: {
    position: 'absolute',
    top: 0,
    left: 0,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: palette.orange,
  },
  exactLabel: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: palette.orange,
    borderTopLeftRadius: 8,
    borderBottomRightRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  exactText: { color: palette.white, fontSize: 10, fontWeight: '600' },
  playPill: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: PILL,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  playText: { color: palette.white, fontSize: 11, marginLeft: 2 },
  title: { marginTop: 4, fontSize: 13, lineHeight: TITLE_LINE, color: palette.ink, fontWeight: '500' },
  author: { fontSize: 11, lineHeight: SMALL_LINE, color: palette.slate },
  createLabel: { lineHeight: SMALL_LINE, color: palette.orange },
});
