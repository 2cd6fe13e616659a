import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { BookRouteHelpers } from '@/navigation/book_route_helpers';
import { push } from '@/navigation/navigation';
import { palette } from '@/theme/app_theme';
import type { Book } from '@/core/domain/book';
import { BookCover } from '@/shared/widgets/book_cover';
import { SidewaysRow } from '@/shared/widgets/sideways_row';

/** The gap before the first item and after the last. */
export const EDGE_GAP = 16;
const ITEM_GAP = 12;

export interface HorizontalBookRowProps {
  books: readonly Book[];
  /** Width of a cover and of an item. */
  coverWidth: number;
  coverHeight: number;
  /** Whether an author line is shown under the title. */
  showAuthor: boolean;
}

/** The height of the row: the cover plus room for the title, and for the author line when shown. */
export function horizontalBookRowHeight(coverHeight: number, showAuthor: boolean): number {
  return coverHeight + (showAuthor ? 52 : 30);
}

/**
 * A horizontally scrolling line of book covers with their titles (and authors); tapping a book
 * opens its detail page.
 */
export function HorizontalBookRow({ books, coverWidth, coverHeight, showAuthor }: HorizontalBookRowProps) {
  return (
    <SidewaysRow
      style={{ height: horizontalBookRowHeight(coverHeight, showAuthor), flexGrow: 0 }}
      contentContainerStyle={styles.content}
      testID="horizontal-book-row"
    >
      {books.map((book, index) => (
        <TouchableRipple
          // Lists from the service may repeat a book.
          key={`${index}:${book.id}`}
          onPress={() => push(BookRouteHelpers.bookDetailTarget(book.id))}
          accessibilityRole="button"
          accessibilityLabel={book.title}
          borderless
          style={[styles.item, { width: coverWidth }]}
        >
          <View>
            <BookCover url={book.coverUrl} title={book.title} width={coverWidth} height={coverHeight} radius={8} />
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
              {book.title}
            </Text>
            {showAuthor && book.author !== undefined && book.author !== '' ? (
              <Text numberOfLines={1} ellipsizeMode="tail" style={styles.author}>
                {book.author}
              </Text>
            ) : null}
          </View>
        </TouchableRipple>
      ))}
    </SidewaysRow>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: EDGE_GAP, gap: ITEM_GAP, alignItems: 'flex-start' },
  item: { borderRadius: 8 },
  title: { fontSize: 13, fontWeight: '500', marginTop: 6 },
  author: { fontSize: 11, color: palette.grey, marginTop: 2 },
});
