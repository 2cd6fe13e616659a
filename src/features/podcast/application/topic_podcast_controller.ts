import type { LexoranAudioHandler } from '@/audio/lexoran_audio_handler';

import type { DraftKeys } from '../data/draft_keys';
import type { PodcastRepository } from '../data/podcast_repository';
import { draftPlaylist, draftPlaylistId, playableTopics } from '../domain/draft_playlist';
import type { EditContentArgs, EditContentResult } from '../domain/edit_content';
import { PodcastDraftState } from '../domain/podcast_draft_state';
import { hasProgress, isScriptReadOnly } from '../domain/topic_card_actions';
import { TopicDraft } from '../domain/topic_draft';
import type { TopicPodcastSeed } from '../domain/topic_podcast_seed';
import { TopicStatus } from '../domain/topic_status';
import type { DraftSaveQueue } from './draft_save_queue';
import type { PodcastTaskManager } from './podcast_task_manager';
import { TopicDraftSaver, type DraftChange } from './topic_draft_saver';

export { SAVE_DELAY_MS } from './topic_draft_saver';

/** What the topic page is opened with. */
export interface TopicPodcastArgs {
  draftId: number;
  bookId: number;
  name: string | undefined;
  seed: TopicPodcastSeed | undefined;
}

/** The services and page functions the controller works with. */
export interface TopicPodcastDeps {
  repository: Pick<PodcastRepository, 'suggestTopics' | 'startScript' | 'preparePodcast'>;
  /** The run's one writer of stored drafts, shared with the task manager. */
  stores: Pick<DraftSaveQueue, 'load' | 'merge' | 'create' | 'sendAtOnce'>;
  draftKeys: Pick<DraftKeys, 'read' | 'write'>;
  /**
   * The logged-in account, whose remembered drafts may be used; undefined without one. Known only
   * once the start-up session check has ended, which a page opened at start-up waits for.
   */
  account: () => Promise<string | undefined>;
  tasks: Pick<PodcastTaskManager, 'version' | 'subscribe' | 'watchScript' | 'watchPodcast' | 'stopTopic'>;
  audio: Pick<LexoranAudioHandler, 'playBook' | 'dismiss' | 'currentBook' | 'songs' | 'currentIndex'>;
  /** The login check; false when it has sent the user to log in. */
  requireLogin: () => boolean;
  /** Opens the script editor and gives its result, or undefined when it was left without saving. */
  openEditor: (args: EditContentArgs) => Promise<EditContentResult | undefined>;
  openPlayer: () => void;
  /** Asks a question with "取消" and a red "删除"; true for "删除". */
  confirmDelete: (title: string, text: string) => Promise<boolean>;
  showMessage: (text: string) => void;
  /** Tells the draft lists that a draft was saved. */
  draftsChanged: () => void;
  /** Calls back when the browser hides the page (closing or reloading it); gives the unsubscribe. */
  onPageHide: (listener: () => void) => () => void;
}

/** What the page shows. A new object after every change; the draft itself is changed in place. */
export interface TopicPodcastView {
  readonly loading: boolean;
  readonly error: string | undefined;
  readonly draft: PodcastDraftState | undefined;
  /** The actions under way, as "kind:title". */
  readonly busy: ReadonlySet<string>;
  /** The suggested topics: being asked for again, or failed to come (the pool shown is empty then). */
  readonly topics: 'shown' | 'loading' | 'failed';
}

function topicOf(draft: PodcastDraftState, title: string): TopicDraft | undefined {
  return draft.selected.find((topic) => topic.title === title);
}

/**
 * Sets fields of the first chosen topic of the title, when the draft still has one. Applied again
 * to a reloaded draft, it never takes a status back from "done" that a task has reached there.
 */
function patchTopic(title: string, fields: Partial<TopicDraft>): DraftChange {
  return (draft) => {
    const topic = topicOf(draft, title);
    if (topic === undefined) return;
    const regresses = (key: 'genStatus' | 'podcastStatus') =>
      fields[key] !== undefined && fields[key] !== TopicStatus.done && topic[key] === TopicStatus.done;
    if (regresses('genStatus') || regresses('podcastStatus')) return;
    Object.assign(topic, fields);
  };
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.warn(`${what}:`, error);
}

/**
 * The work of the topic podcast page on one draft: opening it, choosing topics, starting script
 * and audio tasks, editing, deleting and playing. It reloads the draft whenever the task manager
 * reports progress.
 *
 * The user's changes go to the service through a {@link TopicDraftSaver}: each is kept until a
 * save that holds it has succeeded, every save is a merge onto the newest stored copy (through the
 * draft save queue the task manager stores through as well), and every newer copy the page gets
 * is shown with the changes still pending applied to it again, by topic title. So neither a
 * reload nor a task's store makes a change of the user's disappear, and the page never sends
 * back an older copy over a task's result.
 */
export class TopicPodcastController {
  private view: TopicPodcastView = { loading: true, error: undefined, draft: undefined, busy: new Set(), topics: 'shown' };
  private readonly listeners = new Set<() => void>();
  private readonly saver: TopicDraftSaver;
  /**
   * The suggestions shown for a stored draft that has none of its own: they stay on the page
   * through every reload, and go into the draft with the next change the user makes.
   */
  private suggestions: string[] = [];
  private seenVersion = -1;
  private openRun = 0;
  private disposed = false;
  private unsubscribe: (() => void) | undefined;
  private stopPageHide: (() => void) | undefined;

  constructor(
    private readonly args: TopicPodcastArgs,
    private readonly deps: TopicPodcastDeps,
  ) {
    this.saver = new TopicDraftSaver(deps, {
      draft: () => this.view.draft,
      show: (draft) => this.show({ draft }),
      dress: (draft) => this.dress(draft),
    });
  }

  // ---- the page's side ----

  getView = (): TopicPodcastView => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Opens the draft and follows the task manager's version; the first version always reloads. */
  start(): Promise<void> {
    const opened = this.open();
    this.unsubscribe = this.deps.tasks.subscribe(() => this.onTaskVersion(this.deps.tasks.version));
    this.stopPageHide = this.deps.onPageHide(() => this.saver.hide());
    this.onTaskVersion(this.deps.tasks.version);
    return opened;
  }

  /** The page is left: pending changes are sent at once (not waited for). */
  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.stopPageHide?.();
    this.listeners.clear();
    this.saver.leave();
  }

  /** The error view's retry: loading again from the start. */
  retry(): Promise<void> {
    this.show({ loading: true, error: undefined });
    return this.open();
  }

  // ---- opening ----

  private async open(): Promise<void> {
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
    if (this.disposed || run !== this.openRun) return;
    this.show({ loading: false, error, draft: error === undefined ? draft : undefined, topics });
    if (error === undefined && draft !== undefined) this.rearmTasks(draft);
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
    this.view = { ...this.view, draft };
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

  /** The suggestions' retry: asks for them again; they are shown, not stored, as at opening. */
  retryTopics(): Promise<void> {
    return this.oneRun('topics:', async () => {
      const name = this.view.draft?.bookName ?? '';
      if (name === '') return;
      this.show({ topics: 'loading' });
      const suggested = await this.deps.repository.suggestTopics(name);
      if (suggested === undefined) {
        this.show({ topics: 'failed' });
        return;
      }
      this.suggestions = suggested;
      const draft = this.view.draft;
      if (draft !== undefined) this.dress(draft);
      this.show({ topics: 'shown' });
    });
  }

  /** Gives a draft without suggested topics of its own the ones the page shows. */
  private dress(draft: PodcastDraftState): void {
    if (draft.topicPool.length === 0 && this.suggestions.length > 0) draft.topicPool = [...this.suggestions];
  }

  // ---- reloading ----

  private onTaskVersion(version: number): void {
    if (version === this.seenVersion) return;
    this.seenVersion = version;
    this.reload().catch(logFailure('The podcast draft could not be reloaded'));
  }

  /**
   * Loads the draft again, after the stores queued before; the user's pending changes are
   * applied to what comes back. A failed load keeps the draft.
   */
  reload(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.saver.reload();
  }

  // ---- saving ----

  /** Saves after a quiet time; a newer change restarts the wait. */
  scheduleSave(): void {
    this.saver.schedule();
  }

  /** Whether a delayed save is waiting. */
  get hasPendingSave(): boolean {
    return this.saver.hasDelayedSave;
  }

  /** Sends the pending changes after the saves before; a failure is sent again later. */
  saveNow(): Promise<void> {
    return this.saver.saveNow();
  }

  // ---- the user's actions ----

  /** A tap on a suggested topic: chooses it, or takes it away while it has no progress. */
  toggleTopic(title: string): void {
    const draft = this.view.draft;
    if (draft === undefined) return;
    const found = topicOf(draft, title);
    if (found === undefined) {
      this.change((d) => {
        if (topicOf(d, title) === undefined) d.selected.push(new TopicDraft(title));
      });
    } else if (!hasProgress(found)) {
      this.change((d) => {
        d.selected = d.selected.filter((t) => t.title !== title || hasProgress(t));
      });
    } else {
      this.deps.showMessage('该主题已有进度，不能移除');
    }
    this.scheduleSave();
  }

  /** Adds a topic of the user's own; false (nothing done) for a blank text or before a draft. */
  addCustomTopic(text: string): boolean {
    const title = text.trim();
    if (title === '' || this.view.draft === undefined) return false;
    this.change((d) => {
      if (!d.topicPool.includes(title)) d.topicPool.push(title);
      if (topicOf(d, title) === undefined) d.selected.push(new TopicDraft(title));
    });
    this.scheduleSave();
    return true;
  }

  /** "AI生成文案": starts the topic's script task and hands it to the task manager. */
  writeScript(title: string): Promise<void> {
    return this.oneRun(`script:${title}`, async () => {
      if (!this.deps.requireLogin()) return;
      const draft = this.view.draft;
      const topic = draft === undefined ? undefined : topicOf(draft, title);
      if (draft === undefined || topic === undefined) return;
      const taskId = await this.deps.repository.startScript(draft.bookName, title, topic.generateFormat);
      if (taskId === undefined) {
        this.change(patchTopic(title, { genStatus: TopicStatus.error }));
        return;
      }
      this.change(patchTopic(title, { scriptTaskId: taskId, genStatus: TopicStatus.generating }));
      await this.saveNow();
      this.deps.tasks.watchScript(this.draftId(), taskId, title);
    });
  }

  /** "生成音频": has the topic's script voiced; a file that is not ready yet is followed. */
  makeAudio(title: string): Promise<void> {
    return this.oneRun(`audio:${title}`, async () => {
      const draft = this.view.draft;
      const topic = draft === undefined ? undefined : topicOf(draft, title);
      if (topic === undefined || topic.content === '') return;
      if (!this.deps.requireLogin()) return;
      const prepared = await this.deps.repository.preparePodcast(topic.content, topic.generateFormat);
      if (prepared === undefined) {
        this.change(patchTopic(title, { podcastStatus: TopicStatus.error }));
        return;
      }
      const status = prepared.cached ? TopicStatus.done : TopicStatus.generating;
      this.change(patchTopic(title, { podcastHash: prepared.hash, podcastStatus: status }));
      await this.saveNow();
      if (!prepared.cached) this.deps.tasks.watchPodcast(this.draftId(), prepared.hash, title);
    });
  }

  /** "编辑" or "查看": opens the editor; a saved result goes into the draft of now, by title. */
  editScript(title: string): Promise<void> {
    return this.oneRun(`edit:${title}`, async () => {
      const draft = this.view.draft;
      const topic = draft === undefined ? undefined : topicOf(draft, title);
      if (topic === undefined) return;
      const result = await this.deps.openEditor({
        content: topic.content,
        format: topic.generateFormat,
        readOnly: isScriptReadOnly(topic),
        title,
      });
      if (result === undefined || this.disposed) return;
      this.change(patchTopic(title, { content: result.content, generateFormat: result.format }));
      this.scheduleSave();
    });
  }

  /** The card's delete icon: asks, then removes the topic, stops its tasks and fixes the player. */
  deleteTopic(title: string): Promise<void> {
    return this.oneRun(`delete:${title}`, async () => {
      const topic = this.view.draft === undefined ? undefined : topicOf(this.view.draft, title);
      const text =
        topic !== undefined && hasProgress(topic)
          ? '该主题已生成的文案和音频会一并删除，正在播放列表里的也会同步移除，且不可恢复。'
          : '确定删除这个主题吗？';
      if (!(await this.deps.confirmDelete(`删除主题「${title}」？`, text))) return;
      if (this.view.draft === undefined) return;
      this.deps.tasks.stopTopic(this.draftId(), title);
      this.change((d) => {
        d.selected = d.selected.filter((t) => t.title !== title);
      });
      await this.saveNow();
      this.alignPlayer();
    });
  }

  /** "播放": plays the draft's made topics from this one and opens the player. */
  play(title: string): void {
    const draft = this.view.draft;
    const topic = draft === undefined ? undefined : topicOf(draft, title);
    if (draft === undefined || topic === undefined) return;
    const index = playableTopics(draft).findIndex((t) => t.podcastHash === topic.podcastHash);
    if (index < 0) return;
    this.deps.audio.playBook(draftPlaylist(draft), { startIndex: index }).catch(logFailure('The podcast could not be played'));
    this.deps.openPlayer();
  }

  /**
   * After a deletion, while this draft's playlist plays: plays the rebuilt playlist from the
   * track that was playing (its start when that track is gone), or stops when nothing is left.
   */
  private alignPlayer(): void {
    const draft = this.view.draft;
    const { audio } = this.deps;
    if (draft === undefined || audio.currentBook?.bookId !== draftPlaylistId(draft.draftId)) return;
    const playingId = audio.songs[audio.currentIndex]?.id;
    const playlist = draftPlaylist(draft);
    if (playlist.songs.length === 0) {
      audio.dismiss().catch(logFailure('The player could not be stopped'));
      return;
    }
    const index = playlist.songs.findIndex((song) => song.id === playingId);
    audio.playBook(playlist, { startIndex: Math.max(0, index) }).catch(logFailure('The podcast could not be played'));
  }

  // ---- helpers ----

  private draftId(): number {
    return this.view.draft?.draftId ?? 0;
  }

  /** Applies a change of the user's to the draft shown and keeps it until it is saved. */
  private change(change: DraftChange): void {
    this.saver.change(change);
  }

  /** Runs an action unless the same one is under way; the card shows it busy meanwhile. */
  private async oneRun(key: string, action: () => Promise<void>): Promise<void> {
    if (this.view.busy.has(key)) return;
    this.show({ busy: new Set([...this.view.busy, key]) });
    try {
      await action();
    } finally {
      const busy = new Set(this.view.busy);
      busy.delete(key);
      this.show({ busy });
    }
  }

  private show(update: Partial<TopicPodcastView>): void {
    this.view = { ...this.view, ...update };
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}
