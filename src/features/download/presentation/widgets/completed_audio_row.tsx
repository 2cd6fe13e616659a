import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { usePushOnce } from '@/navigation/use_push_once';
import { useAppTheme } from '@/theme/app_theme';
import { audioHandlerProvider } from '@/audio/providers/audio_handler_provider';
import { UrlNormalizer } from '@/core/utils/url_normalizer';
import { useOneRun } from '@/shared/hooks/use_one_run';
import { BookCover } from '@/shared/widgets/book_cover';

import { audioDownloadServiceProvider, type AudioDownloadSummary } from '../../application/audio_download_service';
import { audioDownloadsProvider } from '../../application/audio_downloads_provider';
import { RowAction } from './row_action';

/** A downloaded book: a tap plays it from its files and opens the player; delete removes it. */
export function CompletedAudioRow({ summary }: { summary: AudioDownloadSummary }) {
  const store = useStore();
  const theme = useAppTheme();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The player opens once until the downloads page is back: a tap after a start opens nothing more.
  const pushOnce = usePushOnce();
  const playing = useOneRun(async () => {
    try {
      const book = await store.get(audioDownloadServiceProvider).toBookAudio(summary.bookId);
      // A book whose files are all gone: the tap does nothing.
      if (book === null) return;
      await store.get(audioHandlerProvider).playBook(book);
    } catch {
      return;
    }
    if (mounted.current) pushOnce('/player');
  });
  const deleting = useOneRun(async () => {
    try {
      await store.get(audioDownloadServiceProvider).delete(summary.bookId);
    } catch {
      // The list read again shows what is left.
    }
    store.set(audioDownloadsProvider);
    await store
      .get(audioHandlerProvider)
      .forgetDownloadedFiles(summary.bookId)
      .catch((error: unknown) => console.warn('The player could not let the deleted files go:', error));
  });

  return (
    <TouchableRipple
      testID="completed-audio-row"
      onPress={() => playing.run()}
    >
      <View style={styles.row}>
        <BookCover url={cover(summary)} title={summary.title} width={44} height={60} radius={4} />
        <View style={styles.body}>
          <Text variant="bodyLarge" numberOfLines={1}>
            {summary.title}
          </Text>
          <Text variant="bodySmall" style={[styles.under, { color: theme.mutedTextColor }]}>
            {`${summary.count} 段 · 点击离线播放`}
          </Text>
        </View>
        <RowAction icon="delete-outline" tooltip="删除离线缓存" busy={deleting.busy} onPress={() => deleting.run()} />
      </View>
    </TouchableRipple>
  );
}

/** The record keeps the cover as the service sent it; the view loads its full address. */
function cover(summary: AudioDownloadSummary): string | undefined {
  return summary.cover === undefined ? undefined : UrlNormalizer.image(summary.cover);
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8, paddingVertical: 10, columnGap: 14 },
  body: { flex: 1, minWidth: 0 },
  under: { marginTop: 6 },
});
