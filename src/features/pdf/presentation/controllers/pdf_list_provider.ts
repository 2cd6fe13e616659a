import { atom } from 'jotai';

import { dropDeletedAudio } from '@/audio/drop_deleted_audio';
import { audioHandlerProvider } from '@/audio/providers/audio_handler_provider';
import { keptProvider, type ProviderRef } from '@/core/providers/kept_provider';
import { refreshableAtom } from '@/core/providers/refreshable_atom';

import { pdfRepositoryProvider, type PdfRepository } from '../../data/pdf_repository';
import type { PdfItem } from '../../domain/pdf_item';

/** How often the list is read again while a book is being made. */
export const PDF_POLL_MS = 5_000;

/**
 * The ids of the books made from the user's PDF files, as decimal texts, from a list request of
 * its own; any failure gives none. The shelf hides these books. Refreshed after every list
 * refresh, every delete and when polling ends.
 */
export const pdfBookIdsProvider = refreshableAtom(async (get) => {
  const repository = get(pdfRepositoryProvider);
  try {
    const items = await repository.getList();
    return new Set(items.filter((item) => item.bookId >= 1).map((item) => String(item.bookId)));
  } catch {
    return new Set<string>();
  }
});
pdfBookIdsProvider.debugLabel = 'pdfBookIdsProvider';

/** Raised when the page's list is released: the next watcher builds it anew. */
const buildEpochAtom = atom(0);
buildEpochAtom.debugPrivate = true;

/** The build step: one list request (a failure is the provider's error state). */
const buildAtom = atom((get) => {
  get(buildEpochAtom);
  return get(pdfRepositoryProvider).getList();
});
buildAtom.debugPrivate = true;

/** The list a refresh, a poll or a delete made, for the build it followed. */
const shownAtom = atom<{ epoch: number; items: readonly PdfItem[] } | null>(null);
shownAtom.debugPrivate = true;

type Lifecycle = 'mount' | 'unmount';

/**
 * The uploaded files in the service's order. The first watcher builds it with one list request
 * and, while a book is being made, a poll every 5 s; when no page watches it any more it is
 * released: polling stops, and the next watcher builds it again.
 */
export const pdfListProvider = atom(
  (get): readonly PdfItem[] | Promise<PdfItem[]> => {
    const epoch = get(buildEpochAtom);
    const shown = get(shownAtom);
    return shown !== null && shown.epoch === epoch ? shown.items : get(buildAtom);
  },
  (get, set, event: Lifecycle) => {
    const notifier = get(pdfListNotifierProvider);
    if (event === 'mount') {
      notifier.attach(get(buildEpochAtom), get(buildAtom));
    } else {
      notifier.detach();
      set(buildEpochAtom, (epoch) => epoch + 1);
    }
  },
);
pdfListProvider.debugLabel = 'pdfListProvider';
pdfListProvider.onMount = (setLifecycle) => {
  setLifecycle('mount');
  return () => setLifecycle('unmount');
};

/**
 * The list's own state besides the items: the poll timer while a book is being made, and which
 * build is current. Replies are applied in the order their requests started (a late reply never
 * wins), and nothing is written for a build that has been released.
 */
export class PdfListNotifier {
  private timer: ReturnType<typeof setInterval> | undefined;
  private polling = false;
  /** The build being watched; undefined while no page watches the list. */
  private epoch: number | undefined;
  /** The list as last shown; undefined while it loads or after it failed to load. */
  private items: readonly PdfItem[] | undefined;
  private requests = 0;
  private applied = 0;

  constructor(private readonly ref: ProviderRef) {}

  private get repository(): PdfRepository {
    return this.ref.get(pdfRepositoryProvider);
  }

  /** A page watches the list: once its build has loaded, polling follows that list. */
  attach(epoch: number, build: Promise<PdfItem[]>): void {
    this.epoch = epoch;
    this.items = undefined;
    const request = ++this.requests;
    build.then(
      (items) => {
        if (this.epoch !== epoch || request <= this.applied) return;
        this.applied = request;
        this.items = items;
        this.syncPolling(items);
      },
      () => {
        // The provider shows the failure.
      },
    );
  }

  /** No page watches the list any more: polling stops and late replies change nothing. */
  detach(): void {
    this.cancelTimer();
    this.epoch = undefined;
    this.items = undefined;
  }

  /**
   * Reads the list again. A failure is thrown to the caller and changes nothing; otherwise the
   * list is shown, polling follows it and the PDF book ids are refreshed.
   */
  async refresh(): Promise<void> {
    const epoch = this.epoch;
    const request = ++this.requests;
    const items = await this.repository.getList();
    if (this.apply(epoch, request, items)) this.syncPolling(items);
    this.ref.set(pdfBookIdsProvider);
  }

  /**
   * Removes the file's entry at once, then asks the service to delete it; a failure puts the
   * list back as it was and gives false. The service deletes the file's book with its audio, so
   * a player that plays it lets it go.
   */
  async delete(id: number): Promise<boolean> {
    const epoch = this.epoch;
    const before = this.items ?? [];
    const bookId = before.find((item) => item.id === id)?.bookId ?? 0;
    this.apply(epoch, ++this.requests, before.filter((item) => item.id !== id));
    try {
      await this.repository.deletePdf(id);
    } catch {
      this.apply(epoch, ++this.requests, before);
      return false;
    }
    this.ref.set(pdfBookIdsProvider);
    if (bookId >= 1) {
      dropDeletedAudio(this.ref.get(audioHandlerProvider), String(bookId)).catch((error: unknown) =>
        console.warn('The player could not let the deleted book go:', error),
      );
    }
    return true;
  }

  /** Polls every 5 s while some item is being made, and not otherwise. */
  private syncPolling(items: readonly PdfItem[]): void {
    if (!items.some((item) => item.isGenerating)) {
      this.cancelTimer();
      return;
    }
    this.timer ??= setInterval(() => {
      this.poll().catch((error: unknown) => {
        console.warn('The PDF list poll failed:', error);
      });
    }, PDF_POLL_MS);
  }

  private async poll(): Promise<void> {
    // A slow reply is never overlapped by the next poll.
    if (this.polling) return;
    this.polling = true;
    const epoch = this.epoch;
    const request = ++this.requests;
    let items: PdfItem[];
    try {
      items = await this.repository.getList();
    } catch {
      // The next tick tries again.
      return;
    } finally {
      this.polling = false;
    }
    if (!this.apply(epoch, request, items) || this.timer === undefined) return;
    if (!items.some((item) => item.isGenerating)) {
      this.cancelTimer();
      this.ref.set(pdfBookIdsProvider);
    }
  }

  /** Shows the list when its build is still watched and no later request has been applied. */
  private apply(epoch: number | undefined, request: number, items: readonly PdfItem[]): boolean {
    if (epoch === undefined || this.epoch !== epoch || request <= this.applied) return false;
    this.applied = request;
    this.items = items;
    this.ref.set(shownAtom, { epoch, items });
    return true;
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** The list's notifier, one per store. */
export const pdfListNotifierProvider = keptProvider('pdfListNotifierProvider', (ref) => new PdfListNotifier(ref));
