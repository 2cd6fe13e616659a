import { useStore } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { BookRouteHelpers, pathSegment } from '@/navigation/book_route_helpers';
import { accessGateProvider } from '@/features/auth/application/access_gate';
import { playActionsProvider } from '@/features/player/application/play_actions';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import { useOneRun } from '@/shared/hooks/use_one_run';
import { showShareBookSheet } from '@/shared/share/share_book_sheet';
import type { BookDetail } from '@/core/domain/book_detail';

import { ActionButton } from './action_button';

/** The podcast action's label, in the words a line may break between. */
const PODCAST_LABEL = ['点击生成', '个人学习音频'] as const;
const PREPARING_MESSAGE = '正在为你准备音频…';
const PREPARING_MS = 800;

export interface DetailActionsProps {
  /** The book's id, for every target. */
  id: string;
  detail: BookDetail;
  openReader: () => void;
  /** Opens a page over the detail: the page's one guarded push (one page per tap run). */
  push: (path: string) => void;
}

/**
 * The detail's two button rows: listen (or have audio made when there is none yet) and read, then
 * chat with the book and share it. Listening, making audio and chatting need a login.
 */
export function DetailActions({ id, detail, openReader, push }: DetailActionsProps) {
  const store = useStore();

  const requireLogin = () => store.get(accessGateProvider).requireLogin();

  // One start at a time: further taps while the book is being prepared are ignored.
  const listen = useOneRun(async () => {
    if (!requireLogin()) return;
    // Navigation and messages are app-wide: what follows still acts after the user left the page.
    showSnackBar(PREPARING_MESSAGE, { durationMs: PREPARING_MS });
    const message = await store.get(playActionsProvider).playBookById(id);
    if (message === null) {
      push('/player');
    } else {
      // A new message replaces the one on screen.
      showSnackBar(message);
    }
  });

  const makePodcast = () => {
    if (requireLogin()) push(BookRouteHelpers.podcastTopicTarget(id, detail.title));
  };

  const chat = () => {
    if (requireLogin()) push(`/chat/${pathSegment(id)}`);
  };

  return (
    <>
      <View style={styles.buttonRow}>
        <ActionButton
          variant="filled"
          height={48}
          icon={detail.audioReady ? 'play' : 'creation'}
          label={detail.audioReady ? '立即收听' : PODCAST_LABEL}
          onPress={detail.audioReady ? () => listen.run() : makePodcast}
          busy={detail.audioReady && listen.busy}
          testID="book-detail-primary"
        />
        <ActionButton variant="tonal" height={48} icon="book-open-variant" label="精读文稿" onPress={openReader} />
      </View>
      <View style={styles.buttonRow}>
        <ActionButton variant="outlined" height={44} icon="chat-processing-outline" label="与书对话" onPress={chat} />
        <ActionButton
          variant="outlined"
          height={44}
          icon="share-variant"
          label="分享"
          onPress={() => void showShareBookSheet(id, detail.title)}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  buttonRow: { flexDirection: 'row', gap: 12, marginTop: 16 },
});
