import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useStore } from 'jotai';
import { memo, useEffect } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { useOneRun } from '@/shared/hooks/use_one_run';
import { EmptyView } from '@/shared/widgets/empty_view';
import { LoadingView } from '@/shared/widgets/loading_view';

import { textDownloadServiceProvider, type TextDownloadSummary } from '../../application/text_download_service';
import { textDownloadsProvider } from '../../application/text_downloads_provider';
import { RowAction } from './row_action';

/** The tab "文字": the kept manuscripts, newest first, each with export and delete. */
export function TextDownloadsTab() {
  const store = useStore();
  const view = useAsyncValue(textDownloadsProvider);
  // The list is read afresh each time the tab is shown again.
  useEffect(() => () => store.set(textDownloadsProvider), [store]);
  if (view.state === 'loading') return <LoadingView />;
  if (view.state === 'error') return <EmptyView icon="alert-circle-outline" message="加载失败" />;
  if (view.data.length === 0) {
    return <EmptyView icon="file-document-outline" message={'还没有下载的文字\n在「精读文稿」页点右上角下载'} />;
  }
  return (
    <FlatList
      testID="text-downloads"
      data={view.data}
      keyExtractor={summaryKey}
      ItemSeparatorComponent={Divider}
      renderItem={renderSummary}
    />
  );
}

const TextDownloadRow = memo(function TextDownloadRow({ summary }: { summary: TextDownloadSummary }) {
  const store = useStore();
  const theme = useAppTheme();
  const service = () => store.get(textDownloadServiceProvider);

  const exporting = useOneRun(async () => {
    try {
      await service().export(summary);
    } catch {
      // A share sheet closed without sharing, or none on this device: nothing to say.
    }
  });
  const deleting = useOneRun(async () => {
    try {
      await service().delete(summary.cardId);
    } catch {
      // The list read again shows what is left.
    }
    store.set(textDownloadsProvider);
  });

  // Tapping the row itself does nothing: only its two buttons act.
  return (
    <View style={styles.row} testID="text-download-row">
      <MaterialCommunityIcons name="file-document-outline" size={26} color={theme.colors.primary} />
      <View style={styles.body}>
        <Text variant="bodyLarge" numberOfLines={1}>
          {summary.title}
        </Text>
        <Text variant="bodySmall" style={[styles.under, { color: theme.mutedTextColor }]}>
          {`${summary.chars} 字`}
        </Text>
      </View>
      <RowAction icon="share-variant" tooltip="导出 TXT" busy={exporting.busy} onPress={() => exporting.run()} />
      <RowAction icon="delete-outline" tooltip="删除" busy={deleting.busy} onPress={() => deleting.run()} />
    </View>
  );
});

const renderSummary = ({ item }: ListRenderItemInfo<TextDownloadSummary>) => <TextDownloadRow summary={item} />;
const summaryKey = (item: TextDownloadSummary, index: number) => `${item.cardId}@${index}`;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, paddingVertical: 8, columnGap: 14 },
  body: { flex: 1, minWidth: 0 },
  under: { marginTop: 4 },
});
