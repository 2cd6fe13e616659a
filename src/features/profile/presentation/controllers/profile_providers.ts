import { family } from '@/core/providers/family';
import { refreshableAtom } from '@/core/providers/refreshable_atom';

import { profileRepositoryProvider } from '../../data/profile_repository';

/**
 * One agreement's HTML text by its type: asked at the first read and kept for the life of the
 * app, so a second visit asks nothing. A failed request puts the member in its error state with
 * the `AppException`; `store.set(protocolProvider(type))` asks again.
 */
export const protocolProvider = family('protocolProvider', (type: number) =>
  refreshableAtom<string>(async (get) => {
    const result = await get(profileRepositoryProvider).protocol(type);
    return result.when({
      success: (text) => text,
      failure: (error) => {
        throw error;
      },
    });
  }),
);
