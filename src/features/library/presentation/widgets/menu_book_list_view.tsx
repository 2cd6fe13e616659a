import { useAtomValue, useStore } from 'jotai';
import { memo } from 'react';
import type { ListRenderItemInfo } from '@shopify/flash-list';
import { RefreshControl, StyleSheet } from 'react-native';
import { Divider } from 'react-native-paper';

import { BookRouteHelpers } from '@/navigation/book_route_helpers';
import { push } from '@/navigation/navigation';
import { useAppTheme } from '@/theme/app_theme';
import { NetworkException } from '@/core/network/app_exception';
import { useLazyModule } from '@/shared/hooks/lazy_module';
import { useLoadMoreNearEnd } from '@/shared/pagination/use_load_more_near_end';
import { BookCard } from '@/shared/widgets/book_card';
import { EmptyView } from '@/shared/widgets/empty_view';
import { ErrorRetryView } from '@/shared/widgets/error_retry_view';
import { LoadingView } from '@/shared/widgets/loading_view';
import { MoreIndicator } from '@/shared/widgets/more_indicator';
import type { Book } from '@/core/domain/book';

import { libraryListProvider } from '../controllers/library_list_provider';
import { bookListView } from './book_list_view_module';

export interface MenuBookListViewProps {
  menuId: string;
}

/** A row of the list: drawn again only when its book changes. */
const MenuBookRow = memo(function MenuBookRow({ book }: { book: Book }) {
  return <BookCard book={book} onPress={() => push(BookRouteHelpers.bookDetailTarget(book.id))} />;
});

const renderBook = ({ item }: ListRenderItemInfo<Book>) => <MenuBookRow book={item} />;
// Lists from the service may repeat a book.
const bookKey = (book: Book, index: number) => `${index}:${book.id}`;

/**
 * One menu's books as an endless list, shared by the category library's tab of the menu and the
 * menu's own page: both show the same rows, and pages loaded in one appear in the other. A
 * FlashList: it reuses the views of rows scrolled away for the rows coming in, which on a long
 * list drew more frames than a FlatList with a small window (the bench's list figures).
 */
export function MenuBookListView({ menuId }: MenuBookListViewProps) {
  const store = useStore();
  const provider = libraryListProvider(menuId);
  const state = useAtomValue(provider);
  const theme = useAppTheme();
  const notifier = () => store.set(provider);
  const loadMore = useLoadMoreNearEnd(() => notifier().loadMore(), state.items.length);
  const list = useLazyModule(bookListView);

  if (state.isInitialLoading) return <LoadingView />;
  if (state.error !== null && state.items.length === 0) {
    return <ErrorRetryView message="加载失败，请重试" onRetry={() => void notifier().retry()} busy={state.isLoading} />;
  }
  if (state.isEmptyResult) return <EmptyView message="该分类暂无书籍" icon="inbox-outline" />;
  if (list.failed) return <ErrorRetryView message={NetworkException.defaultMessage} onRetry={list.retry} />;
  if (list.module === null) return <LoadingView />;

  const List = list.module;
  return (
    <List<Book>
      testID={`menu-book-list-${menuId}`}
      data={state.items}
      keyExtractor={bookKey}
      renderItem={renderBook}
      ItemSeparatorComponent={RowDivider}
      ListFooterComponent={state.hasMore ? <MoreIndicator /> : null}
      {...loadMore}
      refreshControl={
        <RefreshControl
          refreshing={state.isRefreshing}
          onRefresh={() => void notifier().refresh()}
          colors={[theme.colors.primary]}
        />
      }
    />
  );
}

function RowDivider() {
  return <Divider style={styles.divider} />;
}

const styles = StyleSheet.create({
  // Indented past the cover.
  divider: { marginLeft: 92 },
});
