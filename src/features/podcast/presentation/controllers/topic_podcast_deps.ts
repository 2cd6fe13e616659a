import { push as pushPage } from '@/navigation/navigation';
import { pushForResult } from '@/navigation/route_results';
import type { RootStore } from '@/app/main';
import { AppTheme } from '@/theme/app_theme';
import { audioHandlerProvider } from '@/audio/providers/audio_handler_provider';
import { kvStoreProvider } from '@/core/storage/kv_store';
import { accessGateProvider } from '@/features/auth/application/access_gate';
import { authControllerProvider, currentUserProvider } from '@/features/auth/presentation/controllers/auth_controller';
import { draftListProvider } from '@/core/profile/profile_providers';
import { onPageHide } from '@/platform/lifecycle/page_hide';
import { showAppDialog } from '@/shared/feedback/dialog_host';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';

import { draftSaveQueueProvider } from '../../application/draft_save_queue';
import { podcastTaskManagerProvider } from '../../application/podcast_task_manager';
import type { TopicPodcastDeps } from '../../application/topic_podcast_controller';
import { DraftKeys } from '../../data/draft_keys';
import type { EditContentResult } from '../../domain/edit_content';
import { podcastRepositoryProvider } from './podcast_repository_provider';

/** The script editor's route. */
export const EDIT_CONTENT_PATH = '/podcast/edit-content';

/** Asks "删除" or "取消" in the app's dialog; true for "删除". */
export async function confirmDeletion(title: string, text: string): Promise<boolean> {
  const chosen = await showAppDialog<boolean>({
    title,
    content: text,
    actions: [
      { label: '取消', value: false },
      { label: '删除', value: true, textColor: AppTheme.light.colors.error },
    ],
  });
  return chosen?.value === true;
}

/** The logged-in account's id once the start-up session check has ended; undefined without one. */
export function settledAccount(store: RootStore): Promise<string | undefined> {
  return new Promise((resolve) => {
    let stop: (() => void) | undefined;
    const settle = (): boolean => {
      if (store.get(authControllerProvider).kind === 'AuthUnknown') return false;
      stop?.();
      resolve(store.get(currentUserProvider)?.id);
      return true;
    };
    if (settle()) return;
    stop = store.sub(authControllerProvider, () => void settle());
  });
}

/** The topic page's services from the store, and its navigation (through `push`) and feedback. */
export function topicPodcastDeps(store: RootStore, push: (path: string) => void = pushPage): TopicPodcastDeps {
  return {
    repository: store.get(podcastRepositoryProvider),
    stores: store.get(draftSaveQueueProvider),
    draftKeys: new DraftKeys(store.get(kvStoreProvider)),
    account: () => settledAccount(store),
    tasks: store.get(podcastTaskManagerProvider),
    audio: store.get(audioHandlerProvider),
    requireLogin: () => store.get(accessGateProvider).requireLogin(),
    openEditor: (args) => pushForResult<EditContentResult>(EDIT_CONTENT_PATH, args),
    openPlayer: () => push('/player'),
    confirmDelete: confirmDeletion,
    showMessage: (text) => void showSnackBar(text),
    draftsChanged: () => store.set(draftListProvider),
    onPageHide,
  };
}
