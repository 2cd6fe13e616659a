import type { DraftKeys } from '../data/draft_keys';
import type { PodcastRepository } from '../data/podcast_repository';
import { PodcastDraftState } from '../domain/podcast_draft_state';
import { TopicDraft } from '../domain/topic_draft';
import type { TopicPodcastSeed } from '../domain/topic_podcast_seed';
import { TopicStatus } from '../domain/topic_status';
import type { DraftSaveQueue } from './draft_save_queue';
import type { PodcastTaskManager } from './podcast_task_manager';
import type { TopicDraftSaver } from './topic_draft_saver';
import type { TopicPodcastView, TopicPodcastViewState } from './topic_podcast_view';

/** Which draft the page opens. */
export interface TopicDraftOpenerArgs {
  draftId: number;
  bookId: number;
  name: string | undefined;
  seed: TopicPodcastSeed | undefined;
}

/** What opening a draft needs of the app. */
export interface TopicDraftOpenerDeps {
  repository: Pick<PodcastRepository, 'suggestTopics'>;
  stores: Pick<DraftSaveQueue, 'load'>;
  draftKeys: Pick<DraftKeys, 'read'>;
  /** The logged-in account, whose remembered drafts may be used; undefined without one. */
  account: () => Promise<string | undefined>;
  tasks: Pick<PodcastTaskManager, 'watchScript' | 'watchPodcast'>;
}

/**
 * Opens the topic page's draft: the stored one, the one remembered for the book's name, or a new
 * one from the seed or the name's suggested topics (saved at once). A draft without suggested
 * topics of its own is shown with the ones the service suggests; they stay on the page through
 * every reload and go into the draft with the next change the user makes. The draft's running
 * tasks are handed to the task manager again. Only the newest opening shows what it found.
 */
export class TopicDraftOpener {
  /** The suggestions shown for a stored draft that has none of its own. */
  private suggestions: string[] = [];
  private openRun = 0;

  constructor(
    private readonly args: TopicDraftOpenerArgs,
    private readonly deps: TopicDraftOpenerDeps,
    private readonly view: TopicPodcastViewState,
    private readonly saver: Pick<TopicDraftSaver, 'markNew' | 'saveNow'>,
  ) {}

  async open(): Promise<void> {
    const run = ++this.openRun;
    let draft: PodcastDraftState | undefined;
    let error: string | undefined;
    let topics: TopicPodcastView['topics'] = 'shown';
    try {
      if (this.args.draftId <= 0) {
        draft = await this.openByName(run);
      } else {
        const loaded = await this.deps.stores.load(this.args.draftId);
        if (loaded.isSuccess()) draft = loaded.data;
        else error = loaded.error.message;
      }
      if (draft !== undefined && draft.topicPool.length === 0 && draft.bookName !== '') {
        const suggested = await this.deps.repository.suggestTopics(draft.bookName);
        if (suggested === undefined) topics = 'failed';
        else this.suggestions = suggested;
        this.dress(draft);
      }
    } catch (thrown) {
      console.warn('The podcast draft could not be opened:', thrown);
      error = '加载失败';
    }
    if (this.view.isClosed || run !== this.openRun) return;
    this.view.show({ loading: false, error, draft: error === undefined ? draft : undefined, topics });
    if (error === undefined && draft !== undefined) this.rearmTasks(draft);
  }

  /** The suggestions' retry: asks for them again; they are shown, not stored, as at opening. */
  retryTopics(): Promise<void> {
    return this.view.oneRun('topics:', async () => {
      const name = this.view.draft?.bookName ?? '';
      if (name === '') return;
      this.view.show({ topics: 'loading' });
      const suggested = await this.deps.repository.suggestTopics(name);
      if (suggested === undefined) {
        this.view.show({ topics: 'failed' });
        return;
      }
      this.suggestions = suggested;
      const draft = this.view.draft;
      if (draft !== undefined) this.dress(draft);
      this.view.show({ topics: 'shown' });
    });
  }

  /** Gives a draft without suggested topics of its own the ones the page shows. */
  dress(draft: PodcastDraftState): void {
    if (draft.topicPool.length === 0 && this.suggestions.length > 0) draft.topicPool = [...this.suggestions];
  }

  /** The draft remembered for the name, or a new one from the seed or the name's topics. */
  private async openByName(run: number): Promise<PodcastDraftState> {
    const { draftKeys, stores } = this.deps;
    const name = this.args.name ?? '';
    const account = await this.deps.account();
    const remembered = account === undefined ? 0 : draftKeys.read(name, account);
    if (remembered > 0) {
      const loaded = await stores.load(remembered);
      if (loaded.isSuccess()) return loaded.data;
    }
    const seed = this.args.seed;
    if (seed !== undefined) {
      const draft = new PodcastDraftState(name, {
        bookId: this.args.bookId,
        content: seed.content,
        topicPool: [...seed.topics],
        selected: seed.topics.map((title) => new TopicDraft(title)),
      });
      await this.saveNew(draft, run);
      return this.view.draft ?? draft;
    }
    if (name === '') return new PodcastDraftState('', { bookId: this.args.bookId });
    // A failure here is asked for once more with the draft's empty pool, below.
    const pool = (await this.deps.repository.suggestTopics(name)) ?? [];
    const draft = new PodcastDraftState(name, {
      bookId: this.args.bookId,
      topicPool: pool,
      selected: pool.map((title) => new TopicDraft(title)),
    });
    if (pool.length === 0) return draft;
    await this.saveNew(draft, run);
    return this.view.draft ?? draft;
  }

  /** Saves a draft made at opening; it is the page's draft from then on, stored or not. */
  private async saveNew(draft: PodcastDraftState, run: number): Promise<void> {
    if (run !== this.openRun) return;
    this.view.put({ draft });
    this.saver.markNew();
    await this.saver.saveNow();
  }

  /** Hands the draft's running tasks to the task manager again (it ignores those it follows). */
  private rearmTasks(draft: PodcastDraftState): void {
    for (const topic of draft.selected) {
      if (topic.genStatus === TopicStatus.generating && topic.scriptTaskId !== '') {
        this.deps.tasks.watchScript(draft.draftId, topic.scriptTaskId, topic.title);
      }
      if (topic.podcastStatus === TopicStatus.generating && topic.podcastHash !== '') {
        this.deps.tasks.watchPodcast(draft.draftId, topic.podcastHash, topic.title);
      }
    }
  }
}
