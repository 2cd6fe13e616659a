import { useAtomValue, useStore } from 'jotai';
import { memo, useEffect } from 'react';
import { FlatList, type ListRenderItemInfo } from 'react-native';
import { Divider } from 'react-native-paper';

import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { EmptyView } from '@/shared/widgets/empty_view';
import { LoadingView } from '@/shared/widgets/loading_view';

import { audioDownloadManagerProvider, type DownloadProgress } from '../../application/audio_download_manager';
import type { AudioDownloadSummary } from '../../application/audio_download_service';
import { audioDownloadsProvider } from '../../application/audio_downloads_provider';
import { CompletedAudioRow } from './completed_audio_row';
import { RunningDownloadRow } from './running_download_row';

type AudioRow =
  | { kind: 'running'; bookId: string; progress: DownloadProgress }
  | { kind: 'completed'; summary: AudioDownloadSummary };

// A downloaded book's row is drawn again only when its summary changes, not at each progress step
// of a running download.
const CompletedRow = memo(CompletedAudioRow);

const rowKey = (row: AudioRow, index: number) => (row.kind === 'running' ? `running:${row.bookId}` : `done:${row.summary.bookId}@${index}`);
const renderRow = ({ item }: ListRenderItemInfo<AudioRow>) =>
  item.kind === 'running' ? <RunningDownloadRow progress={item.progress} /> : <CompletedRow summary={item.summary} />;

/**
 * The tab "离线音频": the downloads running or failed in this run, in the order they were started,
 * then the downloaded books, newest first.
 */
export function AudioDownloadsTab() {
  const running = useAtomValue(audioDownloadManagerProvider);
  const list = useAsyncValue(audioDownloadsProvider);
  const store = useStore();
  // The list is read afresh each time the tab is shown again.
  useEffect(() => () => store.set(audioDownloadsProvider), [store]);
  if (list.state === 'loading') return <LoadingView />;
  if (list.state === 'error') return <EmptyView icon="alert-circle-outline" message="加载失败" />;
  if (running.size === 0 && list.data.length === 0) {
    return <EmptyView icon="download-outline" message={'还没有离线音频\n在播放中心点「离线下载」'} />;
  }
  const rows: AudioRow[] = [
    ...[...running].map(([bookId, progress]): AudioRow => ({ kind: 'running', bookId, progress })),
    ...list.data.map((summary): AudioRow => ({ kind: 'completed', summary })),
  ];
  return (
    <FlatList
      testID="audio-downloads"
      data={rows}
      keyExtractor={rowKey}
      ItemSeparatorComponent={Divider}
      renderItem={renderRow}
    />
  );
}
