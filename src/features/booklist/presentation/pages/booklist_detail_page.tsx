import { memo } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BookRouteHelpers } from '@/navigation/book_route_helpers';
import { push } from '@/navigation/navigation';
import { useAppTheme } from '@/theme/app_theme';
import type { Book } from '@/core/domain/book';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { AsyncValueView } from '@/shared/widgets/async_value_view';
import { BookCover } from '@/shared/widgets/book_cover';
import { EmptyView } from '@/shared/widgets/empty_view';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

import type { BooklistDetail } from '../../domain/booklist_detail';
import { booklistDetailProvider } from '../controllers/booklist_providers';
import { ChevronRow } from '../widgets/chevron_row';

export interface BooklistDetailPageProps {
  listId: number;
  daily: boolean;
}

/** One book list (or daily list) with its books; a book opens its detail page. */
export function BooklistDetailPage({ listId, daily }: BooklistDetailPageProps) {
  const detail = useAsyncValue(booklistDetailProvider(daily, listId));
  return (
    <View style={styles.page}>
      <PageAppBar title="书单详情" />
      <AsyncValueView value={detail} errorMessage="书单加载失败，请重试">
        {(data) => <DetailList detail={data} />}
      </AsyncValueView>
    </View>
  );
}

function DetailList({ detail }: { detail: BooklistDetail }) {
  const theme = useAppTheme();
  return (
    <FlatList<Book>
      testID="booklist-detail"
      data={detail.books}
      keyExtractor={bookKey}
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        <View style={styles.header}>
          <Text variant="headlineSmall" style={styles.title}>
            {detail.title}
          </Text>
          {detail.description !== undefined && detail.description !== '' ? (
            <Text variant="bodyMedium" style={{ color: theme.mutedTextColor }}>
              {detail.description}
            </Text>
          ) : null}
        </View>
      }
      ListEmptyComponent={
        <View style={styles.empty}>
          <EmptyView message="该书单暂无书籍" icon="book-outline" />
        </View>
      }
      renderItem={renderBook}
    />
  );
}

const BookRow = memo(function BookRow({ book }: { book: Book }) {
  return (
    <ChevronRow
      title={book.title}
      subtitle={book.author ?? ''}
      leading={<BookCover url={book.coverUrl} title={book.title} width={48} height={66} radius={6} fade={false} />}
      onPress={() => push(BookRouteHelpers.bookDetailTarget(book.id))}
      accessibilityLabel={book.title}
    />
  );
});

const renderBook = ({ item }: ListRenderItemInfo<Book>) => <BookRow book={item} />;
const bookKey = (book: Book, index: number) => `${index}:${book.id}`;

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16 },
  header: { gap: 8, marginBottom: 12 },
  title: { fontWeight: '700' },
  empty: { minHeight: 240 },
});
