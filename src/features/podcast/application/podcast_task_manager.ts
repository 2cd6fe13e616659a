import { atom } from 'jotai';

import { dioClientProvider } from '@/core/network/dio_client_provider';
import { keptProvider } from '@/core/providers/kept_provider';

import { PodcastRepository } from '../data/podcast_repository';
import type { TopicDraft } from '../domain/topic_draft';
import { TopicStatus } from '../domain/topic_status';
import { DraftSaveQueue, draftSaveQueueProvider } from './draft_save_queue';

/** What the manager needs of the podcast repository. */
export type PodcastTaskRepository = Pick<PodcastRepository, 'checkScript' | 'podcastReady' | 'getDraftDetail' | 'saveDraft'>;

/** Shows a system notice; the manager's notices open no page. */
export type TaskNotifier = (title: string, body: string) => Promise<void>;

/** Seconds between two polls of each kind of task. */
export const SCRIPT_PERIOD_MS = 5_000;
export const PODCAST_PERIOD_MS = 6_000;
export const PDF_PERIOD_MS = 6_000;
/** How many ticks in a row a result may fail to reach its draft for want of a connection. */
export const STORE_TRIES = 12;

/** A change to one selected topic of a draft. */
type TopicChange = Partial<Pick<TopicDraft, 'content' | 'genStatus' | 'scriptTaskId' | 'podcastStatus' | 'podcastHash'>>;

/** A task's final answer, kept until it has been stored in its draft. */
interface Outcome {
  change: TopicChange;
  notice?: { title: string; body: string };
}

/** The polling of one followed task. */
interface Task {
  key: string;
  doneKey: string;
  periodMs: number;
  /** Polls once: the final answer, or undefined while the task still runs. */
  poll: () => Promise<Outcome | undefined>;
  /** The draft and topic an outcome is stored into; none for a PDF book. */
  target?: { draftId: number; title: string };
}

const scriptKey = (draftId: number, title: string) => `s:${draftId}:${title}`;
const podcastKey = (draftId: number, title: string) => `p:${draftId}:${title}`;

/**
 * Follows long service tasks after the page that started them has gone: a topic's script, a
 * topic's audio, and the book made from an uploaded PDF. Each task is polled by a timer of its
 * own; a finished script or audio is stored in the saved draft, and a system notice is shown.
 * Nothing is kept on the device. Listeners learn of every change of `version`, raised when a task
 * starts and when its end has been handled.
 *
 * A result counts as handled (its done key stored, its timer stopped) only once its store into
 * the draft has succeeded: a store that got no reply is tried again at the next tick, up to
 * {@link STORE_TRIES} ticks, while the notice is shown once, when the answer first arrives. A store
 * the service refuses (the draft is gone, or belongs to an account no longer logged in) ends the
 * following at once, as does running out of tries; such a task is not handled, so a page that
 * opens its draft later follows it again. Stores go through the draft save queue, which the topic
 * page shares: each is a merge onto the newest stored copy, so no writer undoes another.
 */
export class PodcastTaskManager {
  private readonly timers = new Map<string, ReturnType<typeof setInterval>>();
  private readonly doneKeys = new Set<string>();
  private readonly busyKeys = new Set<string>();
  /** Final answers still to be stored, by task key. */
  private readonly unstored = new Map<string, Outcome>();
  /** Done keys whose notice has been shown. */
  private readonly noticed = new Set<string>();
  /** Failed stores in a row, by task key. */
  private readonly storeFailures = new Map<string, number>();
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  constructor(
    private readonly repository: PodcastTaskRepository,
    // Loaded on demand, as push start-up loads it: a module imported on demand anywhere must not
    // also be imported directly by two pages (see scripts/metro_page_common_chunk.js).
    private readonly notify: TaskNotifier = (title, body) =>
      import('@/core/push/local_notifications').then((m) => m.LocalNotifications.show(title, body)),
    private readonly stores: Pick<DraftSaveQueue, 'merge'> = new DraftSaveQueue(repository),
  ) {}

  /** Raised by one on every start and every handled end. */
  get version(): number {
    return this.changes;
  }

  /** Calls `listener` after every version change; gives the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Follows a topic's script task until it is done or has failed. */
  watchScript(draftId: number, taskId: string, title: string): void {
    this.start({
      key: scriptKey(draftId, title),
      doneKey: `script:${taskId}`,
      periodMs: SCRIPT_PERIOD_MS,
      target: { draftId, title },
      poll: async () => {
        const answer = await this.repository.checkScript(taskId);
        if (answer.status === 'done') {
          return {
            change: { content: answer.content, genStatus: TopicStatus.done, scriptTaskId: '' },
            notice: { title: '文案合成完毕', body: `「${title}」的学习笔记文案已就绪，去生成音频吧` },
          };
        }
        if (answer.status === 'error') return { change: { genStatus: TopicStatus.error } };
        return undefined;
      },
    });
  }

  /** Follows the making of a topic's audio file until the file exists. */
  watchPodcast(draftId: number, hash: string, title: string): void {
    this.start({
      key: podcastKey(draftId, title),
      doneKey: `podcast:${hash}`,
      periodMs: PODCAST_PERIOD_MS,
      target: { draftId, title },
      poll: async () => {
        if (!(await this.repository.podcastReady(hash))) return undefined;
        return {
          change: { podcastStatus: TopicStatus.done, podcastHash: hash },
          notice: { title: '学习音频制作完成', body: `「${title}」的播客音频已就绪，点开即可收听` },
        };
      },
    });
  }

  /** Follows the book made from a PDF until `isReady` gives true; a failing check counts as not ready. */
  watchPdf(bookId: number, bookName: string, isReady: () => Promise<boolean>): void {
    this.start({
      key: `pdf:${bookId}`,
      doneKey: `pdfdone:${bookId}`,
      periodMs: PDF_PERIOD_MS,
      poll: async () => {
        let ready = false;
        try {
          ready = await isReady();
        } catch {
          ready = false;
        }
        if (!ready) return undefined;
        return { change: {}, notice: { title: 'PDF 学习音频已生成', body: `《${bookName}》已生成完成，去书架即可收听` } };
      },
    });
  }

  /** Stops following both tasks of a topic; a poll under way still finishes. Done keys stay. */
  stopTopic(draftId: number, title: string): void {
    for (const key of [scriptKey(draftId, title), podcastKey(draftId, title)]) {
      const timer = this.timers.get(key);
      if (timer !== undefined) clearInterval(timer);
      this.timers.delete(key);
      this.unstored.delete(key);
      this.storeFailures.delete(key);
    }
  }

  /** Stops every timer and forgets the listeners. */
  dispose(): void {
    for (const timer of this.timers.values()) clearInterval(timer);
    this.timers.clear();
    this.unstored.clear();
    this.listeners.clear();
  }

  private start(task: Task): void {
    if (this.timers.has(task.key) || this.doneKeys.has(task.doneKey)) return;
    const timer = setInterval(() => {
      this.tick(task, timer).catch((error: unknown) => {
        console.warn('A podcast task poll failed:', error);
      });
    }, task.periodMs);
    this.timers.set(task.key, timer);
    this.bump();
  }

  private async tick(task: Task, timer: ReturnType<typeof setInterval>): Promise<void> {
    // A slow poll is never overlapped by the next one.
    if (this.busyKeys.has(task.key)) return;
    this.busyKeys.add(task.key);
    try {
      await this.poll(task, timer);
    } finally {
      this.busyKeys.delete(task.key);
    }
  }

  private async poll(task: Task, timer: ReturnType<typeof setInterval>): Promise<void> {
    // An answer that is not stored yet is not asked for again: only its store is tried again.
    let outcome = this.unstored.get(task.key);
    if (outcome === undefined) {
      outcome = await task.poll();
      if (outcome === undefined) return;
      if (this.timers.get(task.key) === timer) this.unstored.set(task.key, outcome);
    }
    if (this.doneKeys.has(task.doneKey)) {
      // Another follower of the same task has handled its end.
      this.finish(task, timer);
      return;
    }
    if (outcome.notice !== undefined && !this.noticed.has(task.doneKey)) {
      this.noticed.add(task.doneKey);
      const { title, body } = outcome.notice;
      this.notify(title, body).catch((error: unknown) => {
        console.warn('A task notice could not be shown:', error);
      });
    }
    const stored = task.target === undefined ? 'stored' : await this.storeInDraft(task.target.draftId, task.target.title, outcome.change);
    if (stored === 'retry') {
      const failures = (this.storeFailures.get(task.key) ?? 0) + 1;
      this.storeFailures.set(task.key, failures);
      if (failures < STORE_TRIES) return;
    }
    this.finish(task, timer);
    if (stored !== 'stored') {
      console.warn('A podcast task result could not be stored in its draft; the task is no longer followed.');
      return;
    }
    this.doneKeys.add(task.doneKey);
    this.bump();
  }

  /** Stops this follower's timer (not a newer one under the same key) and forgets its answer. */
  private finish(task: Task, timer: ReturnType<typeof setInterval>): void {
    clearInterval(timer);
    if (this.timers.get(task.key) === timer) {
      this.timers.delete(task.key);
      this.unstored.delete(task.key);
      this.storeFailures.delete(task.key);
    }
  }

  /**
   * Stores the change into the newest copy of the draft, in its first topic of the title.
   * "stored" also when there is nothing to store it in (no saved draft, or the topic has been
   * deleted); "refused" when the service said no; "retry" when no reply came.
   */
  private async storeInDraft(draftId: number, title: string, change: TopicChange): Promise<'stored' | 'refused' | 'retry'> {
    if (draftId <= 0) return 'stored';
    const outcome = await this.stores.merge(draftId, (draft) => {
      const topic = draft.selected.find((t) => t.title === title);
      if (topic === undefined) return false;
      Object.assign(topic, change);
      return true;
    });
    if (outcome.kind !== 'failed') return 'stored';
    return outcome.refused ? 'refused' : 'retry';
  }

  private bump(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The one task manager of the run, on its own podcast repository, storing through the run's
 * draft save queue; kept for the app's whole life.
 */
export const podcastTaskManagerProvider = keptProvider('podcastTaskManagerProvider', (_ref, get) => {
  const client = get(dioClientProvider);
  const repository = new PodcastRepository(client.dio, client.newApiRawDio);
  return new PodcastTaskManager(repository, undefined, get(draftSaveQueueProvider));
});

/** The manager's version, for the pages that show task results: it changes on every start and handled end. */
const versionAtom = atom(0);
versionAtom.debugPrivate = true;

export const podcastTaskVersionProvider = atom(
  (get) => get(versionAtom),
  (get, set) => {
    const manager = get(podcastTaskManagerProvider);
    set(versionAtom, manager.version);
    return manager.subscribe(() => set(versionAtom, manager.version));
  },
);
podcastTaskVersionProvider.debugLabel = 'podcastTaskVersionProvider';
podcastTaskVersionProvider.onMount = (subscribe) => subscribe();
