import { atom, type Getter, type Setter } from 'jotai';

import { audioHandlerProvider } from '@/audio/providers/audio_handler_provider';
import { bookRepositoryProvider } from '@/features/library/data/book_repository';
import { shelfListProvider } from '@/features/shelf/presentation/controllers/shelf_list_provider';

/** The provider container as `PlayActions` reaches it: reads and invalidations at the time of the call. */
export interface ProviderRef {
  read<R>(task: (get: Getter, set: Setter) => R): R;
}

export const NO_PLAYABLE_AUDIO = '该书暂无可播放音频';

/** Plays a catalogue book known only by its id. */
export class PlayActions {
  constructor(private readonly ref: ProviderRef) {}

  /**
   * Puts the book on the user's play list and starts it from its first track without waiting for
   * the load. Gives null once the engine was started (the caller opens the player), otherwise the
   * message to show.
   */
  async playBookById(bookId: string): Promise<string | null> {
    const repository = this.ref.read((get) => get(bookRepositoryProvider));
    const result = await repository.addToPlayerList(bookId);
    if (result.isFailure()) return result.error.message;
    const book = result.data;
    if (!book.hasSongs) return NO_PLAYABLE_AUDIO;
    this.ref.read((get, set) => {
      void get(audioHandlerProvider)
        .playBook(book, { startIndex: 0 })
        .catch(() => {});
      // The request also put the book on the shelf's play list.
      set(shelfListProvider);
    });
    return null;
  }
}

interface ActionsHandle {
  actions: PlayActions | undefined;
}

// The actions read and invalidate providers outside any atom read, so they need the store; the
// store puts itself in its handle when the handle is first used there.
const playActionsHandleAtom = atom((): ActionsHandle => ({ actions: undefined }));
playActionsHandleAtom.debugPrivate = true;
playActionsHandleAtom.INTERNAL_onInit = (store) => {
  store.get(playActionsHandleAtom).actions = new PlayActions({ read: (task) => task(store.get, store.set) });
};

/** One `PlayActions` per container, kept for the container's life. */
export const playActionsProvider = atom((get) => {
  const actions = get(playActionsHandleAtom).actions;
  if (actions === undefined) throw new Error('playActionsProvider: no store');
  return actions;
});
playActionsProvider.debugLabel = 'playActionsProvider';
