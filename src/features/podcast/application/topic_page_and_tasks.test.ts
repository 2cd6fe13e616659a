import { PlaybackPersistence } from '@/audio/playback_persistence';
import { fakeAudioEngine } from '@/audio/ports/fakes/fake_audio_engine';
import { BoxFolder } from '@/core/storage/box';
import { KvStore } from '@/core/storage/kv_store';
import { FakeFilePort } from '@/platform/files/fake_file_port';

import { DraftKeys } from '../data/draft_keys';
import { PodcastDraftState } from '../domain/podcast_draft_state';
import { topicStatusLabels } from '../domain/topic_card_actions';
import { TopicDraft } from '../domain/topic_draft';
import { DelayedPodcastRepository } from '../testing/delayed_podcast_repository';
import { DraftSaveQueue } from './draft_save_queue';
import { PODCAST_PERIOD_MS, PodcastTaskManager, SCRIPT_PERIOD_MS } from './podcast_task_manager';
import { SAVE_DELAY_MS, TopicPodcastController } from './topic_podcast_controller';

// The topic page and the task manager both store into one draft on a slow network. Whenever
// the user taps a chip, the chip and the task's result both end up on the page and on the
// service, and the card no longer says the task is running.

const BOOK = '三体';

interface Task {
  /** Starts the task on the page; the manager's first poll comes `period` later. */
  start: (controller: TopicPodcastController) => Promise<void>;
  period: number;
  first: () => TopicDraft;
  /** The service's answer, ready at the first poll. */
  finish: (repo: DelayedPodcastRepository) => void;
  /** What the finished topic holds. */
  result: (topic: TopicDraft | undefined) => unknown[];
  expected: unknown[];
}

const TASKS: Record<'script' | 'audio', Task> = {
  script: {
    start: (c) => c.writeScript('甲'),
    period: SCRIPT_PERIOD_MS,
    first: () => new TopicDraft('甲'),
    finish: (repo) => repo.scripts.set('task-1', { status: 'done', content: '男：写好了' }),
    result: (t) => [t?.genStatus, t?.content, t?.scriptTaskId],
    expected: ['done', '男：写好了', ''],
  },
  audio: {
    start: (c) => c.makeAudio('甲'),
    period: PODCAST_PERIOD_MS,
    first: () => new TopicDraft('甲', { genStatus: 'done', content: '男：你好' }),
    finish: (repo) => repo.readyFiles.add('h1'),
    result: (t) => [t?.podcastStatus, t?.podcastHash],
    expected: ['done', 'h1'],
  },
};

/**
 * When the page's delayed save starts, in round trips from the manager's first poll: the poll
 * takes one round trip, the manager's load the second and its save the third, and the page's
 * reload after the manager's news the fourth. Each request reaches the service half-way.
 */
const SAVE_AT: [string, number][] = [
  ['long before the poll', -4],
  ['while the poll asks', 0.25],
  ['as the manager asks for the draft', 1.25],
  ['once the manager’s load has reached the service', 1.75],
  ['as the manager sends its save', 2.25],
  ['once the manager’s save has reached the service', 2.75],
  ['while the page reloads', 3.25],
  ['after the page has reloaded', 5],
];

const ROWS = (['script', 'audio'] as const).flatMap((task) =>
  [100, 300].flatMap((roundTrip) => SAVE_AT.map(([when, trips]) => [task, roundTrip, when, trips] as const)),
);

let controller: TopicPodcastController | undefined;
let manager: PodcastTaskManager | undefined;

afterEach(() => {
  controller?.dispose();
  manager?.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it.each(ROWS)('a %s task at %d ms round trips, the chip’s save starting %s', async (kind, roundTrip, _when, trips) => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const task = TASKS[kind];
  const repo = new DelayedPodcastRepository(roundTrip);
  const id = repo.put(new PodcastDraftState(BOOK, { bookId: 3001, topicPool: ['甲', '乙'], selected: [task.first()] }));
  const kv = await KvStore.open(new BoxFolder(new FakeFilePort()));
  const stores = new DraftSaveQueue(repo);
  manager = new PodcastTaskManager(repo, async () => {}, stores);
  controller = new TopicPodcastController(
    { draftId: id, bookId: 0, name: undefined, seed: undefined },
    {
      repository: repo,
      stores,
      draftKeys: new DraftKeys(kv),
      account: async () => '10001',
      tasks: manager,
      audio: fakeAudioEngine(new PlaybackPersistence(kv)).handler,
      requireLogin: () => true,
      openEditor: async () => undefined,
      openPlayer: () => {},
      confirmDelete: async () => true,
      showMessage: () => {},
      draftsChanged: () => {},
      onPageHide: () => () => {},
    },
  );
  const opening = controller.start();
  await jest.advanceTimersByTimeAsync(roundTrip * 4);
  await opening;
  task.finish(repo);
  let watchedAt = 0;
  for (const watch of ['watchScript', 'watchPodcast'] as const) {
    const real = manager[watch].bind(manager);
    jest.spyOn(manager, watch).mockImplementation((draftId, key, title) => {
      watchedAt = Date.now();
      real(draftId, key, title);
    });
  }
  const starting = task.start(controller);
  await jest.advanceTimersByTimeAsync(roundTrip * 3);
  await starting;
  const firstPoll = watchedAt + task.period;

  await jest.advanceTimersByTimeAsync(firstPoll + trips * roundTrip - SAVE_DELAY_MS - Date.now());
  controller.toggleTopic('乙');
  await jest.advanceTimersByTimeAsync(30_000);

  for (const draft of [controller.getView().draft!, repo.stored(id)]) {
    expect(draft.selected.map((t) => t.title)).toEqual(['甲', '乙']);
    expect(task.result(draft.selected[0])).toEqual(task.expected);
  }
  const labels = topicStatusLabels(controller.getView().draft!.selected[0]!).map((l) => l.text);
  expect(labels.filter((text) => text.includes('生成中'))).toEqual([]);
});
