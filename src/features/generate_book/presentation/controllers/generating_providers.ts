import { atom } from 'jotai';

import { kvStoreProvider } from '@/core/storage/kv_store';
import { currentUserProvider } from '@/features/auth/presentation/controllers/auth_controller';
import { draftSaveQueueProvider } from '@/features/podcast/application/draft_save_queue';
import { DraftKeys } from '@/features/podcast/data/draft_keys';
import type { PieceStream } from '@/features/podcast/data/piece_stream';
import { podcastRepositoryProvider } from '@/features/podcast/presentation/controllers/podcast_repository_provider';
import { draftListProvider } from '@/core/profile/profile_providers';

import { ensureChatBookId, type EnsureChatBookIdArgs } from '../../application/ensure_chat_book_id';

/** The streamed framework text of a book name, from the podcast repository. */
export const bookContentStreamProvider = atom((get) => {
  const repository = get(podcastRepositoryProvider);
  return (bookName: string): PieceStream<string> => repository.streamBookContent(bookName);
});
bookContentStreamProvider.debugLabel = 'bookContentStreamProvider';

/**
 * Gives the id of a book to chat about for a book name, as text, or undefined
 * (`await store.set(ensureChatBookIdProvider, { bookName, content, topics })`). A draft it saves
 * refreshes `draftListProvider`.
 */
export const ensureChatBookIdProvider = atom(null, (get, set, args: EnsureChatBookIdArgs) =>
  ensureChatBookId(
    {
      stores: get(draftSaveQueueProvider),
      draftKeys: new DraftKeys(get(kvStoreProvider)),
      account: get(currentUserProvider)?.id,
      draftsChanged: () => set(draftListProvider),
    },
    args,
  ),
);
ensureChatBookIdProvider.debugLabel = 'ensureChatBookIdProvider';
