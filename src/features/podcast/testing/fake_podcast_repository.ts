import { ApiException, NetworkException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';

import type { DraftSaveResult, PodcastPrepareResult, SaveDraftOptions, ScriptCheckResult } from '../data/podcast_repository';
import { PodcastDraftState } from '../domain/podcast_draft_state';

interface StoredDraft {
  bookId: number;
  bookName: string;
  cover: string;
  state: string;
}

/**
 * The podcast part of the service in memory, for the topic page and the task manager: drafts are
 * stored as their `state_json` text, as the service keeps them, so every load is a fresh copy.
 */
export class FakePodcastRepository {
  readonly drafts = new Map<number, StoredDraft>();
  /** Every save, as the state it sent, and whether it was to outlive its page. */
  readonly saved: { id: number; bookName: string; state: string; keepalive: boolean }[] = [];
  /** Every save asked for, failed ones included. */
  saveAttempts = 0;
  /** The number of the next failing saves (-1: all of them). */
  failSaves = 0;
  /** Whether loads fail, with this message. */
  loadFailure: string | undefined;
  topics: string[] = [];
  /** The number of the next topic requests that fail (-1: all of them). */
  failTopics = 0;
  topicRequests: string[] = [];
  /** The id the next script task gets; undefined for a refused start. */
  nextTaskId: string | undefined = 'task-1';
  readonly scripts = new Map<string, ScriptCheckResult>();
  prepared: PodcastPrepareResult | undefined = { hash: 'h1', cached: false };
  readonly readyFiles = new Set<string>();
  loads = 0;
  private nextId = 100;

  /** Stores a draft as the service would have it and gives its id. */
  put(draft: PodcastDraftState): number {
    const id = draft.draftId > 0 ? draft.draftId : this.nextId++;
    this.drafts.set(id, { bookId: draft.bookId, bookName: draft.bookName, cover: draft.coverImg, state: draft.encodeStateJson() });
    return id;
  }

  /** The stored copy of a draft, read as the client reads it. */
  stored(id: number): PodcastDraftState {
    const stored = this.drafts.get(id);
    if (stored === undefined) throw new Error(`no draft ${id}`);
    return PodcastDraftState.decode(id, stored.bookId, stored.bookName, stored.cover, stored.state);
  }

  async getDraftDetail(id: number): Promise<ApiResult<PodcastDraftState>> {
    this.loads += 1;
    if (this.loadFailure !== undefined) return new Failure(new NetworkException(this.loadFailure));
    if (!this.drafts.has(id)) return new Failure(new ApiException('草稿不存在'));
    return new Success(this.stored(id));
  }

  async saveDraft(draft: PodcastDraftState, options: SaveDraftOptions = {}): Promise<ApiResult<DraftSaveResult>> {
    this.saveAttempts += 1;
    if (this.failSaves !== 0) {
      if (this.failSaves > 0) this.failSaves -= 1;
      return new Failure(new NetworkException());
    }
    const id = draft.draftId > 0 ? draft.draftId : this.nextId++;
    const bookId = draft.bookId > 0 ? draft.bookId : 3000 + id;
    const state = draft.encodeStateJson();
    this.drafts.set(id, { bookId, bookName: draft.bookName, cover: draft.coverImg, state });
    this.saved.push({ id, bookName: draft.bookName, state, keepalive: options.keepalive === true });
    return new Success({ id, bookId });
  }

  async bookTopics(bookName: string): Promise<string[]> {
    return (await this.suggestTopics(bookName)) ?? [];
  }

  async suggestTopics(bookName: string): Promise<string[] | undefined> {
    this.topicRequests.push(bookName);
    if (this.failTopics !== 0) {
      if (this.failTopics > 0) this.failTopics -= 1;
      return undefined;
    }
    return [...this.topics];
  }

  async startScript(_bookName: string, _topic: string, _format: string): Promise<string | undefined> {
    return this.nextTaskId;
  }

  async checkScript(taskId: string): Promise<ScriptCheckResult> {
    return this.scripts.get(taskId) ?? { content: '', status: 'pending' };
  }

  async preparePodcast(_content: string, _format: string): Promise<PodcastPrepareResult | undefined> {
    return this.prepared;
  }

  async podcastReady(hash: string): Promise<boolean> {
    return this.readyFiles.has(hash);
  }
}
