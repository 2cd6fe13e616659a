import { useStore } from 'jotai';

import { useAppTheme } from '@/theme/app_theme';
import { draftPlaylistBookId } from '@/audio/domain/client_book_ids';
import { dropDeletedAudio } from '@/audio/drop_deleted_audio';
import { audioHandlerProvider } from '@/audio/providers/audio_handler_provider';
import { draftListProvider } from '@/core/profile/profile_providers';
import { showAppDialog } from '@/shared/feedback/dialog_host';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOneRun, type OneRun } from '@/shared/hooks/use_one_run';

import { podcastRepositoryProvider } from './podcast_repository_provider';

/** The question asked before a draft is deleted, from its name. */
export interface DraftDeletionQuestion {
  title: (name: string) => string;
  content: (name: string) => string;
}

const ASK_TO_DELETE: DraftDeletionQuestion = {
  title: (name) => `删除「${name}」？`,
  content: () => '将删除这篇创作（含已生成的文案/音频），不可恢复。',
};

/**
 * The deletion of a podcast draft from a list that shows it, one at a time: asks first, then
 * deletes. A failure says "删除失败，请重试" and keeps the draft listed (and in delete mode); a
 * success reads the drafts again and then calls `onDeleted`, if the view is still shown.
 */
export function useDraftDeletion(
  onDeleted: () => void,
  question: DraftDeletionQuestion = ASK_TO_DELETE,
): OneRun<[id: number, name: string]> {
  const store = useStore();
  const theme = useAppTheme();
  const isMounted = useMounted();
  return useOneRun(async (id: number, name: string) => {
    const chosen = await showAppDialog<boolean>({
      title: question.title(name),
      content: question.content(name),
      actions: [
        { label: '取消', value: false },
        { label: '删除', value: true, textColor: theme.colors.error },
      ],
    });
    if (chosen?.value !== true) return;
    try {
      await store.get(podcastRepositoryProvider).deleteDraft(id);
    } catch {
      if (isMounted()) showSnackBar('删除失败，请重试');
      return;
    }
    // The list is shared with other pages: it is read again even when this view has gone.
    store.set(draftListProvider);
    // The draft's audio is deleted with it.
    dropDeletedAudio(store.get(audioHandlerProvider), draftPlaylistBookId(id)).catch((error: unknown) =>
      console.warn('The player could not let the deleted draft go:', error),
    );
    if (isMounted()) onDeleted();
  });
}
