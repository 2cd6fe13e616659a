import { useStore } from 'jotai';

import { go } from '@/navigation/navigation';
import { authControllerNotifierProvider } from '@/features/auth/presentation/controllers/auth_controller';
import {
  draftListProvider,
  playHistoryProvider,
  shareStatsProvider,
} from '@/core/profile/profile_providers';
import { showAppDialog } from '@/shared/feedback/dialog_host';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOneRun, type OneRun } from '@/shared/hooks/use_one_run';

export interface LogoutDialog {
  title: string;
  content: string;
  /** The label of the confirming button. */
  confirm: string;
  confirmColor?: string;
}

/**
 * Asks with the dialog, then ends the session on this device (nothing is sent to the service) and,
 * while the page is still on screen, goes to the home tab. Closing the dialog otherwise is a
 * "取消". The account's lists and invitations are read again at their next use, so the next account
 * to log in never sees those of this one.
 */
export function useConfirmedLogout(dialog: LogoutDialog): OneRun<[]> {
  const store = useStore();
  const isMounted = useMounted();
  return useOneRun(async () => {
    const chosen = await showAppDialog<boolean>({
      title: dialog.title,
      content: dialog.content,
      actions: [
        { label: '取消', value: false },
        { label: dialog.confirm, value: true, textColor: dialog.confirmColor },
      ],
    });
    if (chosen?.value !== true) return;
    await store.get(authControllerNotifierProvider).logout();
    store.set(draftListProvider);
    store.set(playHistoryProvider);
    store.set(shareStatsProvider);
    if (isMounted()) go('/home');
  });
}
