import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { BookRouteHelpers } from '@/navigation/book_route_helpers';
import { push } from '@/navigation/navigation';
import { useAppTheme } from '@/theme/app_theme';
import { plainPreview } from '@/core/utils/plain_preview';
import { textForm } from '@/core/utils/text_form';
import type { Book } from '@/core/domain/book';
import { BookCover } from '@/shared/widgets/book_cover';

/** The classics: one row per book with its cover, title, author and blurb; a row opens the book. */
export function ClassicBookList({ books }: { books: readonly Book[] }) {
  const theme = useAppTheme();
  return (
    <View style={styles.list}>
      {books.map((book, i) => (
        <TouchableRipple
          key={`${i}:${book.id}`}
          onPress={() => push(BookRouteHelpers.bookDetailTarget(book.id))}
          accessibilityRole="button"
          accessibilityLabel={book.title}
        >
          <View style={styles.row}>
            <BookCover url={book.coverUrl} title={book.title} width={64} height={88} radius={8} />
            <View style={styles.text}>
              <Text variant="titleSmall" numberOfLines={1} style={styles.title}>
                {book.title}
              </Text>
              <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.mutedTextColor }}>
                {`作者：${book.author !== undefined && book.author !== '' ? book.author : '未知作者'}`}
              </Text>
              <Desc book={book} />
            </View>
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

/**
 * A book's blurb as plain text, in at most two lines; nothing without one. A blurb of blanks only
 * shows its blanks, as the service wrote them.
 */
export function Desc({ book }: { book: Book }) {
  const theme = useAppTheme();
  const text = textForm(book.raw.description);
  if (text === '') return null;
  return (
    <Text variant="bodySmall" numberOfLines={2} style={{ color: theme.mutedTextColor }} testID="book-desc">
      {text.trim() === '' ? text : plainPreview(text)}
    </Text>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 4 },
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 8, gap: 12 },
  text: { flex: 1, gap: 4 },
  title: { fontWeight: '700' },
});
