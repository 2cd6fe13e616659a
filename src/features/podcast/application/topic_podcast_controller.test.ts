/*
 * Runs a real controller and a real task manager against an in-memory draft repository and a fake
 * audio engine, and compares what the page shows with what the repository has stored. A test
 * builds its world with `setUp`, puts drafts and answers into the repository, and only then opens
 * a controller, because opening already loads, asks for suggestions and may save. The controller
 * and the task manager share one repository and one save queue, so a finished task reaches the
 * page through a reload that has to keep the user's unsaved changes. Tests about delays install
 * the fake clock before `setUp`, so that timers started afterwards run on it. Controllers and
 * managers are collected in module-level lists and disposed after each test.
 */
import { PlaybackPersistence } from '@/audio/playback_persistence';
import { fakeAudioEngine } from '@/audio/ports/fakes/fake_audio_engine';
import { BoxFolder } from '@/core/storage/box';
import { KvStore } from '@/core/storage/kv_store';
import { FakeFilePort } from '@/platform/files/fake_file_port';

import { DraftKeys, draftKey } from '../data/draft_keys';
import { draftPlaylist } from '../domain/draft_playlist';
import type { EditContentArgs, EditContentResult } from '../domain/edit_content';
import { PodcastDraftState } from '../domain/podcast_draft_state';
import { topicActions, topicStatusLabels } from '../domain/topic_card_actions';
import { TopicDraft } from '../domain/topic_draft';
import { deferred } from '../../../../test/deferred';
import { FakePodcastRepository } from '../testing/fake_podcast_repository';
import { DraftSaveQueue } from './draft_save_queue';
import { PDF_PERIOD_MS, PodcastTaskManager, SCRIPT_PERIOD_MS } from './podcast_task_manager';
import { SAVE_DELAY_MS, TopicPodcastController, type TopicPodcastArgs } from './topic_podcast_controller';
import { SAVE_FAILED_ON_LEAVING, SAVE_RETRY_MS, SAVE_TRIES_AFTER_LEAVING } from './topic_draft_saver';

/**
 * The account a logged-in setup reports. Remembered draft ids are filed under book name and
 * account, so a test that writes or reads `DraftKeys` itself has to pass this same value.
 */
const ACCOUNT = '10001';
const BOOK = '三体';

interface Setup {
  repo: FakePodcastRepository;
  /**
   * The store behind both the remembered draft ids and the playback state. A test can write an id
   * here before opening to play an earlier visit.
   */
  kv: KvStore;
  tasks: PodcastTaskManager;
  /**
   * The same object the controller was given, so a spy put on its methods sees the controller's
   * own calls.
   */
  audio: ReturnType<typeof fakeAudioEngine>['handler'];
  /**
   * The page's ways out to the user. They are typed mocks, so a test can set one answer or read
   * the arguments back.
   */
  deps: {
    openEditor: jest.Mock<Promise<EditContentResult | undefined>, [EditContentArgs]>;
    openPlayer: jest.Mock;
    confirmDelete: jest.Mock<Promise<boolean>, [string, string]>;
    showMessage: jest.Mock;
    draftsChanged: jest.Mock;
  };
  /**
   * A box rather than a plain boolean: the controller's login callbacks read it at call time, so a
   * test can log the user out after the controller exists.
   */
  loggedIn: { value: boolean };
  /** The browser hides the page (a reload, the tab closed). */
  hidePage: () => void;
  /**
   * Builds a controller without starting it. Controllers of one setup share the repository, the
   * queue and the store.
   */
  make: (args?: Partial<TopicPodcastArgs>) => TopicPodcastController;
}

async function setUp(): Promise<Setup> {
  // Keeps expected warnings out of the test output; `restoreAllMocks` after the test brings the
  // real one back.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const repo = new FakePodcastRepository();
  const kv = await KvStore.open(new BoxFolder(new FakeFilePort()));
  // One queue for both the page and the task manager. With a queue each, their saves of the same
  // draft would not be ordered against one another.
  const stores = new DraftSaveQueue(repo);
  const tasks = new PodcastTaskManager(repo, async () => {}, stores);
  // Registered straight away, so the manager's timers are stopped even when the test fails
  // half-way.
  managers.push(tasks);
  const audio = fakeAudioEngine(new PlaybackPersistence(kv)).handler;
  const loggedIn = { value: true };
  // The defaults let a test run straight through: the editor closes without a result and a delete
  // is confirmed. Tests override just the answer they are about.
  const deps = {
    openEditor: jest.fn<Promise<EditContentResult | undefined>, [EditContentArgs]>(async () => undefined),
    openPlayer: jest.fn(),
    confirmDelete: jest.fn<Promise<boolean>, [string, string]>(async () => true),
    showMessage: jest.fn(),
    draftsChanged: jest.fn(),
  };
  const hideListeners = new Set<() => void>();
  // Returns the unsubscribe function, as the controller expects; `void` drops the boolean that
  // `Set.delete` gives.
  const onPageHide = (listener: () => void) => {
    hideListeners.add(listener);
    return () => void hideListeners.delete(listener);
  };
  // Walks over a copy of the set, so a listener that unsubscribes or subscribes while it runs does
  // not change the round in progress.
  const hidePage = () => {
    for (const listener of [...hideListeners]) listener();
  };
  // The arguments given come last and win over the defaults: `{ draftId: 7 }` leaves `bookId` at 0
  // and the name and seed undefined, which opens draft 7 by its id.
  const make = (args: Partial<TopicPodcastArgs> = {}) =>
    new TopicPodcastController(
      { draftId: 0, bookId: 0, name: undefined, seed: undefined, ...args },
      {
        repository: repo,
        stores,
        draftKeys: new DraftKeys(kv),
        // Gives no account while logged out, from the same box that `requireLogin` reads, so the
        // two cannot disagree.
        account: async () => (loggedIn.value ? ACCOUNT : undefined),
        tasks,
        audio,
        requireLogin: () => loggedIn.value,
        onPageHide,
        ...deps,
      },
    );
  return { repo, kv, tasks, audio, deps, loggedIn, hidePage, make };
}

/** A stored draft of the book with the topics given, and its id. */
function storedDraft(repo: FakePodcastRepository, selected: TopicDraft[], pool = selected.map((t) => t.title)): number {
  // The pool defaults to the titles of the chosen topics. Passing an empty pool is what makes the
  // controller ask for suggestions on opening. The first id a fresh repository gives out is 100,
  // which the "remembered" rows below rely on.
  return repo.put(new PodcastDraftState(BOOK, { bookId: 3001, topicPool: pool, selected }));
}

/**
 * Passes an undefined draft through as undefined, so a missing draft shows up as a failed
 * comparison and not as a thrown error.
 */
const titles = (draft: PodcastDraftState | undefined) => draft?.selected.map((t) => t.title);
/**
 * A topic with both its script and its audio finished, which makes it playable. The hash later
 * serves as the song's id in the playlist.
 */
const done = (title: string, hash: string) => new TopicDraft(title, { genStatus: 'done', content: '男：你好', podcastStatus: 'done', podcastHash: hash });

let controllers: TopicPodcastController[] = [];
let managers: PodcastTaskManager[] = [];
/**
 * Puts the controller on the list before starting it, so that one whose start throws is disposed
 * too.
 */
async function started(s: Setup, args: Partial<TopicPodcastArgs> = {}): Promise<TopicPodcastController> {
  const controller = s.make(args);
  controllers.push(controller);
  await controller.start();
  return controller;
}

// Disposal comes before the real clock is restored, so any timer that a disposal sets or clears is
// on the clock the test used. Disposing a controller with an unsaved change sends a save, hence
// the managers and the repository's mocks stay in place until the controllers are done.
afterEach(() => {
  for (const c of controllers) c.dispose();
  controllers = [];
  for (const m of managers) m.dispose();
  managers = [];
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('opening', () => {
  // One way of opening the page and its outcome. An omitted `selected`, `pool` or `remembered` is
  // not checked, whereas an omitted `error` means that there must be none.
  interface Row {
    /**
     * Runs before the controller is made and returns the arguments to open it with.
     */
    arrange: (s: Setup) => Promise<Partial<TopicPodcastArgs>>;
    error?: string;
    selected?: string[];
    pool?: string[];
    /**
     * Saves made by opening alone, counted as soon as `start` has resolved.
     */
    saves: number;
    /**
     * The draft id on record for the book and account afterwards; 0 stands for nothing remembered.
     */
    remembered?: number;
  }

  it.each<[string, Row]>([
    [
      'a draft id that loads: that draft, nothing saved',
      {
        arrange: async (s) => ({ draftId: storedDraft(s.repo, [new TopicDraft('甲')], ['甲', '乙']) }),
        selected: ['甲'],
        pool: ['甲', '乙'],
        saves: 0,
      },
    ],
    [
      'a draft id that fails to load: its message',
      {
        arrange: async (s) => {
          s.repo.loadFailure = '网络异常，请稍后重试';
          return { draftId: 7 };
        },
        error: '网络异常，请稍后重试',
        saves: 0,
      },
    ],
    [
      'a name whose remembered draft loads: that draft, the seed ignored',
      {
        // The remembered id is 100, the repository's first, and stays 100. The chosen topic "旧"
        // comes from that draft, which shows that the seed was not used.
        arrange: async (s) => {
          const id = storedDraft(s.repo, [new TopicDraft('旧')]);
          await new DraftKeys(s.kv).write(BOOK, ACCOUNT, id);
          return { name: BOOK, seed: { content: '正文', topics: ['新一', '新二'] } };
        },
        selected: ['旧'],
        saves: 0,
        remembered: 100,
      },
    ],
    [
      'a name whose remembered draft is gone: a new draft from the seed',
      {
        // No draft has the id 55, so opening falls back to the seed. The new draft is saved as 100
        // and that id takes the place of 55.
        arrange: async (s) => {
          await new DraftKeys(s.kv).write(BOOK, ACCOUNT, 55);
          return { name: BOOK, seed: { content: '正文', topics: ['新一', '新二'] } };
        },
        selected: ['新一', '新二'],
        pool: ['新一', '新二'],
        saves: 1,
        remembered: 100,
      },
    ],
    [
      'a name with a seed: every seed topic chosen, saved at once and remembered',
      {
        arrange: async () => ({ name: BOOK, bookId: 0, seed: { content: '正文', topics: ['新一', '新二'] } }),
        selected: ['新一', '新二'],
        saves: 1,
        remembered: 100,
      },
    ],
    [
      'a name without a seed: every suggested topic chosen and saved',
      {
        // With no seed, the suggestions fill the pool and are all chosen as well, and that choice
        // is what gets saved.
        arrange: async (s) => {
          s.repo.topics = ['建议一', '建议二'];
          return { name: BOOK };
        },
        selected: ['建议一', '建议二'],
        pool: ['建议一', '建议二'],
        saves: 1,
        remembered: 100,
      },
    ],
    [
      'a name without suggestions: nothing chosen, nothing saved',
      { arrange: async () => ({ name: BOOK }), selected: [], pool: [], saves: 0, remembered: 0 },
    ],
    [
      'an empty name: an empty draft, never saved',
      { arrange: async () => ({ name: undefined }), selected: [], pool: [], saves: 0 },
    ],
    [
      'a stored draft without suggestions: they are asked for, nothing chosen or saved',
      {
        // The empty pool triggers the request, but the user's choice in a stored draft is left
        // alone: "甲" stays the one chosen topic, and the new pool is only shown.
        arrange: async (s) => {
          s.repo.topics = ['补一', '补二'];
          return { draftId: storedDraft(s.repo, [new TopicDraft('甲')], []) };
        },
        selected: ['甲'],
        pool: ['补一', '补二'],
        saves: 0,
      },
    ],
  ])('%s', async (_name, row) => {
    const s = await setUp();
    const args = await row.arrange(s);
    const controller = await started(s, args);
    const view = controller.getView();
    expect(view.loading).toBe(false);
    // Compared in every row, so a row without `error` also proves that opening reported none.
    expect(view.error).toBe(row.error);
    if (row.error !== undefined) expect(view.draft).toBeUndefined();
    if (row.selected !== undefined) expect(titles(view.draft)).toEqual(row.selected);
    if (row.pool !== undefined) expect(view.draft?.topicPool).toEqual(row.pool);
    expect(s.repo.saved).toHaveLength(row.saves);
    if (row.saves > 0) expect(s.deps.draftsChanged).toHaveBeenCalled();
    // A missing key reads as 0, which lets a row ask for "nothing remembered" with the same
    // comparison as a real id.
    if (row.remembered !== undefined) expect(s.kv.get(draftKey(BOOK), 'int') ?? 0).toBe(row.remembered);
  });

  it('asks for the suggestions once more when a new draft got none, and shows "加载失败" when opening throws', async () => {
    const s = await setUp();
    await started(s, { name: BOOK });
    // The first request came back empty and was repeated once, within the same opening.
    expect(s.repo.topicRequests).toEqual([BOOK, BOOK]);

    // A rejection here makes the opening itself fail, unlike `failTopics` further down, where the
    // page opens and only its suggestions are marked as failed.
    jest.spyOn(s.repo, 'suggestTopics').mockRejectedValue(new Error('boom'));
    const failing = await started(s, { name: '另一本' });
    expect(failing.getView().error).toBe('加载失败');
    s.repo.topics = ['好了'];
    // Puts the repository's own method back, so that the retry gets the list set above.
    jest.mocked(s.repo.suggestTopics).mockRestore();
    await failing.retry();
    expect(failing.getView().error).toBeUndefined();
    expect(titles(failing.getView().draft)).toEqual(['好了']);
  });

  it('keeps the suggestions shown for a stored draft without any through the reload after any task ends, and stores them with a choice', async () => {
    jest.useFakeTimers();
    const s = await setUp();
    s.repo.topics = ['补一', '补二'];
    const id = storedDraft(s.repo, [new TopicDraft('甲')], []);
    const controller = await started(s, { draftId: id });
    // Counted after opening, so any further load must come from the reload that the finished task
    // causes.
    const loads = s.repo.loads;
    // The task belongs to another book and its check succeeds at the first poll. The page reloads
    // even so, and the reloaded draft still has an empty pool in the repository.
    s.tasks.watchPdf(3001, '别的书.pdf', async () => true);
    await jest.advanceTimersByTimeAsync(PDF_PERIOD_MS);
    expect(s.repo.loads).toBeGreaterThan(loads);
    expect(controller.getView().draft?.topicPool).toEqual(['补一', '补二']);
    // Suggestions alone are no change of the user's, so they are not stored until a topic is
    // chosen with them.
    expect(s.repo.saved).toHaveLength(0);

    controller.toggleTopic('补二');
    await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    const stored = s.repo.stored(id);
    expect([stored.topicPool, titles(stored)]).toEqual([['补一', '补二'], ['甲', '补二']]);
  });

  it.each<[string, (s: Setup) => Partial<TopicPodcastArgs>]>([
    ['a stored draft without suggestions', (s) => ({ draftId: storedDraft(s.repo, [new TopicDraft('甲')], []) })],
    ['a new draft by name', () => ({ name: BOOK })],
  ])('tells a failed request for the suggestions of %s from none, and asks again on retry', async (_name, arrange) => {
    const s = await setUp();
    // Stays in force for repeated requests until it is set back to 0, so the first retry below
    // fails as well.
    s.repo.failTopics = -1;
    const controller = await started(s, arrange(s));
    // The pool is empty both after a failed request and after an empty answer. The `topics` state
    // is what tells the two apart: "failed" here, "shown" with the same empty pool further down.
    expect([controller.getView().topics, controller.getView().draft?.topicPool]).toEqual(['failed', []]);

    await controller.retryTopics();
    expect(controller.getView().topics).toBe('failed');
    s.repo.failTopics = 0;
    await controller.retryTopics();
    expect([controller.getView().topics, controller.getView().draft?.topicPool]).toEqual(['shown', []]);
    s.repo.topics = ['来了'];
    await controller.retryTopics();
    expect([controller.getView().topics, controller.getView().draft?.topicPool]).toEqual(['shown', ['来了']]);
    // Suggestions fetched by a retry are shown without a save, for the new draft as for the stored
    // one.
    expect(s.repo.saved).toHaveLength(0);
  });

  it('hands the running tasks of an opened draft back to the task manager', async () => {
    const s = await setUp();
    const watchScript = jest.spyOn(s.tasks, 'watchScript');
    const watchPodcast = jest.spyOn(s.tasks, 'watchPodcast');
    const id = storedDraft(s.repo, [
      new TopicDraft('写着', { genStatus: 'generating', scriptTaskId: 't9' }),
      new TopicDraft('无号', { genStatus: 'generating' }),
      new TopicDraft('合成', { genStatus: 'done', podcastStatus: 'generating', podcastHash: 'hx' }),
    ]);
    await started(s, { draftId: id });
    // "无号" is generating but has no task id to ask the service about, so it is left out. Comparing
    // the whole call list proves that nothing else was followed either.
    expect(watchScript.mock.calls).toEqual([[id, 't9', '写着']]);
    expect(watchPodcast.mock.calls).toEqual([[id, 'hx', '合成']]);
  });
});

describe('saving', () => {
  it('saves a chip toggle once, after 1.5 s of quiet, or at once when the page is left before that', async () => {
    jest.useFakeTimers();
    const s = await setUp();
    const id = storedDraft(s.repo, [], ['甲', '乙']);
    const controller = await started(s, { draftId: id });
    controller.toggleTopic('甲');
    // Each toggle restarts the quiet time. With 1500 ms the toggles fall at 0 and 1400, nothing
    // has gone by 2800, and the one save goes at 2900, which is 1500 after the second toggle.
    await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS - 100);
    controller.toggleTopic('乙');
    await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS - 100);
    expect(s.repo.saved).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(100);
    expect(s.repo.saved).toHaveLength(1);
    expect(titles(s.repo.stored(id))).toEqual(['甲', '乙']);

    controller.toggleTopic('甲');
    await jest.advanceTimersByTimeAsync(500);
    controller.dispose();
    // Waits far beyond the delay to show that leaving the page sent the change once and that the
    // old timer does not send it again: one save before, one now, two in all.
    await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS * 3);
    expect(s.repo.saved).toHaveLength(2);
    expect(titles(s.repo.stored(id))).toEqual(['乙']);
  });

  it('keeps the draft through a failed save and sends it whole with the next one, never telling the user', async () => {
    const s = await setUp();
    const id = storedDraft(s.repo, [], ['甲', '乙']);
    const controller = await started(s, { draftId: id });
    // Fails the next save only; the one after it succeeds.
    s.repo.failSaves = 1;
    controller.toggleTopic('甲');
    // `saveNow` resolves even though the save failed, so callers cannot take its completion as
    // proof that the draft is stored.
    await controller.saveNow();
    expect(titles(controller.getView().draft)).toEqual(['甲']);
    expect(titles(s.repo.stored(id))).toEqual([]);
    controller.toggleTopic('乙');
    await controller.saveNow();
    expect(titles(s.repo.stored(id))).toEqual(['甲', '乙']);
    expect(s.deps.showMessage).not.toHaveBeenCalled();
  });

  it('runs two saves of a new draft one after the other, so the service makes one draft', async () => {
    const s = await setUp();
    const controller = await started(s, { name: BOOK, seed: { content: '', topics: ['甲'] } });
    // Opening with a seed has already saved the draft. Emptying the repository and setting the id
    // to 0 brings back the state before the service knew it.
    s.repo.drafts.clear();
    controller.getView().draft!.draftId = 0;
    controller.toggleTopic('甲');
    // Run side by side, both saves would go out with id 0 and the service would create two drafts.
    // In sequence, the second one finds the id that the first received.
    await Promise.all([controller.saveNow(), controller.saveNow()]);
    expect(s.repo.drafts.size).toBe(1);
  });

  it('saves a book name too long for a key of the store without remembering it, and a very long topic', async () => {
    const s = await setUp();
    const name = '长'.repeat(200);
    const topic = '题'.repeat(500);
    const controller = await started(s, { name, seed: { content: '', topics: [] } });
    // The spaces around the topic are trimmed, while its length of 500 characters is accepted as
    // it is.
    expect(controller.addCustomTopic(`  ${topic}  `)).toBe(true);
    await controller.saveNow();
    const [last] = s.repo.saved.slice(-1);
    expect(last?.bookName).toBe(name);
    expect(titles(s.repo.stored(last!.id))).toEqual([topic]);
    expect(controller.getView().draft?.draftId).toBe(last?.id);
    // `read` gives 0 because nothing was remembered for this name. The save itself must not depend
    // on that: the draft has its id and its full name.
    expect(new DraftKeys(s.kv).read(name, ACCOUNT)).toBe(0);
  });
});

describe('no change is lost in silence', () => {
  interface Road {
    /** Makes the change and lets it fail to go out once. */
    act: (s: Setup, c: TopicPodcastController) => Promise<void>;
    /** Where the change shows in the stored draft. */
    stored: (draft: PodcastDraftState) => unknown;
    expected: unknown;
    /** Whether it went as a request that outlives the page. */
    keepalive?: boolean;
  }

  // Drops the first title, since the draft in these rows starts with "写好" already chosen: `['写好',
  // '甲']` gives `['甲']`.
  const toggled = (draft: PodcastDraftState) => titles(draft)?.slice(1);
  // Leaves the page with one failed save behind it and the change still unsent. It needs the fake
  // clock, because the save starts only after the quiet time.
  const failOnce = async (s: Setup, c: TopicPodcastController) => {
    s.repo.failSaves = 1;
    c.toggleTopic('甲');
    await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS);
  };

  it.each<[string, Road]>([
    ['failed once goes again after a wait', { act: failOnce, stored: toggled, expected: ['甲'] }],
    [
      'failed twice goes the second time after a longer wait',
      {
        // The second attempt comes after the first wait and fails too. Another wait of the same
        // length brings no third attempt, so the second wait is longer than the first. The shared
        // wait after `act` then has to bring it.
        act: async (s, c) => {
          await failOnce(s, c);
          s.repo.failSaves = 1;
          await jest.advanceTimersByTimeAsync(SAVE_RETRY_MS[0]!);
          expect(s.repo.saveAttempts).toBe(2);
          await jest.advanceTimersByTimeAsync(SAVE_RETRY_MS[0]!);
          expect(s.repo.saveAttempts).toBe(2);
        },
        stored: toggled,
        expected: ['甲'],
      },
    ],
    [
      'failed goes with the next change',
      {
        act: async (s, c) => {
          await failOnce(s, c);
          c.toggleTopic('乙');
        },
        stored: toggled,
        expected: ['甲', '乙'],
      },
    ],
    [
      'failed goes when the page is left',
      {
        // The controller is disposed again after the test, so `dispose` has to bear being called
        // twice.
        act: async (s, c) => {
          await failOnce(s, c);
          c.dispose();
        },
        stored: toggled,
        expected: ['甲'],
      },
    ],
    [
      'is still in its quiet time when the browser hides the page goes at once, as a request that outlives the page',
      {
        // Advancing by 0 ms only lets pending promises run. The save is there without any quiet
        // time having passed, so it was the hiding that sent it.
        act: async (s, c) => {
          c.toggleTopic('甲');
          s.hidePage();
          await jest.advanceTimersByTimeAsync(0);
          expect(s.repo.saved).toHaveLength(1);
        },
        stored: toggled,
        expected: ['甲'],
        keepalive: true,
      },
    ],
    [
      'saved a script in the editor and failed goes again after a wait',
      {
        act: async (s, c) => {
          s.repo.failSaves = 1;
          s.deps.openEditor.mockResolvedValueOnce({ content: '改好的', format: 'nlp' });
          await c.editScript('写好');
          await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS);
        },
        // This change is in the text of a topic and not in the choice, so it is looked up by
        // title.
        stored: (draft) => draft.selected.find((t) => t.title === '写好')?.content,
        expected: '改好的',
      },
    ],
  ])('a change that %s', async (_name, road) => {
    jest.useFakeTimers();
    const s = await setUp();
    const id = storedDraft(s.repo, [new TopicDraft('写好', { genStatus: 'done', content: '旧' })], ['写好', '甲', '乙']);
    const controller = await started(s, { draftId: id });
    await road.act(s, controller);
    await jest.advanceTimersByTimeAsync(SAVE_RETRY_MS[0]! * 2);
    expect(road.stored(s.repo.stored(id))).toEqual(road.expected);
    // Checked on the last save in every row: only hiding the page asks for a request that outlives
    // it, and leaving through `dispose` does not.
    expect(s.repo.saved.at(-1)?.keepalive).toBe(road.keepalive ?? false);
    expect(s.deps.showMessage).not.toHaveBeenCalled();
  });

  // With `failSaves` at -1 each save fails, so the count is the one on leaving plus the tries
  // allowed afterwards. For a deleted draft no save attempt is counted, and no retries follow.
  // Either way the user gets exactly one message.
  it.each<[string, (s: Setup, id: number) => void, string, number]>([
    ['still fails to go out after the page is left', (s) => (s.repo.failSaves = -1), SAVE_FAILED_ON_LEAVING, 1 + SAVE_TRIES_AFTER_LEAVING],
    ['is refused because the draft is gone', (s, id) => s.repo.drafts.delete(id), '草稿不存在', 0],
  ])('says once that a change %s', async (_name, arrange, message, attempts) => {
    jest.useFakeTimers();
    const s = await setUp();
    const id = storedDraft(s.repo, [], ['甲', '乙']);
    const controller = await started(s, { draftId: id });
    arrange(s, id);
    controller.toggleTopic('甲');
    controller.dispose();
    // Ten minutes leave room for the retries to run out, and for a second message to appear if
    // there were one.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(s.deps.showMessage.mock.calls).toEqual([[message]]);
    expect(s.repo.saveAttempts).toBe(attempts);
  });
});

describe('choosing topics', () => {
  it('adds and removes chosen topics, keeps one with progress, and adds a custom topic once', async () => {
    const s = await setUp();
    const id = storedDraft(s.repo, [new TopicDraft('写好', { genStatus: 'done' })], ['写好', '空']);
    const controller = await started(s, { draftId: id });
    controller.toggleTopic('空');
    expect(titles(controller.getView().draft)).toEqual(['写好', '空']);
    // "空" has no progress and can be taken out again, whereas "写好" has a finished script, stays
    // chosen and brings up the message.
    controller.toggleTopic('空');
    controller.toggleTopic('写好');
    expect(titles(controller.getView().draft)).toEqual(['写好']);
    expect(s.deps.showMessage).toHaveBeenCalledWith('该主题已有进度，不能移除');

    expect(controller.addCustomTopic('   ')).toBe(false);
    expect(controller.addCustomTopic(' 自己的 ')).toBe(true);
    // A topic that is already there counts as accepted and returns true, but is not added twice to
    // the pool or the choice. Only a blank text returns false.
    expect(controller.addCustomTopic('自己的')).toBe(true);
    expect(controller.getView().draft?.topicPool).toEqual(['写好', '空', '自己的']);
    expect(titles(controller.getView().draft)).toEqual(['写好', '自己的']);
  });
});

describe('a status this client does not know', () => {
  // An unknown status is labelled as failed, yet still protects the topic: it may stand for work
  // on the service, so the chip cannot remove it and the delete dialog gives the stronger warning.
  it.each<[string, Partial<TopicDraft>, string[]]>([
    ['of the script', { genStatus: 'queued' }, ['文案失败']],
    ['of the audio', { genStatus: 'done', content: '男：你好', podcastStatus: 'queued' }, ['文案就绪', '音频失败']],
  ])('%s reads as progress on the card, the chip and in the delete dialog alike', async (_name, fields, labels) => {
    const s = await setUp();
    const id = storedDraft(s.repo, [new TopicDraft('怪', fields)]);
    const controller = await started(s, { draftId: id });
    expect(topicStatusLabels(controller.getView().draft!.selected[0]!).map((l) => l.text)).toEqual(labels);
    controller.toggleTopic('怪');
    expect(s.deps.showMessage).toHaveBeenCalledWith('该主题已有进度，不能移除');
    expect(titles(controller.getView().draft)).toEqual(['怪']);
    // Declining keeps the topic, so the test is about the wording of the question alone.
    s.deps.confirmDelete.mockResolvedValue(false);
    await controller.deleteTopic('怪');
    expect(s.deps.confirmDelete.mock.calls).toEqual([
      ['删除主题「怪」？', '该主题已生成的文案和音频会一并删除，正在播放列表里的也会同步移除，且不可恢复。'],
    ]);
  });
});

describe('scripts and audio', () => {
  it('marks a refused script start "文案失败" with the button again, and a started one generating, saved and followed', async () => {
    const s = await setUp();
    const watchScript = jest.spyOn(s.tasks, 'watchScript');
    const id = storedDraft(s.repo, [new TopicDraft('甲')]);
    const controller = await started(s, { draftId: id });
    // Without a task id the service has not started anything.
    s.repo.nextTaskId = undefined;
    await controller.writeScript('甲');
    // A function and not a stored value, because the view's draft can be replaced and a topic kept
    // from before would be stale.
    const topic = () => controller.getView().draft!.selected[0]!;
    expect(topicStatusLabels(topic()).map((l) => l.text)).toEqual(['文案失败']);
    expect(topicActions(topic())).toEqual(['script']);
    // The failure is marked on the page only; with no task started there is nothing to store.
    expect(s.repo.saved).toHaveLength(0);

    s.repo.nextTaskId = 'task-7';
    await controller.writeScript('甲');
    expect(topic().genStatus).toBe('generating');
    // Stored by the time `writeScript` resolves, without the quiet time, so the task id is not
    // lost if the page goes away.
    expect(s.repo.stored(id).selected[0]?.scriptTaskId).toBe('task-7');
    expect(watchScript).toHaveBeenCalledWith(id, 'task-7', '甲');
  });

  it('reloads on the task manager finishing a script: the card reads "文案就绪" with "编辑" and "生成音频"', async () => {
    jest.useFakeTimers();
    const s = await setUp();
    const id = storedDraft(s.repo, [new TopicDraft('甲')]);
    const controller = await started(s, { draftId: id });
    await controller.writeScript('甲');
    // "task-1" is the id the repository gives to the first task started. The answer is in place
    // before the first poll, so one period is enough.
    s.repo.scripts.set('task-1', { status: 'done', content: '男：写好了' });
    await jest.advanceTimersByTimeAsync(SCRIPT_PERIOD_MS);
    // Read after the period, since the reload has brought in a new draft.
    const topic = controller.getView().draft!.selected[0]!;
    expect(topicStatusLabels(topic).map((l) => l.text)).toEqual(['文案就绪']);
    expect(topicActions(topic)).toEqual(['edit', 'audio']);
    expect(topic.content).toBe('男：写好了');
  });

  it.each<[string, boolean, string[], string[]]>([
    ['a cached file: done at once and playable, nothing followed', true, ['文案就绪', '音频就绪'], ['view', 'play']],
    ['a file being made: generating and followed', false, ['文案就绪', '音频生成中…'], ['view']],
  ])('makes the audio of %s', async (_name, cached, labels, actions) => {
    const s = await setUp();
    const watchPodcast = jest.spyOn(s.tasks, 'watchPodcast');
    const id = storedDraft(s.repo, [new TopicDraft('甲', { genStatus: 'done', content: '男：你好' })]);
    const controller = await started(s, { draftId: id });
    s.repo.prepared = { hash: 'abc', cached };
    await controller.makeAudio('甲');
    const topic = controller.getView().draft!.selected[0]!;
    expect(topicStatusLabels(topic).map((l) => l.text)).toEqual(labels);
    expect(topicActions(topic)).toEqual(actions);
    expect(s.repo.stored(id).selected[0]?.podcastHash).toBe('abc');
    // A cached file is finished already and has nothing to poll for. The hash is stored in both
    // cases.
    expect(watchPodcast).toHaveBeenCalledTimes(cached ? 0 : 1);
  });

  it('marks an audio without a result "音频失败", and needs a login and a script before asking', async () => {
    const s = await setUp();
    const prepare = jest.spyOn(s.repo, 'preparePodcast');
    // "空" counts as done but has no text, so there is nothing to make audio from, and the request
    // is not sent.
    const id = storedDraft(s.repo, [new TopicDraft('甲', { genStatus: 'done', content: '男：你好' }), new TopicDraft('空', { genStatus: 'done' })]);
    const controller = await started(s, { draftId: id });
    await controller.makeAudio('空');
    s.loggedIn.value = false;
    await controller.makeAudio('甲');
    await controller.writeScript('甲');
    expect(prepare).not.toHaveBeenCalled();
    s.loggedIn.value = true;
    // Now the request goes out and comes back without a result. The script stays ready, so the
    // card offers editing and making the audio again.
    s.repo.prepared = undefined;
    await controller.makeAudio('甲');
    const topic = controller.getView().draft!.selected[0]!;
    expect(topicStatusLabels(topic).map((l) => l.text)).toEqual(['文案就绪', '音频失败']);
    expect(topicActions(topic)).toEqual(['edit', 'audio']);
  });
});

describe('editing', () => {
  it('opens the editor read-only once the audio is started, and takes a saved result with a delayed save', async () => {
    jest.useFakeTimers();
    const s = await setUp();
    const id = storedDraft(s.repo, [
      new TopicDraft('可改', { genStatus: 'done', content: '旧文案', generateFormat: 'text' }),
      new TopicDraft('已合成', { genStatus: 'done', content: '定稿', podcastStatus: 'generating', podcastHash: 'h' }),
    ]);
    const controller = await started(s, { draftId: id });
    await controller.editScript('已合成');
    s.deps.openEditor.mockResolvedValueOnce({ content: '[{"speaker":"x","text":"新"}]', format: 'nlp' });
    await controller.editScript('可改');
    // A topic whose audio has been started opens read-only, even while the audio is still being
    // made. "已合成" was created without a format and opens as "nlp", the default.
    expect(s.deps.openEditor.mock.calls.map(([args]) => args)).toEqual([
      { content: '定稿', format: 'nlp', readOnly: true, title: '已合成' },
      { content: '旧文案', format: 'text', readOnly: false, title: '可改' },
    ]);
    const topic = controller.getView().draft!.selected[0]!;
    // The format is taken over together with the text: "text" before, "nlp" from the editor's
    // result.
    expect([topic.content, topic.generateFormat, topic.genStatus]).toEqual(['[{"speaker":"x","text":"新"}]', 'nlp', 'done']);
    await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(s.repo.stored(id).selected[0]?.content).toBe('[{"speaker":"x","text":"新"}]');
  });
});

describe('no edit is lost to a reload', () => {
  it('sends a pending delayed save with the reloaded draft, so the task’s script and the toggle both stay', async () => {
    jest.useFakeTimers();
    const s = await setUp();
    const id = storedDraft(s.repo, [new TopicDraft('甲')], ['甲', '乙']);
    const controller = await started(s, { draftId: id });
    await controller.writeScript('甲');
    controller.toggleTopic('乙');
    expect(controller.hasPendingSave).toBe(true);
    s.repo.scripts.set('task-1', { status: 'done', content: '男：写好了' });
    await jest.advanceTimersByTimeAsync(SCRIPT_PERIOD_MS);
    // The reload came before the delay ended and sent the change itself.
    expect(controller.hasPendingSave).toBe(false);
    // Both copies are checked, since a change could survive on the page and still be missing from
    // the service, or the other way round.
    for (const draft of [controller.getView().draft!, s.repo.stored(id)]) {
      expect(titles(draft)).toEqual(['甲', '乙']);
      expect([draft.selected[0]?.genStatus, draft.selected[0]?.content]).toEqual(['done', '男：写好了']);
    }
  });

  it('puts an editor result that arrives after a reload into the reloaded draft, by topic title', async () => {
    jest.useFakeTimers();
    const s = await setUp();
    const id = storedDraft(s.repo, [new TopicDraft('甲'), new TopicDraft('乙', { genStatus: 'done', content: '旧' })]);
    const controller = await started(s, { draftId: id });
    await controller.writeScript('甲');
    // Assigned inside the promise's executor, which runs at once, so it is set as soon as the next
    // statement is done.
    let finish!: (result: EditContentResult) => void;
    s.deps.openEditor.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    // Not awaited: the editor stays open while the task finishes and the page reloads.
    const editing = controller.editScript('乙');
    s.repo.scripts.set('task-1', { status: 'done', content: '男：写好了' });
    const before = controller.getView().draft;
    await jest.advanceTimersByTimeAsync(SCRIPT_PERIOD_MS);
    // A different object proves that the reload took place. A result written into a topic kept
    // from the old draft would be lost, which is why the topic is looked up again by title.
    expect(controller.getView().draft).not.toBe(before);
    finish({ content: '新', format: 'nlp' });
    await editing;
    await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    const stored = s.repo.stored(id);
    expect(stored.selected.map((t) => [t.title, t.genStatus, t.content])).toEqual([
      ['甲', 'done', '男：写好了'],
      ['乙', 'done', '新'],
    ]);
  });

  it('never takes back a status the task manager has stored, when an unsaved change is applied to the reloaded draft', async () => {
    jest.useFakeTimers();
    const s = await setUp();
    const id = storedDraft(s.repo, [new TopicDraft('甲')]);
    const controller = await started(s, { draftId: id });
    // The save after the start fails: "generating" stays an unsaved change of the page.
    s.repo.failSaves = 1;
    await controller.writeScript('甲');
    s.repo.scripts.set('task-1', { status: 'done', content: '男：写好了' });
    await jest.advanceTimersByTimeAsync(SCRIPT_PERIOD_MS);
    const topic = controller.getView().draft!.selected[0]!;
    // The reload applies unsaved changes to the loaded draft, but a leftover "generating" must not
    // cover the stored "done", or the card would wait for a task that has already ended.
    expect([topic.genStatus, topic.content]).toEqual(['done', '男：写好了']);
  });

  it('loads again after a save that ended while a reload loaded, keeping the saved change', async () => {
    jest.useFakeTimers();
    const s = await setUp();
    const id = storedDraft(s.repo, [], ['甲', '乙']);
    const controller = await started(s, { draftId: id });
    controller.toggleTopic('乙');
    const gate = deferred();
    // Bound before the spy is installed, so the delayed load below reaches the repository's real
    // method.
    const read = s.repo.getDraftDetail.bind(s.repo);
    // Holds back the first load only; later ones pass straight through to the real method.
    const load = jest.spyOn(s.repo, 'getDraftDetail').mockImplementationOnce(async (draftId) => {
      await gate.promise;
      return read(draftId);
    });
    const reloading = controller.reload();
    // The delayed save runs while the first load waits, and takes the change out of the unsaved ones.
    await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    gate.resolve();
    await reloading;
    // The save that ended during the first load took its change off the unsaved list, so that load
    // could neither be trusted to contain it nor have it applied again. Hence the second load.
    expect(load).toHaveBeenCalledTimes(2);
    expect(titles(controller.getView().draft)).toEqual(['乙']);
  });
});

describe('deleting a topic and the player', () => {
  const A = done('甲', 'ha');
  const B = done('乙', 'hb');
  const C = done('丙', 'hc');

  // Each row gives the deleted title, the hash that is playing, whose playlist it is, the player
  // call expected, and the songs and start index left. "*" stands for a draft in which "甲" is the
  // only playable topic. Deleting "甲" while "hc" plays leaves `['hb', 'hc']`, so playback goes on
  // at index 1; deleting it while it plays itself starts its successor "hb" at 0.
  it.each<[string, string, string | undefined, string, 'playBook' | 'dismiss' | 'none', string[], number]>([
    ['the playing topic', '甲', 'ha', 'draft', 'playBook', ['hb', 'hc'], 0],
    ['a topic before the playing one', '甲', 'hc', 'draft', 'playBook', ['hb', 'hc'], 1],
    ['the last playable topic', '*', 'ha', 'draft', 'dismiss', [], 0],
    ['a topic while another book plays', '甲', 'ha', 'other', 'none', [], 0],
    ['a topic while nothing plays', '甲', undefined, 'nothing', 'none', [], 0],
  ])('deleting %s', async (_name, deleted, playingHash, playing, expected, songIds, startIndex) => {
    const s = await setUp();
    const only = deleted === '*';
    // Fresh copies for each row, because A, B and C are shared and a controller may change the
    // topics it is given.
    const topics = only ? [new TopicDraft('甲', { ...A }), new TopicDraft('空')] : [A, B, C].map((t) => new TopicDraft(t.title, { ...t }));
    const id = storedDraft(s.repo, topics);
    const controller = await started(s, { draftId: id });
    const draft = controller.getView().draft!;
    if (playing === 'draft') await s.audio.playBook(draftPlaylist(draft), { startIndex: ['ha', 'hb', 'hc'].indexOf(playingHash!) });
    // The other book has a song with the same hash "ha". The player must be left alone all the
    // same, so the match has to include the playlist's book and not just the song.
    if (playing === 'other') await s.audio.playBook(draftPlaylist(new PodcastDraftState('别的', { draftId: 999, selected: [done('x', 'ha')] })));
    // The spies come after the playback set up above, so they count only the calls that the
    // deletion makes.
    const playBook = jest.spyOn(s.audio, 'playBook');
    const dismiss = jest.spyOn(s.audio, 'dismiss');
    const stopTopic = jest.spyOn(s.tasks, 'stopTopic');

    await controller.deleteTopic(only ? '甲' : deleted);
    // The task is stopped as well, so a result still to come is not followed for a topic that is
    // gone.
    expect(stopTopic).toHaveBeenCalledWith(id, only ? '甲' : deleted);
    expect(s.repo.saved).toHaveLength(1);
    expect(titles(s.repo.stored(id))).not.toContain(only ? '甲' : deleted);
    expect(dismiss).toHaveBeenCalledTimes(expected === 'dismiss' ? 1 : 0);
    expect(playBook).toHaveBeenCalledTimes(expected === 'playBook' ? 1 : 0);
    if (expected === 'playBook') {
      const [book, options] = playBook.mock.calls[0]!;
      expect(book.bookId).toBe(`draft_${id}`);
      expect(book.songs.map((song) => song.id)).toEqual(songIds);
      expect(options).toEqual({ startIndex });
    }
  });

  it('asks first, with the text that fits the topic, and does nothing on "取消"', async () => {
    const s = await setUp();
    // A failed script counts as progress too: "写好" has the status "error" and gets the stronger
    // warning, while the untouched "空" gets the plain one.
    const id = storedDraft(s.repo, [new TopicDraft('空'), new TopicDraft('写好', { genStatus: 'error' })]);
    const controller = await started(s, { draftId: id });
    s.deps.confirmDelete.mockResolvedValue(false);
    await controller.deleteTopic('空');
    await controller.deleteTopic('写好');
    expect(s.deps.confirmDelete.mock.calls).toEqual([
      ['删除主题「空」？', '确定删除这个主题吗？'],
      ['删除主题「写好」？', '该主题已生成的文案和音频会一并删除，正在播放列表里的也会同步移除，且不可恢复。'],
    ]);
    expect(titles(controller.getView().draft)).toEqual(['空', '写好']);
    expect(s.repo.saved).toHaveLength(0);
  });
});

describe('playing', () => {
  it('plays the made topics as the draft’s playlist from the tapped one and opens the player', async () => {
    const s = await setUp();
    const id = repoDraftWithCover(s.repo);
    const controller = await started(s, { draftId: id });
    const playBook = jest.spyOn(s.audio, 'playBook');
    controller.play('丙');
    expect(s.deps.openPlayer).toHaveBeenCalledTimes(1);
    const [book, options] = playBook.mock.calls[0]!;
    // "丙" is the third topic but the second song, because "乙" has no audio and is left out of the
    // playlist: index 1, not 2.
    expect(options).toEqual({ startIndex: 1 });
    expect([book.bookId, book.title, book.cover]).toEqual([`draft_${id}`, BOOK, 'c.png']);
    expect(book.songs.map((song) => [song.id, song.bookId, song.title, song.cover, song.url])).toEqual([
      ['ha', '3001', '甲', 'c.png', 'https://napi.lexoran.com/api/podcast/file/ha.mp3'],
      ['hc', '3001', '丙', 'c.png', 'https://napi.lexoran.com/api/podcast/file/hc.mp3'],
    ]);
    // A topic without audio has no song to start from, so the tap changes nothing and the count
    // stays at 1.
    controller.play('乙');
    expect(playBook).toHaveBeenCalledTimes(1);
  });
});

/**
 * The middle topic has a script but no audio, so positions in the draft and in the playlist
 * differ, which the start index test needs.
 */
function repoDraftWithCover(repo: FakePodcastRepository): number {
  return repo.put(
    new PodcastDraftState(BOOK, {
      bookId: 3001,
      coverImg: 'c.png',
      selected: [done('甲', 'ha'), new TopicDraft('乙', { genStatus: 'done' }), done('丙', 'hc')],
    }),
  );
}
