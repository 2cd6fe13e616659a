import type { LexoranAudioHandler } from '@/audio/lexoran_audio_handler';

import type { DraftKeys } from '../data/draft_keys';
import type { PodcastRepository } from '../data/podcast_repository';
import type { EditContentArgs, EditContentResult } from '../domain/edit_content';
import type { TopicPodcastSeed } from '../domain/topic_podcast_seed';
import type { DraftSaveQueue } from './draft_save_queue';
import type { PodcastTaskManager } from './podcast_task_manager';
import { TopicDraftActions } from './topic_draft_actions';
import { logFailure } from './topic_draft_changes';
import { TopicDraftOpener } from './topic_draft_opener';
import { TopicDraftPlayer } from './topic_draft_player';
import { TopicDraftSaver } from './topic_draft_saver';
import { TopicPodcastViewState, type TopicPodcastView } from './topic_podcast_view';

/** The busy key's start of a play under way ("play:<title>", as the card reads it). */
const PLAY_KEY = 'play:';

export { SAVE_DELAY_MS } from './topic_draft_saver';
export type { TopicPodcastView } from './topic_podcast_view';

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
 *
 * The page's one entry: opening is a {@link TopicDraftOpener}'s, the user's actions a
 * {@link TopicDraftActions}', playing a {@link TopicDraftPlayer}'s; all of them share one
 * {@link TopicPodcastViewState}.
 */
export class TopicPodcastController {
  private readonly view = new TopicPodcastViewState();
  private readonly saver: TopicDraftSaver;
  private readonly opener: TopicDraftOpener;
  private readonly player: TopicDraftPlayer;
  private readonly actions: TopicDraftActions;
  private seenVersion = -1;
  private unsubscribe: (() => void) | undefined;
  private stopPageHide: (() => void) | undefined;

  constructor(args: TopicPodcastArgs, private readonly deps: TopicPodcastDeps) {
    this.saver = new TopicDraftSaver(deps, {
      draft: () => this.view.draft,
      show: (draft) => this.view.show({ draft }),
      dress: (draft) => this.opener.dress(draft),
    });
    this.opener = new TopicDraftOpener(args, deps, this.view, this.saver);
    this.player = new TopicDraftPlayer(deps);
    this.actions = new TopicDraftActions(deps, this.view, this.saver, this.player);
  }

  // ---- the page's side ----

  getView = (): TopicPodcastView => this.view.current;

  subscribe = (listener: () => void): (() => void) => this.view.subscribe(listener);

  /** Opens the draft and follows the task manager's version; the first version always reloads. */
  start(): Promise<void> {
    const opened = this.opener.open();
    this.unsubscribe = this.deps.tasks.subscribe(() => this.onTaskVersion(this.deps.tasks.version));
    this.stopPageHide = this.deps.onPageHide(() => this.saver.hide());
    this.onTaskVersion(this.deps.tasks.version);
    return opened;
  }

  /** The page is left: pending changes are sent at once (not waited for). */
  dispose(): void {
    this.view.close();
    this.unsubscribe?.();
    this.stopPageHide?.();
    this.saver.leave();
  }

  /** The error view's retry: loading again from the start. */
  retry(): Promise<void> {
    this.view.show({ loading: true, error: undefined });
    return this.opener.open();
  }

  /** The suggestions' retry: asks for them again; they are shown, not stored, as at opening. */
  retryTopics(): Promise<void> {
    return this.opener.retryTopics();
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
    if (this.view.isClosed) return Promise.resolve();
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
    this.actions.toggleTopic(title);
  }

  /** Adds a topic of the user's own; false (nothing done) for a blank text or before a draft. */
  addCustomTopic(text: string): boolean {
    return this.actions.addCustomTopic(text);
  }

  /** "AI生成文案": starts the topic's script task and hands it to the task manager. */
  writeScript(title: string): Promise<void> {
    return this.actions.writeScript(title);
  }

  /** "生成音频": has the topic's script voiced; a file that is not ready yet is followed. */
  makeAudio(title: string): Promise<void> {
    return this.actions.makeAudio(title);
  }

  /** "编辑" or "查看": opens the editor; a saved result goes into the draft of now, by title. */
  editScript(title: string): Promise<void> {
    return this.actions.editScript(title);
  }

  /** The card's delete icon: asks, then removes the topic, stops its tasks and fixes the player. */
  deleteTopic(title: string): Promise<void> {
    return this.actions.deleteTopic(title);
  }

  /**
   * "播放": plays the draft's made topics from this one and opens the player. One play at a time
   * for the whole page: a tap on any card's "播放" while the player is still taking a playlist
   * is dropped (the tapped card shows busy), or the second would restart the first.
   */
  play(title: string): Promise<void> {
    if ([...this.view.current.busy].some((key) => key.startsWith(PLAY_KEY))) return Promise.resolve();
    return this.view.oneRun(`${PLAY_KEY}${title}`, () => this.player.play(this.view.draft, title));
  }
}
