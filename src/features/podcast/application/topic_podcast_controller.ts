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
import type { PodcastTaskManager } from './podcast_task_manager';

/** The wait between the last change and its save. */
export const SAVE_DELAY_MS = 1500;
/** How often a reload is tried again when the user changed the draft while it was loading. */
const RELOAD_ATTEMPTS = 3;

/** What the topic page is opened with. */
export interface TopicPodcastArgs {
  draftId: number;
  bookId: number;
  name: string | undefined;
  seed: TopicPodcastSeed | undefined;
}

/** The services and page functions the controller works with. */
export interface TopicPodcastDeps {
  repository: Pick<PodcastRepository, 'getDraftDetail' | 'saveDraft' | 'bookTopics' | 'startScript' | 'preparePodcast'>;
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
}

/** What the page shows. A new object after every change; the draft itself is changed in place. */
export interface TopicPodcastView {
  readonly loading: boolean;
  readonly error: string | undefined;
  readonly draft: PodcastDraftState | undefined;
  /** The actions under way, as "kind:title". */
  readonly busy: ReadonlySet<string>;
}

/** A change the user made to the draft, applied again to a draft that a reload brings. */
type DraftChange = (draft: PodcastDraftState) => void;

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
 * and audio tasks, editing, deleting and playing, and keeping the service's copy up to date with
 * delayed and immediate saves. It reloads the draft whenever the task manager reports progress.
 *
 * The user's own changes are kept as a list of changes until a save that includes them has
 * succeeded. A reload applies them again, by topic title, to the draft it brings, and saves that
 * draft at once when a delayed save was pending; an editor result arriving after a reload goes
 * into the reloaded draft in the same way. So neither a reload nor a task's save makes a change
 * of the user's disappear, and the page never sends back an older copy over a task's result.
 */
export class TopicPodcastController {
  private view: TopicPodcastView = { loading: true, error: undefined, draft: undefined, busy: new Set() };
  private readonly listeners = new Set<() => void>();
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  /** Saves run one after another, so that a new draft is never created twice. */
  private saving: Promise<void> = Promise.resolve();
  /** The user's changes not yet in a successful save. */
  private unsaved: DraftChange[] = [];
  /** Raised by every save, so a reload learns of a save made while it loaded. */
  private saveCount = 0;
  private seenVersion = -1;
  private openRun = 0;
  private reloadRun = 0;
  private disposed = false;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly args: TopicPodcastArgs,
    private readonly deps: TopicPodcastDeps,
  ) {}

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
    this.onTaskVersion(this.deps.tasks.version);
    return opened;
  }

  /** The page is left: a pending delayed save is sent at once (not waited for). */
  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.listeners.clear();
    if (this.saveTimer !== undefined) {
      clearTimeout(this.saveTimer);
      this.saveTimer = undefined;
      this.saveNow().catch(logFailure('The podcast draft could not be saved on leaving'));
    }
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
    try {
      if (this.args.draftId <= 0) {
        draft = await this.openByName(run);
      } else {
        const loaded = await this.deps.repository.getDraftDetail(this.args.draftId);
        if (loaded.isSuccess()) draft = loaded.data;
        else error = loaded.error.message;
      }
      if (draft !== undefined && draft.topicPool.length === 0 && draft.bookName !== '') {
        draft.topicPool = await this.deps.repository.bookTopics(draft.bookName);
      }
    } catch (thrown) {
      console.warn('The podcast draft could not be opened:', thrown);
      error = '加载失败';
    }
    if (this.disposed || run !== this.openRun) return;
    this.show({ loading: false, error, draft: error === undefined ? draft : undefined });
    if (error === undefined && draft !== undefined) this.rearmTasks(draft);
  }

  /** The draft remembered for the name, or a new one from the seed or the name's topics. */
  private async openByName(run: number): Promise<PodcastDraftState> {
    const { repository, draftKeys } = this.deps;
    const name = this.args.name ?? '';
    const account = await this.deps.account();
    const remembered = account === undefined ? 0 : draftKeys.read(name, account);
    if (remembered > 0) {
      const loaded = await repository.getDraftDetail(remembered);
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
      return draft;
    }
    if (name === '') return new PodcastDraftState('', { bookId: this.args.bookId });
    const pool = await repository.bookTopics(name);
    const draft = new PodcastDraftState(name, {
      bookId: this.args.bookId,
      topicPool: pool,
      selected: pool.map((title) => new TopicDraft(title)),
    });
    if (pool.length > 0) await this.saveNew(draft, run);
    return draft;
  }

  /** Saves a draft made at opening; it is the page's draft from then on. */
  private async saveNew(draft: PodcastDraftState, run: number): Promise<void> {
    if (run !== this.openRun) return;
    this.view = { ...this.view, draft };
    await this.saveNow();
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

  // ---- reloading ----

  private onTaskVersion(version: number): void {
    if (version === this.seenVersion) return;
    this.seenVersion = version;
    this.reload().catch(logFailure('The podcast draft could not be reloaded'));
  }

  /**
   * Loads the draft again after the saves under way. The user's unsaved changes are applied to
   * what comes back; when a delayed save was pending it is sent now, with that draft, and waited
   * for. A save made while the draft loads starts the load again; a failed load keeps the draft.
   */
  async reload(): Promise<void> {
    const run = ++this.reloadRun;
    for (let attempt = 0; attempt < RELOAD_ATTEMPTS; attempt += 1) {
      const current = this.view.draft;
      if (current === undefined || current.draftId <= 0) return;
      await this.saving;
      const savesBefore = this.saveCount;
      const loaded = await this.deps.repository.getDraftDetail(current.draftId);
      if (this.disposed || run !== this.reloadRun || this.view.draft !== current) return;
      if (!loaded.isSuccess()) return;
      // A save during the load may hold changes that the loaded copy lacks and that are no
      // longer kept as unsaved: load again after it.
      if (this.saveCount !== savesBefore) continue;
      const fresh = loaded.data;
      for (const change of this.unsaved) change(fresh);
      this.show({ draft: fresh });
      if (this.saveTimer !== undefined) {
        clearTimeout(this.saveTimer);
        this.saveTimer = undefined;
        await this.saveNow();
      }
      return;
    }
  }

  // ---- saving ----

  /** Saves after a quiet time; a newer change restarts the wait. */
  scheduleSave(): void {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      this.saveNow().catch(logFailure('The podcast draft could not be saved'));
    }, SAVE_DELAY_MS);
  }

  /** Whether a delayed save is waiting. */
  get hasPendingSave(): boolean {
    return this.saveTimer !== undefined;
  }

  /** Saves the page's draft after the saves before it; a failure changes nothing and is not shown. */
  saveNow(): Promise<void> {
    const run = this.saving.then(() => this.saveOnce());
    this.saving = run.catch(() => {});
    return run;
  }

  private async saveOnce(): Promise<void> {
    const draft = this.view.draft;
    if (draft === undefined || draft.bookName === '') return;
    const included = this.unsaved.length;
    this.saveCount += 1;
    const saved = await this.deps.repository.saveDraft(draft);
    if (!saved.isSuccess()) return;
    this.unsaved.splice(0, included);
    draft.draftId = saved.data.id;
    draft.bookId = saved.data.bookId;
    const account = await this.deps.account();
    if (saved.data.id > 0 && account !== undefined) await this.deps.draftKeys.write(draft.bookName, account, saved.data.id);
    this.deps.draftsChanged();
    this.show({});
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
    const draft = this.view.draft;
    if (draft === undefined) return;
    change(draft);
    this.unsaved.push(change);
    this.show({});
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
