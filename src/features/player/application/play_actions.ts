import { audioHandlerProvider } from '@/audio/providers/audio_handler_provider';
import { keptProvider, type ProviderRef } from '@/core/providers/kept_provider';
import { bookRepositoryProvider } from '@/features/library/data/book_repository';
import { shelfListProvider } from '@/features/library/presentation/controllers/shelf_list_provider';

export const NO_PLAYABLE_AUDIO = '该书暂无可播放音频';

/** Plays a catalogue book known only by its id. */
export class PlayActions {
  /** Reads and invalidates providers through the store at the time of the call. */
  constructor(private readonly ref: ProviderRef) {}

  /**
   * Puts the book on the user's play list and starts it from its first track without waiting for
   * the load. Gives null once the engine was started (the caller opens the player), otherwise the
   * message to show.
   */
  async playBookById(bookId: string): Promise<string | null> {
    const repository = this.ref.get(bookRepositoryProvider);
    const result = await repository.addToPlayerList(bookId);
    if (result.isFailure()) return result.error.message;
    const book = result.data;
    if (!book.hasSongs) return NO_PLAYABLE_AUDIO;
    void this.ref
      .get(audioHandlerProvider)
      .playBook(book, { startIndex: 0 })
      .catch(() => {});
    // The request also put the book on the shelf's play list.
    this.ref.set(shelfListProvider);
    return null;
  }
}

/** One `PlayActions` per container, kept for the container's life. */
export const playActionsProvider = keptProvider('playActionsProvider', (ref) => new PlayActions(ref));
