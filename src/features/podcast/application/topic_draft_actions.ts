import type { PodcastRepository } from '../data/podcast_repository';
import type { EditContentArgs, EditContentResult } from '../domain/edit_content';
import { hasProgress, isScriptReadOnly } from '../domain/topic_card_actions';
import { TopicDraft } from '../domain/topic_draft';
import { TopicStatus } from '../domain/topic_status';
import type { PodcastTaskManager } from './podcast_task_manager';
import { patchTopic, topicOf } from './topic_draft_changes';
import type { TopicDraftPlayer } from './topic_draft_player';
import type { TopicDraftSaver } from './topic_draft_saver';
import type { TopicPodcastViewState } from './topic_podcast_view';

/** What the user's actions need of the app. */
export interface TopicDraftActionsDeps {
  repository: Pick<PodcastRepository, 'startScript' | 'preparePodcast'>;
  tasks: Pick<PodcastTaskManager, 'watchScript' | 'watchPodcast' | 'stopTopic'>;
  /** The login check; false when it has sent the user to log in. */
  requireLogin: () => boolean;
  /** Opens the script editor and gives its result, or undefined when it was left without saving. */
  openEditor: (args: EditContentArgs) => Promise<EditContentResult | undefined>;
  /** Asks a question with "取消" and a red "删除"; true for "删除". */
  confirmDelete: (title: string, text: string) => Promise<boolean>;
  showMessage: (text: string) => void;
}

/**
 * What the user does to the draft's topics: choosing them, adding their own, starting script and
 * audio tasks, editing and deleting. Every change goes through the saver, so that it stays until
 * it is stored; the actions that start a request run once at a time per topic.
 */
export class TopicDraftActions {
  constructor(
    private readonly deps: TopicDraftActionsDeps,
    private readonly view: TopicPodcastViewState,
    private readonly saver: Pick<TopicDraftSaver, 'change' | 'schedule' | 'saveNow'>,
    private readonly player: Pick<TopicDraftPlayer, 'align'>,
  ) {}

  /** A tap on a suggested topic: chooses it, or takes it away while it has no progress. */
  toggleTopic(title: string): void {
    const draft = this.view.draft;
    if (draft === undefined) return;
    const found = topicOf(draft, title);
    if (found === undefined) {
      this.saver.change((d) => {
        if (topicOf(d, title) === undefined) d.selected.push(new TopicDraft(title));
      });
    } else if (!hasProgress(found)) {
      this.saver.change((d) => {
        d.selected = d.selected.filter((t) => t.title !== title || hasProgress(t));
      });
    } else {
      this.deps.showMessage('该主题已有进度，不能移除');
    }
    this.saver.schedule();
  }

  /** Adds a topic of the user's own; false (nothing done) for a blank text or before a draft. */
  addCustomTopic(text: string): boolean {
    const title = text.trim();
    if (title === '' || this.view.draft === undefined) return false;
    this.saver.change((d) => {
      if (!d.topicPool.includes(title)) d.topicPool.push(title);
      if (topicOf(d, title) === undefined) d.selected.push(new TopicDraft(title));
    });
    this.saver.schedule();
    return true;
  }

  /** "AI生成文案": starts the topic's script task and hands it to the task manager. */
  writeScript(title: string): Promise<void> {
    return this.view.oneRun(`script:${title}`, async () => {
      if (!this.deps.requireLogin()) return;
      const draft = this.view.draft;
      const topic = draft === undefined ? undefined : topicOf(draft, title);
      if (draft === undefined || topic === undefined) return;
      const taskId = await this.deps.repository.startScript(draft.bookName, title, topic.generateFormat);
      if (taskId === undefined) {
        this.saver.change(patchTopic(title, { genStatus: TopicStatus.error }));
        return;
      }
      this.saver.change(patchTopic(title, { scriptTaskId: taskId, genStatus: TopicStatus.generating }));
      await this.saver.saveNow();
      this.deps.tasks.watchScript(this.draftId(), taskId, title);
    });
  }

  /** "生成音频": has the topic's script voiced; a file that is not ready yet is followed. */
  makeAudio(title: string): Promise<void> {
    return this.view.oneRun(`audio:${title}`, async () => {
      const draft = this.view.draft;
      const topic = draft === undefined ? undefined : topicOf(draft, title);
      if (topic === undefined || topic.content === '') return;
      if (!this.deps.requireLogin()) return;
      const prepared = await this.deps.repository.preparePodcast(topic.content, topic.generateFormat);
      if (prepared === undefined) {
        this.saver.change(patchTopic(title, { podcastStatus: TopicStatus.error }));
        return;
      }
      const status = prepared.cached ? TopicStatus.done : TopicStatus.generating;
      this.saver.change(patchTopic(title, { podcastHash: prepared.hash, podcastStatus: status }));
      await this.saver.saveNow();
      if (!prepared.cached) this.deps.tasks.watchPodcast(this.draftId(), prepared.hash, title);
    });
  }

  /** "编辑" or "查看": opens the editor; a saved result goes into the draft of now, by title. */
  editScript(title: string): Promise<void> {
    return this.view.oneRun(`edit:${title}`, async () => {
      const draft = this.view.draft;
      const topic = draft === undefined ? undefined : topicOf(draft, title);
      if (topic === undefined) return;
      const result = await this.deps.openEditor({
        content: topic.content,
        format: topic.generateFormat,
        readOnly: isScriptReadOnly(topic),
        title,
      });
      if (result === undefined || this.view.isClosed) return;
      this.saver.change(patchTopic(title, { content: result.content, generateFormat: result.format }));
      this.saver.schedule();
    });
  }

  /** The card's delete icon: asks, then removes the topic, stops its tasks and fixes the player. */
  deleteTopic(title: string): Promise<void> {
    return this.view.oneRun(`delete:${title}`, async () => {
      const topic = this.view.draft === undefined ? undefined : topicOf(this.view.draft, title);
      const text =
        topic !== undefined && hasProgress(topic)
          ? '该主题已生成的文案和音频会一并删除，正在播放列表里的也会同步移除，且不可恢复。'
          : '确定删除这个主题吗？';
      if (!(await this.deps.confirmDelete(`删除主题「${title}」？`, text))) return;
      if (this.view.draft === undefined) return;
      this.deps.tasks.stopTopic(this.draftId(), title);
      this.saver.change((d) => {
        d.selected = d.selected.filter((t) => t.title !== title);
      });
      await this.saver.saveNow();
      this.player.align(this.view.draft);
    });
  }

  private draftId(): number {
    return this.view.draft?.draftId ?? 0;
  }
}
