import { atom, type PrimitiveAtom } from 'jotai';

import type { ApiResult } from '@/core/network/api_result';
import { keptProvider, providerRefProvider, type ProviderRef } from '@/core/providers/kept_provider';
import { replaceableProvider } from '@/core/providers/replaceable_provider';
import { kvStoreProvider } from '@/core/storage/kv_store';
import { shelfListProvider } from '@/features/library/presentation/controllers/shelf_list_provider';

import { readGenJobs, writeGenJobs } from '../data/gen_job_storage';
import { generationRepositoryProvider } from '../data/generation_repository';
import type { GenJob } from '../domain/gen_job';

/** How often the books still being generated are asked about. */
export const POLL_INTERVAL_MS = 5_000;

/** The stored jobs (`gen_jobs`). */
export const genRestoreProvider = replaceableProvider('genRestoreProvider', (get) => {
  const kv = get(kvStoreProvider);
  return async (): Promise<GenJob[]> => readGenJobs(kv);
});

/** Stores a job list under `gen_jobs`. */
export const genPersistenceProvider = replaceableProvider('genPersistenceProvider', (get) => {
  const kv = get(kvStoreProvider);
  return (jobs: readonly GenJob[]): Promise<void> => writeGenJobs(kv, jobs);
});

/** A book's AI status from its detail. */
export const genStatusFetcherProvider = replaceableProvider('genStatusFetcherProvider', (get) => {
  const repository = get(generationRepositoryProvider);
  return (bookId: string): Promise<ApiResult<number | undefined>> => repository.fetchAiStatus(bookId);
});

/** A tracked book is ready: the shelf's play list starts over. */
export const genOnCompletedProvider = replaceableProvider('genOnCompletedProvider', (get) => {
  const ref = get(providerRefProvider);
  return (): void => ref.set(shelfListProvider);
});

/** The jobs of `current` followed by the stored ones whose book id is not among them, in stored order. */
export function mergeRestored(current: readonly GenJob[], stored: readonly GenJob[]): GenJob[] {
  const known = new Set(current.map((job) => job.bookId));
  return [...current, ...stored.filter((job) => !known.has(job.bookId))];
}

const isGenerating = (job: GenJob) => job.status === 'generating';

/**
 * The generation tracker: the books the service generates in the background, restored from
 * `gen_jobs` once, asked about every 5 s while any is generating, marked done (and the shelf
 * refreshed) once a book's detail reports "ai_status" 1, and dropped by `dismiss`. Polls never
 * overlap, and a pass applies its answers to the list as it is when the pass ends, so a job
 * dismissed meanwhile stays gone.
 */
export class GenerationController {
  readonly stateAtom: PrimitiveAtom<readonly GenJob[]>;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private polling = false;
  private restored = false;
  private mounted = false;

  constructor(private readonly ref: ProviderRef) {
    this.stateAtom = atom<readonly GenJob[]>([]);
    this.stateAtom.debugPrivate = true;
  }

  get jobs(): readonly GenJob[] {
    return this.ref.get(this.stateAtom);
  }

  /**
   * The tracker is watched (from the root view on): the first time, the stored jobs are restored
   * right after; the returned cleanup stops the timer.
   */
  mount(): () => void {
    this.mounted = true;
    if (!this.restored) {
      this.restored = true;
      void Promise.resolve().then(() => this.restore());
    } else if (this.jobs.some(isGenerating)) {
      this.ensureTimer();
    }
    return () => {
      this.mounted = false;
      this.stopTimer();
    };
  }

  /** Whether the poll timer runs. */
  get isPolling(): boolean {
    return this.pollTimer !== undefined;
  }

  /** One pass over the generating jobs; a pass that comes while one runs does nothing. */
  async pollOnce(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    try {
      const ready = new Set<string>();
      for (const job of [...this.jobs]) {
        if (!isGenerating(job)) continue;
        const result = await this.ref.get(genStatusFetcherProvider)(job.bookId);
        if (result.isSuccess() && result.data === 1) ready.add(job.bookId);
      }
      if (ready.size === 0) return;
      this.setJobs(this.jobs.map((job) => (ready.has(job.bookId) ? job.copyWith({ status: 'done' }) : job)));
      await this.persist();
      this.ref.get(genOnCompletedProvider)();
      this.maybeStopTimer();
    } finally {
      this.polling = false;
    }
  }

  /** Stops tracking every job of the book. */
  dismiss(bookId: string): void {
    this.setJobs(this.jobs.filter((job) => job.bookId !== bookId));
    this.persist().catch((error: unknown) => console.warn('The tracked generations could not be stored:', error));
    this.maybeStopTimer();
  }

  private async restore(): Promise<void> {
    let stored: GenJob[];
    try {
      stored = await this.ref.get(genRestoreProvider)();
    } catch (error) {
      console.warn('The tracked generations could not be read:', error);
      return;
    }
    this.setJobs(mergeRestored(this.jobs, stored));
    if (this.mounted && this.jobs.some(isGenerating)) this.ensureTimer();
  }

  private ensureTimer(): void {
    if (this.pollTimer !== undefined) return;
    this.pollTimer = setInterval(() => {
      // A failed pass leaves its jobs generating; the next tick asks again.
      this.pollOnce().catch((error: unknown) => console.warn('A poll of the tracked generations failed:', error));
    }, POLL_INTERVAL_MS);
  }

  private maybeStopTimer(): void {
    if (!this.jobs.some(isGenerating)) this.stopTimer();
  }

  private stopTimer(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  /** A store that throws at once fails the same way as one whose write fails later. */
  private async persist(): Promise<void> {
    await this.ref.get(genPersistenceProvider)(this.jobs);
  }

  private setJobs(jobs: readonly GenJob[]): void {
    this.ref.set(this.stateAtom, jobs);
  }
}

const trackerProvider = keptProvider('generationControllerProvider.notifier', (ref) => new GenerationController(ref));

const jobsAtom = atom(
  (get) => get(get(trackerProvider).stateAtom),
  (get) => get(trackerProvider).mount(),
);
jobsAtom.onMount = (mount) => mount();

/**
 * The tracked generations (`GenJob` list); `.notifier` is the `GenerationController`. Its first
 * watcher (the root view) restores the stored jobs and starts the polling.
 */
export const generationControllerProvider = Object.assign(jobsAtom, { notifier: trackerProvider });
generationControllerProvider.debugLabel = 'generationControllerProvider';

/** The jobs still generating, in list order (what the shelf shows). */
export const generatingJobsProvider = atom((get) => get(generationControllerProvider).filter(isGenerating));
generatingJobsProvider.debugLabel = 'generatingJobsProvider';
