import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { BookRouteHelpers } from '@/navigation/book_route_helpers';
import { push } from '@/navigation/navigation';
import { catalogueBookId } from '@/audio/domain/client_book_ids';
import type { LexoranAudioHandler } from '@/audio/lexoran_audio_handler';
import type { MediaItem } from '@/audio/ports/media_session_port';
import { currentBookProvider } from '@/audio/providers/audio_providers';
import { accessGateProvider } from '@/features/auth/application/access_gate';
import { audioDownloadManagerProvider } from '@/features/download/application/audio_download_manager';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';

import { showChoiceSheet } from './choice_sheet';
import { SPEED_CHOICES, speedButtonLabel, speedSheetLabel } from './player_texts';

export const NOTHING_TO_DOWNLOAD = '暂无可下载的音频';
export const DOWNLOAD_STARTED = '已开始离线下载，可在「我下载」查看进度';

/** Speed, offline download and the link to the book, centred, wrapping when narrow. */
export function PlayerExtraRow({ engine, item, speed }: { engine: LexoranAudioHandler; item: MediaItem; speed: number }) {
  const store = useStore();
  const downloads = useAtomValue(audioDownloadManagerProvider);
  const book = useAtomValue(currentBookProvider);
  const entry = book === undefined ? undefined : downloads.get(book.bookId);
  const downloading = entry !== undefined && !entry.failed;
  // Only a catalogue book has a page: the podcast history and drafts have none.
  const bookId = catalogueBookId(item.extras.bookId);

  const openSpeeds = () =>
    void showChoiceSheet(
      '播放速度',
      SPEED_CHOICES.map((choice) => ({
        label: speedSheetLabel(choice),
        onPress: () => void engine.setSpeed(choice).catch(() => {}),
      })),
      'speed-sheet',
    );

  const download = () => {
    const current = engine.currentBook;
    if (current === undefined || !current.hasSongs) {
      showSnackBar(NOTHING_TO_DOWNLOAD, { durationMs: 4000 });
      return;
    }
    if (!store.get(accessGateProvider).requireLogin()) return;
    void store.set(audioDownloadManagerProvider, current);
    showSnackBar(DOWNLOAD_STARTED, {
      durationMs: Number.POSITIVE_INFINITY,
      action: { label: '查看', onPress: () => push('/downloads') },
    });
  };

  return (
    <View style={styles.row}>
      <Button icon="speedometer" mode="text" compact onPress={openSpeeds} testID="player-speed">
        {speedButtonLabel(speed)}
      </Button>
      {downloading ? (
        <Button icon="download" mode="text" compact loading disabled testID="player-downloading">
          {`下载中 ${entry.done}/${entry.total}`}
        </Button>
      ) : (
        <Button icon="download" mode="text" compact onPress={download} testID="player-download">
          离线下载
        </Button>
      )}
      {bookId !== undefined ? (
        <Button icon="book-open-variant" mode="text" compact onPress={() => push(BookRouteHelpers.bookDetailTarget(bookId))} testID="player-details">
          看详情
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', columnGap: 4, paddingBottom: 8 },
});
