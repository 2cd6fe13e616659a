import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  RefreshControl,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Divider } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import type { BookAudio } from '@/audio/domain/book_audio';
import { audioHandlerProvider } from '@/audio/providers/audio_handler_provider';
import { keepaliveServiceProvider } from '@/core/keepalive/keepalive_service';
import { accessGateProvider } from '@/features/auth/application/access_gate';
import { shelfListProvider } from '@/features/library/presentation/controllers/shelf_list_provider';
import { pdfBookIdsProvider } from '@/features/pdf/presentation/controllers/pdf_list_provider';
import { showAppDialog } from '@/shared/feedback/dialog_host';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOneRun } from '@/shared/hooks/use_one_run';
import { useStableCallback } from '@/shared/hooks/use_stable_callback';
import { nearEnd } from '@/shared/pagination/use_load_more_near_end';
import { EmptyView } from '@/shared/widgets/empty_view';
import { ErrorRetryView } from '@/shared/widgets/error_retry_view';
import { LoadingView } from '@/shared/widgets/loading_view';
import { MoreIndicator } from '@/shared/widgets/more_indicator';

import { ShelfRow } from './shelf_row';

/** How long the note of a refused removal stays. */
const REMOVE_FAILED_MS = 1000;

/** The list's measured heights, for telling whether its end is already on screen. */
interface Extent {
  viewport: number;
  content: number;
  offset: number;
  /** How many rows the list showed when its content was measured. */
  rows: number;
}

/** Whether the list's end lies within the loading distance, scrolled or not. */
function endInReach({ viewport, content, offset }: Extent): boolean {
  if (viewport <= 0 || content <= 0) return false;
  return nearEnd({
    contentOffset: { x: 0, y: offset },
    contentSize: { width: 0, height: content },
    layoutMeasurement: { width: 0, height: viewport },
    contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
    zoomScale: 1,
  });
}

/** What a row of the list can ask of the list; the same functions for the list's life. */
interface ShelfRowActions {
  press(book: BookAudio): void;
  longPress(book: BookAudio): void;
  remove(book: BookAudio): void;
}

/** A row of the list: drawn again only when its book or its remove mode changes. */
const ShelfListRow = memo(function ShelfListRow({ book, removing, actions }: { book: BookAudio; removing: boolean; actions: ShelfRowActions }) {
  return (
    <ShelfRow
      book={book}
      removing={removing}
      onPress={() => actions.press(book)}
      onLongPress={() => actions.longPress(book)}
      onRemove={() => actions.remove(book)}
    />
  );
});

const bookKey = (book: BookAudio, index: number) => `${index}:${book.bookId}`;

export interface ShelfListProps {
  /** Opens the player sheet of the page. */
  onOpenPlayer: () => void;
}

/**
 * The user's play list without the books made from their PDFs: play a row, or long-press it for
 * "移出". Further pages load when the list is scrolled near its end, and also when the rows shown
 * do not reach that far (a page made mostly of PDF books), so the spinner row never waits for a
 * scroll that cannot happen.
 */
export function ShelfList({ onOpenPlayer }: ShelfListProps) {
  const store = useStore();
  const theme = useAppTheme();
  const isMounted = useMounted();
  const state = useAtomValue(shelfListProvider);
  const pdfIds = useAsyncValue(pdfBookIdsProvider);
  const [removingId, setRemovingId] = useState<string | null>(null);
  const [extent, setExtent] = useState<Extent>({ viewport: 0, content: 0, offset: 0, rows: -1 });
  const offset = useRef(0);

  const hidden = pdfIds.state === 'data' ? pdfIds.data : null;
  const visible = useMemo(
    () => (hidden === null ? state.items : state.items.filter((row) => !hidden.has(row.bookId))),
    [state.items, hidden],
  );

  const notifier = () => store.get(shelfListProvider.notifier);
  const loadMore = () => {
    notifier()
      .loadMore()
      .catch((error: unknown) => console.warn('A shelf page failed to load:', error));
  };

  // Checked when rows arrive or go and when the list's size changes, not when a load merely ends:
  // a failed page leaves the rows as they were and is not asked for again until the next scroll.
  // The end counts as in reach only by a measurement of the rows shown now, so a page that added
  // rows waits for their layout.
  const noneVisible = visible.length === 0 && state.items.length > 0;
  const measured = extent.rows === visible.length;
  useEffect(() => {
    const s = store.get(shelfListProvider);
    if (!s.hasMore || s.isLoading || s.isRefreshing) return;
    if (noneVisible || (measured && endInReach(extent))) loadMore();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.items, noneVisible, measured, extent.viewport, extent.content]);

  const play = (book: BookAudio) => {
    if (!store.get(accessGateProvider).requireLogin()) return;
    store
      .get(audioHandlerProvider)
      .playBook(book)
      .catch((error: unknown) => console.warn('The book could not be played:', error));
    onOpenPlayer();
    store
      .get(keepaliveServiceProvider)
      .maybePrompt(isMounted)
      .catch((error: unknown) => console.warn('The background playback request failed:', error));
  };

  const remove = useOneRun(async (book: BookAudio) => {
    const chosen = await showAppDialog<boolean>({
      title: '移出书架',
      content: `确定将《${book.title}》移出书架？`,
      actions: [
        { label: '取消', value: false },
        { label: '移出', value: true },
      ],
    });
    if (chosen?.value !== true) return;
    const removed = await notifier().remove(book.bookId);
    if (!isMounted()) return;
    // A refused removal leaves the returned row in remove mode; a removed book leaves it for good.
    if (removed) setRemovingId((id) => (id === book.bookId ? null : id));
    else showSnackBar('移出失败，已恢复', { durationMs: REMOVE_FAILED_MS });
  });

  const press = useStableCallback((book: BookAudio) => {
    if (removingId === book.bookId) setRemovingId(null);
    else play(book);
  });
  const longPress = useStableCallback((book: BookAudio) => setRemovingId(book.bookId));
  const removeRow = useStableCallback((book: BookAudio) => remove.run(book));
  const actions = useMemo<ShelfRowActions>(() => ({ press, longPress, remove: removeRow }), [press, longPress, removeRow]);
  const renderBook = useCallback(
    ({ item }: ListRenderItemInfo<BookAudio>) => <ShelfListRow book={item} removing={removingId === item.bookId} actions={actions} />,
    [removingId, actions],
  );

  if (state.isInitialLoading) return <LoadingView />;
  if (state.error !== null && state.items.length === 0) {
    return <ErrorRetryView message="书架加载失败，请重试" onRetry={() => void notifier().retry()} busy={state.isLoading} />;
  }
  if (visible.length === 0 && !state.hasMore) {
    return <EmptyView message="书架还是空的，去书库添加吧" icon="bookshelf" />;
  }

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    if (nearEnd(event.nativeEvent)) loadMore();
  };

  return (
    <FlatList<BookAudio>
      testID="shelf-list"
      data={visible}
      keyExtractor={bookKey}
      renderItem={renderBook}
      ItemSeparatorComponent={RowDivider}
      ListFooterComponent={state.hasMore ? <MoreIndicator testID="shelf-more" /> : null}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={(e) => {
        const viewport = e.nativeEvent.layout.height;
        setExtent((x) => (x.viewport === viewport ? x : { ...x, viewport, offset: offset.current }));
      }}
      onContentSizeChange={(_w, content) => {
        const rows = visible.length;
        setExtent((x) => (x.content === content && x.rows === rows ? x : { ...x, content, rows, offset: offset.current }));
      }}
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
  divider: { marginLeft: 76 },
});
