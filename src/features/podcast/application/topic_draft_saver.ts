import type { AppException } from '@/core/network/app_exception';

import type { DraftKeys } from '../data/draft_keys';
import type { PodcastDraftState } from '../domain/podcast_draft_state';
import type { DraftSaveQueue, DraftStoreOutcome } from './draft_save_queue';
import { logFailure, type DraftChange } from './topic_draft_changes';

const logSaveFailure = logFailure('The podcast draft could not be saved');

/** The wait between the last change and its save. */
export const SAVE_DELAY_MS = 1500;
/** The waits before a failed save is sent again, one after another; the last one repeats. */
export const SAVE_RETRY_MS = [2_000, 4_000, 8_000, 16_000, 30_000];
/** How often changes are still sent again after their page has gone. */
export const SAVE_TRIES_AFTER_LEAVING = 5;
/** Said once when the page has gone with changes that could not be sent. */
export const SAVE_FAILED_ON_LEAVING = '草稿保存失败，请检查网络';

/** What the saver needs of the app. */
export interface TopicDraftSaverDeps {
  stores: Pick<DraftSaveQueue, 'load' | 'merge' | 'create' | 'sendAtOnce'>;
  draftKeys: Pick<DraftKeys, 'write'>;
  /** The logged-in account, under which a saved draft is remembered for its book. */
  account: () => Promise<string | undefined>;
  /** Tells the draft lists that a draft was saved. */
  draftsChanged: () => void;
  showMessage: (text: string) => void;
}

/** The page the saver works for. */
export interface TopicDraftSaverHost {
  /** The draft shown. */
  draft(): PodcastDraftState | undefined;
  /** Shows a newer copy of the draft (the user's unsaved changes are in it already). */
  show(draft: PodcastDraftState): void;
  /** What the page adds to every copy it shows and stores (the suggestions it shows, say). */
  dress(draft: PodcastDraftState): void;
}

/**
 * Keeps the topic page's draft on the service. The user's changes stay pending until a save that
 * holds them has succeeded: each save merges them onto the newest stored copy of the draft
 * (through the shared save queue), and each newer copy the page gets (a save's, a reload's) is
 * shown with the changes still pending applied to it again. Pending changes are sent after a
 * quiet time, at once when asked, after a failure with a growing wait, when the page is left, and
 * as a request that outlives the page when the browser hides it. What could still not be saved
 * when the page went, or what the service refused, is said once.
 */
export class TopicDraftSaver {
  private pending: DraftChange[] = [];
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  private triesAfterLeaving = 0;
  /** Saves run one after another, so that a new draft is made once. */
  private saving: Promise<void> = Promise.resolve();
  private sendingNew = false;
  private reloadRun = 0;
  private left = false;
  private told = false;

  constructor(
    private readonly deps: TopicDraftSaverDeps,
    private readonly host: TopicDraftSaverHost,
  ) {}

  /** Whether some change is not stored yet (a draft without a book name is never stored). */
  get hasPending(): boolean {
    const draft = this.host.draft();
    return draft !== undefined && draft.bookName !== '' && this.pending.length > 0;
  }

  /** Whether a delayed save is waiting. */
  get hasDelayedSave(): boolean {
    return this.saveTimer !== undefined;
  }

  /** Applies a change to the draft shown and keeps it until it is stored. */
  change(change: DraftChange): void {
    const draft = this.host.draft();
    if (draft === undefined) return;
    change(draft);
    this.pending.push(change);
    this.host.show(draft);
  }

  /** Marks the draft shown as not stored at all (a draft made by the page), to be sent whole. */
  markNew(): void {
    this.pending.push(() => {});
  }

  /** Saves after a quiet time; a newer change starts the wait again. */
  schedule(): void {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      this.saveNow().catch(logSaveFailure);
    }, SAVE_DELAY_MS);
  }

  /** Sends the pending changes after the saves before; a failure is sent again later. */
  saveNow(): Promise<void> {
    if (this.saveTimer !== undefined) {
      clearTimeout(this.saveTimer);
      this.saveTimer = undefined;
    }
    const run = this.saving.then(() => this.saveOnce());
    this.saving = run.catch(() => {});
    return run;
  }

  /**
   * Loads the draft again (after the stores queued before) and shows it with the pending changes
   * applied; a failed load keeps the draft shown.
   */
  async reload(): Promise<void> {
    const current = this.host.draft();
    if (current === undefined || current.draftId <= 0) return;
    const run = ++this.reloadRun;
    const loaded = await this.deps.stores.load(current.draftId);
    if (run !== this.reloadRun || !loaded.isSuccess()) return;
    if (this.host.draft()?.draftId !== current.draftId) return;
    this.showNewer(loaded.data);
  }

  /** The page is left: pending changes are sent at once (not waited for). */
  leave(): void {
    this.left = true;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (this.hasPending) this.saveNow().catch(logSaveFailure);
    else if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
  }

  /**
   * The browser hides the page (closing or reloading it): the pending changes go at once, onto
   * the newest copy known, as a request that outlives the page. Should the page stay after all,
   * they stay pending until a save confirms them.
   */
  hide(): void {
    const draft = this.host.draft();
    if (draft === undefined || !this.hasPending) return;
    const changes = [...this.pending];
    let sent: Promise<DraftStoreOutcome>;
    if (draft.draftId > 0) {
      sent = this.deps.stores.sendAtOnce(draft.draftId, (copy) => this.applyAll(copy, changes), draft);
    } else {
      // A new draft already on its way would be made twice.
      if (this.sendingNew) return;
      sent = this.deps.stores.create(draft, { keepalive: true });
    }
    const run = sent.then((outcome) => this.settled(changes, outcome, false));
    this.saving = Promise.all([this.saving, run.catch(() => {})]).then(() => {});
  }

  private async saveOnce(): Promise<void> {
    const draft = this.host.draft();
    if (draft === undefined || draft.bookName === '' || this.pending.length === 0) return;
    const changes = [...this.pending];
    let outcome: DraftStoreOutcome;
    if (draft.draftId > 0) {
      outcome = await this.deps.stores.merge(draft.draftId, (copy) => {
        this.applyAll(copy, changes);
        return true;
      });
    } else {
      this.sendingNew = true;
      try {
        outcome = await this.deps.stores.create(draft);
      } finally {
        this.sendingNew = false;
      }
    }
    await this.settled(changes, outcome, true);
  }

  private async settled(changes: DraftChange[], outcome: DraftStoreOutcome, retry: boolean): Promise<void> {
    if (outcome.kind === 'failed') {
      this.failed(outcome.error, outcome.refused, retry);
      return;
    }
    this.pending = this.pending.filter((change) => !changes.includes(change));
    this.failures = 0;
    if (this.retryTimer !== undefined && this.pending.length === 0) {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    }
    const stored = outcome.draft;
    if (this.host.draft() !== undefined) this.showNewer(stored);
    const account = await this.deps.account();
    if (stored.draftId > 0 && account !== undefined) await this.deps.draftKeys.write(stored.bookName, account, stored.draftId);
    this.deps.draftsChanged();
  }

  private failed(error: AppException, refused: boolean, retry: boolean): void {
    console.warn('The podcast draft could not be saved:', error);
    if (refused) {
      // Sending it again would be refused again; the next change tries once more.
      this.tellOnce(error.message);
      return;
    }
    if (this.left) this.tellOnce(SAVE_FAILED_ON_LEAVING);
    if (!retry || this.retryTimer !== undefined) return;
    if (this.left && ++this.triesAfterLeaving > SAVE_TRIES_AFTER_LEAVING) return;
    const wait = SAVE_RETRY_MS[Math.min(this.failures, SAVE_RETRY_MS.length - 1)]!;
    this.failures += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.saveNow().catch(logSaveFailure);
    }, wait);
  }

  private tellOnce(text: string): void {
    if (this.told) return;
    this.told = true;
    this.deps.showMessage(text);
  }

  /** Shows a newer stored copy with the changes still pending applied to it. */
  private showNewer(stored: PodcastDraftState): void {
    const shown = stored.copy();
    this.applyAll(shown, this.pending);
    this.host.show(shown);
  }

  private applyAll(draft: PodcastDraftState, changes: readonly DraftChange[]): void {
    for (const change of changes) change(draft);
    this.host.dress(draft);
  }
}
