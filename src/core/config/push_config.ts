import Constants from 'expo-constants';

import { firstSet } from './build_setting';

/**
 * The push service's application key and secret. They are settings of the build, supplied by the
 * operator of the service: EXPO_PUBLIC_PUSH_APP_KEY and EXPO_PUBLIC_PUSH_APP_SECRET, or else
 * `pushAppKey` and `pushAppSecret` under the app config's `extra`. None is committed with a value,
 * and neither is ever logged.
 */
export interface PushConfig {
  appKey: string;
  appSecret: string;
}

/** The key of a build that was given none: it gives no push. */
export const PUSH_KEY_PLACEHOLDER = 'TODO';

/** The build's push settings; a key that is not set reads as the placeholder. */
export function pushConfig(): PushConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  // Expo inlines EXPO_PUBLIC_* variables at build time, so each is read by its full name.
  const appKey = firstSet(process.env.EXPO_PUBLIC_PUSH_APP_KEY, extra.pushAppKey);
  const appSecret = firstSet(process.env.EXPO_PUBLIC_PUSH_APP_SECRET, extra.pushAppSecret);
  return { appKey: appKey === '' ? PUSH_KEY_PLACEHOLDER : appKey, appSecret };
}

/** Whether the key is still the placeholder of a build without push. */
export function isPlaceholderPushKey(appKey: string): boolean {
  return appKey.startsWith(PUSH_KEY_PLACEHOLDER);
}
