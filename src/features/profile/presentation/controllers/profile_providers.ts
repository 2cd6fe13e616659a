import { refreshableAtom, type RefreshableAtom } from '@/core/providers/refreshable_atom';

import { profileRepositoryProvider } from '../../data/profile_repository';

const protocolMembers = new Map<number, RefreshableAtom<string>>();

function createProtocolMember(type: number): RefreshableAtom<string> {
  const provider = refreshableAtom(async (get) => {
    const result = await get(profileRepositoryProvider).protocol(type);
    return result.when({
      success: (text) => text,
      failure: (error) => {
        throw error;
      },
    });
  });
  provider.debugLabel = `protocolProvider(${type})`;
  return provider;
}

/**
 * One agreement's HTML text by its type: asked at the first read and kept for the life of the
 * app, so a second visit asks nothing. A failed request puts the member in its error state with
 * the `AppException`; `store.set(protocolProvider(type))` asks again.
 */
export function protocolProvider(type: number): RefreshableAtom<string> {
  let member = protocolMembers.get(type);
  if (member === undefined) {
    member = createProtocolMember(type);
    protocolMembers.set(type, member);
  }
  return member;
}
