import { NetworkException, type AppException } from '@/core/network/app_exception';
import type { ApiResult } from '@/core/network/api_result';
import { dioClientProvider } from '@/core/network/dio_client_provider';
import { keptProvider } from '@/core/providers/kept_provider';

import { PodcastRepository, type DraftSaveResult, type SaveDraftOptions } from '../data/podcast_repository';
import type { PodcastDraftState } from '../domain/podcast_draft_state';

/** What the queue needs of the podcast repository. */
export type DraftStoreRepository = Pick<PodcastRepository, 'getDraftDetail' | 'saveDraft'>;

/** How a store into a stored draft ended. */
export type DraftStoreOutcome =
  /** The changes are stored; `draft` is the copy the service now holds, with its ids. */
  | { kind: 'stored'; draft: PodcastDraftState }
  /** The newest copy had nothing the changes could go into, so nothing was sent. */
  | { kind: 'unchanged'; draft: PodcastDraftState }
  /** Loading or saving failed; `refused` when the service said no, so that sending again is no use. */
  | { kind: 'failed'; error: AppException; refused: boolean };

/**
 * Whether the service itself turned the request down (the draft is gone, the login is lost, the
 * reply is not a draft): asking again gives the same answer. A request that got no usable reply
 * (no connection, a time-out, a gateway page, a status outside 200 to 299) may work next time.
 */
export function isRefusal(error: AppException): boolean {
  return !(error instanceof NetworkException);
}

function thrownFailure(error: unknown): DraftStoreOutcome {
  console.warn('A podcast draft store failed:', error);
  return { kind: 'failed', error: new NetworkException(), refused: false };
}

/**
 * The one writer of every stored podcast draft: the topic page and the podcast task manager both
 * store through it. Loads and stores of one draft run one after another, and every store is a
 * merge: the newest stored copy is loaded, the caller's changes are applied to it and it is saved,
 * so what another writer stored in between is never sent back as an older copy.
 */
export class DraftSaveQueue {
  /** The last load or store queued for each draft id. */
  private readonly tails = new Map<number, Promise<unknown>>();
  /** The newest copy of each draft this queue has loaded or stored. */
  private readonly newest = new Map<number, PodcastDraftState>();

  constructor(private readonly repository: DraftStoreRepository) {}

  /** Loads the draft after the stores queued before; the copy given is the caller's own. */
  load(draftId: number): Promise<ApiResult<PodcastDraftState>> {
    return this.queued(draftId, async () => {
      const loaded = await this.repository.getDraftDetail(draftId);
      if (loaded.isSuccess()) this.newest.set(draftId, loaded.data.copy());
      return loaded;
    });
  }

  /**
   * Applies `apply` to the newest stored copy of the draft and saves that copy, after the loads
   * and stores queued before. `apply` gives false when the copy has nothing the changes go into;
   * then nothing is saved.
   */
  merge(draftId: number, apply: (draft: PodcastDraftState) => boolean): Promise<DraftStoreOutcome> {
    return this.queued(draftId, async (): Promise<DraftStoreOutcome> => {
      try {
        const loaded = await this.repository.getDraftDetail(draftId);
        if (loaded.isFailure()) return { kind: 'failed', error: loaded.error, refused: isRefusal(loaded.error) };
        const draft = loaded.data;
        this.newest.set(draftId, draft.copy());
        if (!apply(draft)) return { kind: 'unchanged', draft };
        return await this.save(draft);
      } catch (error) {
        return thrownFailure(error);
      }
    });
  }

  /** Saves a draft the service does not have yet (id 0); the copy given back carries its new ids. */
  async create(draft: PodcastDraftState, options: SaveDraftOptions = {}): Promise<DraftStoreOutcome> {
    try {
      // The caller's draft may change while the request is on its way.
      return await this.save(draft.copy(), options);
    } catch (error) {
      return thrownFailure(error);
    }
  }

  /**
   * For a page that is going away: applies `apply` to the newest copy of the draft known here
   * (`fallback` when there is none) and sends it at once, neither loading first nor waiting for
   * the queue, as a request that outlives the page.
   */
  async sendAtOnce(
    draftId: number,
    apply: (draft: PodcastDraftState) => void,
    fallback: PodcastDraftState,
  ): Promise<DraftStoreOutcome> {
    const draft = (this.newest.get(draftId) ?? fallback).copy();
    apply(draft);
    try {
      return await this.save(draft, { keepalive: true });
    } catch (error) {
      return thrownFailure(error);
    }
  }

  private async save(draft: PodcastDraftState, options: SaveDraftOptions = {}): Promise<DraftStoreOutcome> {
    const saved = await this.repository.saveDraft(draft, options);
    if (saved.isFailure()) return { kind: 'failed', error: saved.error, refused: isRefusal(saved.error) };
    const stored = draft.copy();
    stamp(stored, saved.data);
    this.newest.set(stored.draftId, stored.copy());
    return { kind: 'stored', draft: stored };
  }

  private queued<T>(draftId: number, job: () => Promise<T>): Promise<T> {
    const before = this.tails.get(draftId) ?? Promise.resolve();
    const run = before.then(job);
    const tail = run.catch(() => undefined);
    this.tails.set(draftId, tail);
    void tail.then(() => {
      if (this.tails.get(draftId) === tail) this.tails.delete(draftId);
    });
    return run;
  }
}

function stamp(draft: PodcastDraftState, saved: DraftSaveResult): void {
  draft.draftId = saved.id;
  draft.bookId = saved.bookId;
}

/** The run's one save queue of podcast drafts, on its own podcast repository. */
export const draftSaveQueueProvider = keptProvider('draftSaveQueueProvider', (_ref, get) => {
  const client = get(dioClientProvider);
  return new DraftSaveQueue(new PodcastRepository(client.dio, client.newApiRawDio));
});
