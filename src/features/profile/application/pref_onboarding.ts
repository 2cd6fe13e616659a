import { push } from '@/navigation/navigation';
import type { ApiResult } from '@/core/network/api_result';
import { dioClientProvider } from '@/core/network/dio_client_provider';
import { keptProvider } from '@/core/providers/kept_provider';
import { kvStoreProvider, type KvStore } from '@/core/storage/kv_store';
import { isLoggedInProvider } from '@/features/auth/presentation/controllers/auth_controller';

import { getUserPref, PREF_ONBOARDING_PROMPTED_KEY, USER_PREF_MENU_IDS_KEY } from '../data/user_pref_api';
import { storedMenuIds, userPrefProvider } from '../presentation/controllers/user_pref_provider';

/** What the prompt needs from the app around it. */
export interface PrefOnboardingPorts {
  isLoggedIn(): boolean;
  kv: KvStore;
  /** The service's preferred ids, joined by ",". */
  fetchUserPref(): Promise<ApiResult<string>>;
  /** Makes `userPrefProvider` load again. */
  invalidateUserPref(): void;
  /** Opens the preference page. */
  openPrefPage(): void;
}

/**
 * Asks a logged-in user once to choose categories when none are known. The decision is kept on
 * the device (`pref_onboarding_prompted`) before the page opens, so a user who leaves the page
 * without saving is not asked again here. A logged-out call or a failed request decides nothing,
 * and a later call tries again.
 */
export class PrefOnboarding {
  /** The prompt has been decided in this run. */
  done = false;
  /** A decision is under way. */
  running = false;

  constructor(private readonly ports: PrefOnboardingPorts) {}

  /** `onScreen`: whether the view that asked is still shown (the page opens only then). */
  async maybePrompt(onScreen: () => boolean): Promise<void> {
    if (this.done || this.running) return;
    if (!this.ports.isLoggedIn()) return;
    this.running = true;
    try {
      const { kv } = this.ports;
      if (kv.get(PREF_ONBOARDING_PROMPTED_KEY, 'bool') === true) {
        this.done = true;
        return;
      }
      if (storedMenuIds(kv) !== '') {
        await kv.set(PREF_ONBOARDING_PROMPTED_KEY, true);
        this.done = true;
        return;
      }
      const result = await this.ports.fetchUserPref();
      if (!result.isSuccess()) return;
      await kv.set(PREF_ONBOARDING_PROMPTED_KEY, true);
      this.done = true;
      if (result.data !== '') {
        await kv.set(USER_PREF_MENU_IDS_KEY, result.data);
        this.ports.invalidateUserPref();
      } else if (onScreen()) {
        this.ports.openPrefPage();
      }
    } finally {
      this.running = false;
    }
  }
}

/** The prompt of this run, one per store. */
export const prefOnboardingProvider = keptProvider(
  'prefOnboardingProvider',
  (ref, get) =>
    new PrefOnboarding({
      isLoggedIn: () => ref.get(isLoggedInProvider),
      kv: get(kvStoreProvider),
      fetchUserPref: () => getUserPref(ref.get(dioClientProvider).dio),
      invalidateUserPref: () => ref.set(userPrefProvider),
      openPrefPage: () => push('/pref'),
    }),
);
