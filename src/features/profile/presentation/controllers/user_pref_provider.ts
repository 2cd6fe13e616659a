import { dioClientProvider } from '@/core/network/dio_client_provider';
import { refreshableAtom } from '@/core/providers/refreshable_atom';
import { kvStoreProvider, type KvStore } from '@/core/storage/kv_store';

import { getPrefCategories, getUserPref, parseMenuIds, USER_PREF_MENU_IDS_KEY } from '../../data/user_pref_api';

/** The stored ids text; a value of another kind counts as none. */
export function storedMenuIds(kv: KvStore): string {
  try {
    return kv.get(USER_PREF_MENU_IDS_KEY, 'text') ?? '';
  } catch {
    return '';
  }
}

/**
 * The user's preferred menu ids: the device's copy, else the service's answer (stored before
 * use when non-empty). It never fails: an unreachable service gives an empty set, and the next
 * load (after a refresh) asks again. Refreshed by the preference prompt and the preference page.
 */
export const userPrefProvider = refreshableAtom(async (get): Promise<Set<number>> => {
  const kv = get(kvStoreProvider);
  const dio = get(dioClientProvider).dio;
  let text = storedMenuIds(kv);
  if (text === '') {
    const result = await getUserPref(dio);
    text = result.isSuccess() ? result.data : '';
    if (text !== '') {
      try {
        await kv.set(USER_PREF_MENU_IDS_KEY, text);
      } catch {
        // The ids still steer this load; the next one asks the service again.
      }
    }
  }
  return parseMenuIds(text);
});
userPrefProvider.debugLabel = 'userPrefProvider';

/** The categories of the preference page; a failure is the provider's error. */
export const prefCategoriesProvider = refreshableAtom(async (get) => {
  const result = await getPrefCategories(get(dioClientProvider).dio);
  return result.when({
    success: (categories) => categories,
    failure: (error) => {
      throw error;
    },
  });
});
prefCategoriesProvider.debugLabel = 'prefCategoriesProvider';
