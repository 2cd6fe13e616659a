import { useStore } from 'jotai';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { usePushOnce } from '@/navigation/use_push_once';
import { useAppTheme } from '@/theme/app_theme';
import { PODCAST_HISTORY_BOOK_ID } from '@/audio/domain/client_book_ids';
import { dropDeletedAudio } from '@/audio/drop_deleted_audio';
import { audioHandlerProvider } from '@/audio/providers/audio_handler_provider';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOneRun } from '@/shared/hooks/use_one_run';
import { useStableCallback } from '@/shared/hooks/use_stable_callback';
import { EmptyView } from '@/shared/widgets/empty_view';
import { ErrorRetryView } from '@/shared/widgets/error_retry_view';
import { LoadingView } from '@/shared/widgets/loading_view';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

import { HISTORY_BOOK_TITLE, historyBook, historySongId, podcastHistoryRow, type PodcastHistoryRow } from '../../domain/podcast_history_row';
import { podcastHistoryProvider } from '../controllers/podcast_history_provider';
import { podcastRepositoryProvider } from '../controllers/podcast_repository_provider';
import { HistoryRow } from '../widgets/history_row';
import { SwipeToDeleteRow } from '../widgets/swipe_to_delete_row';

interface ShownRow {
  row: PodcastHistoryRow;
  key: string;
}

const rowKey = ({ key }: ShownRow) => key;

/** A row of the history: a tap plays it, a swipe deletes it. Drawn again only when its podcast changes. */
const SwipeableRow = memo(function SwipeableRow(props: {
  row: PodcastHistoryRow;
  actions: { play(row: PodcastHistoryRow): void; remove(row: PodcastHistoryRow): void };
}) {
  const { row, actions } = props;
  return (
    <SwipeToDeleteRow onDelete={() => actions.remove(row)} testID="history-swipe">
      {(guardPress) => <HistoryRow row={row} onPress={guardPress(() => actions.play(row))} />}
    </SwipeToDeleteRow>
  );
});

/**
 * The podcasts the service has made for the user ("我的学习音频"): a tap plays one, a swipe to
 * the left deletes it.
 */
export function PodcastHistoryPage() {
  const store = useStore();
  const theme = useAppTheme();
  const history = useAsyncValue(podcastHistoryProvider);
  // Rows swiped away leave the list shown at once, by id (a row's place shifts as rows go). The
  // list loaded after the last deletion under way replaces them, and brings back a row whose
  // deletion failed; a list loaded after an earlier one may predate a later deletion.
  const [removed, setRemoved] = useState<ReadonlySet<number>>(new Set());
  const deleting = useRef(0);
  const isMounted = useMounted();

  const pushOnce = usePushOnce();
  // One play at a time: a tap on any row while the player is still taking a podcast is dropped,
  // or the second would restart the first; the player page opens once until this page is back.
  const playing = useOneRun(async (row: PodcastHistoryRow) => {
    const started = store.get(audioHandlerProvider).playBook(historyBook(row), { startIndex: 0 });
    pushOnce('/player');
    await started;
  });
  const play = (row: PodcastHistoryRow) => playing.run(row);

  const remove = (row: PodcastHistoryRow) => {
    const id = row.id;
    setRemoved((ids) => new Set([...ids, id]));
    deleting.current += 1;
    // The provider is shared and kept: it is read again even when the page has gone.
    void store
      .get(podcastRepositoryProvider)
      .deleteHistory(id)
      .then(async () => {
        // The podcast is asked to go: the player lets it go too (a refusal brings the row back to play).
        dropDeletedAudio(store.get(audioHandlerProvider), PODCAST_HISTORY_BOOK_ID, historySongId(row)).catch((error: unknown) =>
          console.warn('The player could not let the deleted podcast go:', error),
        );
        store.set(podcastHistoryProvider);
        await store.get(podcastHistoryProvider);
      })
      .catch((error: unknown) => console.warn('The history could not be reloaded:', error))
      .finally(() => {
        deleting.current -= 1;
        if (deleting.current === 0 && isMounted()) setRemoved(new Set());
      });
  };

  const loaded = history.state === 'data' ? history.data : null;
  // The same rows while the history stays the same, so that they are not drawn again.
  const rows = useMemo(
    () => (loaded ?? []).map(podcastHistoryRow).map((row, index) => ({ row, key: `h${row.id}@${index}` })),
    [loaded],
  );
  const playRow = useStableCallback(play);
  const removeRow = useStableCallback(remove);
  const actions = useMemo(() => ({ play: playRow, remove: removeRow }), [playRow, removeRow]);
  const renderRow = useCallback(({ item }: ListRenderItemInfo<ShownRow>) => <SwipeableRow row={item.row} actions={actions} />, [actions]);

  let body;
  if (history.state === 'loading') body = <LoadingView />;
  else if (history.state === 'error') {
    body = <ErrorRetryView message="加载失败，请重试" onRetry={history.refresh} busy={history.refreshing} />;
  } else {
    const shown = rows.filter(({ row }) => !removed.has(row.id));
    body =
      shown.length === 0 ? (
        <EmptyView message="还没有生成过学习音频" icon="headphones" />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={rowKey}
          ItemSeparatorComponent={Divider}
          renderItem={renderRow}
        />
      );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <PageAppBar title={HISTORY_BOOK_TITLE} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
