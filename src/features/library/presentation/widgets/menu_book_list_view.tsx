import { useAtomValue, useStore } from 'jotai';
import { FlatList, RefreshControl, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator, Divider } from 'react-native-paper';

import { BookRouteHelpers } from '@/app/router/book_route_helpers';
import { push } from '@/app/router/navigation';
import { useAppTheme } from '@/app/theme/app_theme';
import { BookCard } from '@/shared/widgets/book_card';
import { EmptyView } from '@/shared/widgets/empty_view';
import { ErrorRetryView } from '@/shared/widgets/error_retry_view';
import { LoadingView } from '@/shared/widgets/loading_view';

import type { Book } from '../../domain/book';
import { libraryListProvider } from '../controllers/library_list_provider';

/** How close to the end of the list (in logical pixels) the next page starts loading. */
export const LOAD_MORE_DISTANCE = 300;

/** Whether a scroll position is within the loading distance of the end. */
export function nearEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
  const maxOffset = Math.max(0, contentSize.height - layoutMeasurement.height);
  return contentOffset.y >= maxOffset - LOAD_MORE_DISTANCE;
}

export interface MenuBookListViewProps {
  menuId: string;
}

/**
 * One menu's books as an endless list, shared by the category library's tab of the menu and the
 * menu's own page: both show the same rows, and pages loaded in one appear in the other.
 */
export function MenuBookListView({ menuId }: MenuBookListViewProps) {
  const store = useStore();
  const provider = libraryListProvider(menuId);
  const state = useAtomValue(provider);
  const theme = useAppTheme();
  const notifier = () => store.set(provider);

  if (state.isInitialLoading) return <LoadingView />;
  if (state.error !== null && state.items.length === 0) {
    return <ErrorRetryView message="加载失败，请重试" onRetry={() => void notifier().retry()} />;
  }
  if (state.isEmptyResult) return <EmptyView message="该分类暂无书籍" icon="inbox-outline" />;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (nearEnd(event.nativeEvent)) void notifier().loadMore();
  };

  return (
    <FlatList<Book>
      testID={`menu-book-list-${menuId}`}
      data={state.items}
      // Lists from the service may repeat a book.
      keyExtractor={(book, index) => `${index}:${book.id}`}
      renderItem={({ item }) => <BookCard book={item} onPress={() => push(BookRouteHelpers.bookDetailTarget(item.id))} />}
      ItemSeparatorComponent={RowDivider}
      ListFooterComponent={state.hasMore ? <MoreIndicator /> : null}
      onScroll={onScroll}
      scrollEventThrottle={16}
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

/** The last row of an endless list while more pages may come: a small spinner. */
export function MoreIndicator({ testID = 'menu-book-list-more' }: { testID?: string }) {
  return (
    <View style={styles.more} testID={testID}>
      <ActivityIndicator size="small" />
    </View>
  );
}

const styles = StyleSheet.create({
  // Indented past the cover.
  divider: { marginLeft: 92 },
  more: { paddingVertical: 16, alignItems: 'center' },
});
