import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { palette } from '@/theme/app_theme';
import type { Book } from '@/core/domain/book';
import { BookCover } from '@/shared/widgets/book_cover';

import { hasAudio, onBookTap } from '../../application/found_book';

const COLUMNS = 3;
const GAP = 12;
/** A cell's width over its height. */
const CELL_ASPECT = 0.56;
/** The title line under the cover, with its top margin. */
const TITLE_BLOCK = 22;
const TAG_BLUE = '#2F6FED';

export interface AiBookGridProps {
  books: readonly Book[];
}

/**
 * The found books as a grid of covers, three to a row. It takes the height of its rows and does
 * not scroll itself: it lies inside the page's scrolling view.
 */
export function AiBookGrid({ books }: AiBookGridProps) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? window.width - 32;
  const cellWidth = Math.max(0, Math.floor((width - GAP * (COLUMNS - 1)) / COLUMNS));
  const cellHeight = cellWidth / CELL_ASPECT;
  const coverHeight = Math.max(0, cellHeight - TITLE_BLOCK);

  return (
    <View
      testID="ai-book-grid"
      style={styles.grid}
      onLayout={(e) => setMeasured(e.nativeEvent.layout.width)}
    >
      {books.map((book, index) => (
        <Pressable
          key={`${index}:${book.id}`}
          testID="ai-book-cell"
          accessibilityRole="button"
          onPress={() => onBookTap(book)}
          style={{ width: cellWidth, height: cellHeight }}
        >
          <View>
            <BookCover url={book.coverUrl} title={book.title} width={cellWidth} height={coverHeight} radius={8} />
            {hasAudio(book) ? null : (
              <View style={styles.tag}>
                <Text style={styles.tagText}>可生成</Text>
              </View>
            )}
          </View>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
            {book.title}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: GAP, rowGap: GAP },
  tag: {
    position: 'absolute',
    top: 6,
    left: 6,
    backgroundColor: TAG_BLUE,
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  tagText: { color: palette.white, fontSize: 10, fontWeight: '600' },
  title: { marginTop: 4, fontSize: 12, lineHeight: 18, color: palette.ink },
});
