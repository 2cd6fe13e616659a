import { useRootNavigationState } from 'expo-router';
import { useEffect } from 'react';

import { registerPushRouter, type PushRouter } from '@/core/push/push_deep_links';

import { push } from '../../navigation/navigation';

const appRouter: PushRouter = { push: (path) => push(path) };

/**
 * Hands the app's router to the deep-link layer once the root navigator is ready, so a tap that
 * arrived during start-up opens its page then.
 */
export function usePushRouterRegistration(): void {
  const ready = useRootNavigationState()?.key !== undefined;
  useEffect(() => {
    if (ready) registerPushRouter(appRouter);
  }, [ready]);
}
