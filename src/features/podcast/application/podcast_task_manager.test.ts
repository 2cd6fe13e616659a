import { ApiException, AuthException, NetworkException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';

import { appStore } from '../../../../test/app_store';
import { deferred } from '../../../../test/deferred';
import type { DraftSaveResult, ScriptCheckResult } from '../data/podcast_repository';
import { PodcastDraftState } from '../domain/podcast_draft_state';
import { TopicDraft } from '../domain/topic_draft';
import {
  PodcastTaskManager,
  STORE_TRIES,
  podcastTaskManagerProvider,
  podcastTaskVersionProvider,
  type PodcastTaskRepository,
} from './podcast_task_manager';

const RUNNING: ScriptCheckResult = { status: 'running', content: '' };
const DONE: ScriptCheckResult = { status: 'done', content: '男：第一句\n女：第二句' };

/** The service's copy of draft 7 as `state_json`, read and written like the real one. */
let storedState: string;
let repository: jest.Mocked<PodcastTaskRepository>;
let notify: jest.Mock<Promise<void>, [string, string]>;
let manager: PodcastTaskManager;

function storedDraft(): PodcastDraftState {
  return PodcastDraftState.decode(7, 3001, '心理学', '', storedState);
}

function topic(title: string): TopicDraft | undefined {
  return storedDraft().selected.find((t) => t.title === title);
}

beforeEach(() => {
  jest.useFakeTimers();
  storedState = new PodcastDraftState('心理学', {
    draftId: 7,
    selected: [new TopicDraft('情绪', { genStatus: 'generating', scriptTaskId: 't1' }), new TopicDraft('习惯', { podcastStatus: 'generating' })],
  }).encodeStateJson();
  repository = {
    checkScript: jest.fn(async (_taskId: string) => RUNNING),
    podcastReady: jest.fn(async (_hash: string) => false),
    getDraftDetail: jest.fn(async (id: number): Promise<ApiResult<PodcastDraftState>> =>
      id === 7 ? new Success(storedDraft()) : new Failure(new NetworkException()),
    ),
    saveDraft: jest.fn(async (draft: PodcastDraftState): Promise<ApiResult<DraftSaveResult>> => {
      storedState = draft.encodeStateJson();
      return new Success({ id: draft.draftId, bookId: draft.bookId });
    }),
  };
  notify = jest.fn(async (_title: string, _body: string) => {});
  manager = new PodcastTaskManager(repository, notify);
});

afterEach(() => {
  manager.dispose();
  jest.useRealTimers();
});

const seconds = (s: number) => jest.advanceTimersByTimeAsync(s * 1000);

describe('starting tasks', () => {
  it('follows one task per key: a second watch, even of another task id, starts nothing', async () => {
    const changes = jest.fn();
    manager.subscribe(changes);
    manager.watchScript(7, 't1', '情绪');
    manager.watchScript(7, 't2', '情绪');
    expect([manager.version, changes.mock.calls.length]).toEqual([1, 1]);
    await seconds(4.9);
    expect(repository.checkScript).not.toHaveBeenCalled();
    await seconds(0.1);
    expect(repository.checkScript.mock.calls).toEqual([['t1']]);
  });

  it.each<[string, (m: PodcastTaskManager) => void, (m: PodcastTaskManager) => void, number]>([
    ['a script task', (m) => m.watchScript(7, 't1', '情绪'), (m) => m.watchScript(7, 't1', '别的题目'), 5],
    ['an audio file', (m) => m.watchPodcast(7, 'h1', '习惯'), (m) => m.watchPodcast(8, 'h1', '习惯'), 6],
    ['a PDF book', (m) => m.watchPdf(3001, '心理学.pdf', async () => true), (m) => m.watchPdf(3001, '心理学.pdf', async () => true), 6],
  ])('never follows %s again once its end was handled', async (_name, first, again, period) => {
    repository.checkScript.mockResolvedValue(DONE);
    repository.podcastReady.mockResolvedValue(true);
    first(manager);
    await seconds(period);
    expect(manager.version).toBe(2);
    again(manager);
    await seconds(period * 3);
    expect(manager.version).toBe(2);
    expect(notify).toHaveBeenCalledTimes(1);
  });
});

describe('polling', () => {
  it('skips the ticks that fall inside a slow poll', async () => {
    const slow = deferred<ScriptCheckResult>();
    repository.checkScript.mockReturnValueOnce(slow.promise);
    manager.watchScript(7, 't1', '情绪');
    await seconds(5);
    await seconds(10);
    expect(repository.checkScript).toHaveBeenCalledTimes(1);
    slow.resolve(RUNNING);
    await seconds(5);
    expect(repository.checkScript).toHaveBeenCalledTimes(2);
  });

  it('stores a finished script in the draft, notifies once and stops', async () => {
    repository.checkScript.mockResolvedValueOnce(RUNNING).mockResolvedValue(DONE);
    manager.watchScript(7, 't1', '情绪');
    await seconds(10);
    expect(topic('情绪')).toMatchObject({ content: DONE.content, genStatus: 'done', scriptTaskId: '' });
    expect(topic('习惯')?.podcastStatus).toBe('generating');
    expect(notify.mock.calls).toEqual([['文案合成完毕', '「情绪」的学习笔记文案已就绪，去生成音频吧']]);
    expect(manager.version).toBe(2);
    await seconds(30);
    expect(repository.checkScript).toHaveBeenCalledTimes(2);
  });

  it('stores a failed script without a notice', async () => {
    repository.checkScript.mockResolvedValue({ status: 'error', content: '' });
    manager.watchScript(7, 't1', '情绪');
    await seconds(5);
    expect(topic('情绪')?.genStatus).toBe('error');
    expect(notify).not.toHaveBeenCalled();
    expect(manager.version).toBe(2);
  });

  it('stores a ready audio file under its hash', async () => {
    repository.podcastReady.mockResolvedValue(true);
    manager.watchPodcast(7, 'ab12', '习惯');
    await seconds(6);
    expect(repository.podcastReady.mock.calls).toEqual([['ab12']]);
    expect(topic('习惯')).toMatchObject({ podcastStatus: 'done', podcastHash: 'ab12' });
    expect(notify.mock.calls).toEqual([['学习音频制作完成', '「习惯」的播客音频已就绪，点开即可收听']]);
  });

  it.each<[string, number, string]>([
    ['a draft never saved (id 0)', 0, '情绪'],
    ['a topic deleted from the draft', 7, '已删除的题目'],
  ])('notifies without storing for %s, and the task ends', async (_name, draftId, title) => {
    repository.checkScript.mockResolvedValue(DONE);
    const before = storedState;
    manager.watchScript(draftId, 't1', title);
    await seconds(5);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(repository.saveDraft).not.toHaveBeenCalled();
    expect(storedState).toBe(before);
    if (draftId === 0) expect(repository.getDraftDetail).not.toHaveBeenCalled();
    expect(manager.version).toBe(2);
    await seconds(20);
    expect(repository.checkScript).toHaveBeenCalledTimes(1);
  });

  it('counts a readiness check that throws as not ready, and notifies once the book is ready', async () => {
    const isReady = jest.fn<Promise<boolean>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(false).mockResolvedValue(true);
    manager.watchPdf(3001, '心理学.pdf', isReady);
    await seconds(12);
    expect([isReady.mock.calls.length, notify.mock.calls.length, manager.version]).toEqual([2, 0, 1]);
    await seconds(6);
    expect(notify.mock.calls).toEqual([['PDF 学习音频已生成', '《心理学.pdf》已生成完成，去书架即可收听']]);
    expect(manager.version).toBe(2);
    await seconds(30);
    expect(isReady).toHaveBeenCalledTimes(3);
    expect(repository.saveDraft).not.toHaveBeenCalled();
  });
});

describe('storing a result', () => {
  it.each<[string, () => void]>([
    ['the draft fails to load', () => repository.getDraftDetail.mockResolvedValueOnce(new Failure(new NetworkException()))],
    ['the save fails', () => repository.saveDraft.mockResolvedValueOnce(new Failure(new NetworkException()))],
    ['the save throws', () => repository.saveDraft.mockRejectedValueOnce(new Error('lost'))],
  ])('tries again at the next tick when %s, and marks the task done only then', async (_name, breakOnce) => {
    repository.checkScript.mockResolvedValue(DONE);
    breakOnce();
    manager.watchScript(7, 't1', '情绪');
    await seconds(5);
    expect(topic('情绪')?.genStatus).toBe('generating');
    expect(notify).toHaveBeenCalledTimes(1);
    expect(manager.version).toBe(1);
    // The task stays followed: watching it again starts nothing new.
    manager.watchScript(7, 't1', '情绪');
    expect(manager.version).toBe(1);

    await seconds(5);
    expect(topic('情绪')).toMatchObject({ genStatus: 'done', content: DONE.content });
    // The answer is kept: only the store was tried again, and the notice was not repeated.
    expect(repository.checkScript).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(manager.version).toBe(2);
    await seconds(20);
    expect(repository.getDraftDetail).toHaveBeenCalledTimes(2);
  });

  it('stores two results of one draft one after the other, so neither undoes the other', async () => {
    // The script's load takes long: it reads the draft as it was when asked.
    const gate = deferred();
    repository.getDraftDetail.mockImplementationOnce(async () => {
      const asked = storedDraft();
      await gate.promise;
      return new Success(asked);
    });
    repository.checkScript.mockResolvedValue(DONE);
    repository.podcastReady.mockResolvedValue(true);
    manager.watchScript(7, 't1', '情绪');
    manager.watchPodcast(7, 'ab12', '习惯');
    await seconds(6);
    // The audio arrived during the script's store, and waits for it.
    expect(repository.getDraftDetail).toHaveBeenCalledTimes(1);
    gate.resolve();
    await seconds(0);
    expect(repository.getDraftDetail).toHaveBeenCalledTimes(2);
    expect(topic('情绪')).toMatchObject({ genStatus: 'done', content: DONE.content });
    expect(topic('习惯')).toMatchObject({ podcastStatus: 'done', podcastHash: 'ab12' });
    expect(manager.version).toBe(4);
  });
});

describe('a result whose draft is gone', () => {
  const refused = () => new Failure(new ApiException('草稿不存在'));

  it.each<[string, () => void]>([
    ['the service has no such draft', () => repository.getDraftDetail.mockResolvedValueOnce(refused())],
    ['the login it was started under is gone', () => repository.getDraftDetail.mockResolvedValueOnce(new Failure(new AuthException()))],
    ['the service refuses the save', () => repository.saveDraft.mockResolvedValueOnce(refused())],
  ])('is given up at once when %s, and followed again when a page opens the draft later', async (_name, refuse) => {
    repository.checkScript.mockResolvedValue(DONE);
    refuse();
    manager.watchScript(7, 't1', '情绪');
    await seconds(60);
    expect([repository.checkScript.mock.calls.length, repository.getDraftDetail.mock.calls.length]).toEqual([1, 1]);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(topic('情绪')?.genStatus).toBe('generating');

    // The draft is there again, say, under the account logged in anew.
    manager.watchScript(7, 't1', '情绪');
    await seconds(5);
    expect(topic('情绪')).toMatchObject({ genStatus: 'done', content: DONE.content });
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it(`tries a draft that gives no reply at ${STORE_TRIES} ticks, then gives up`, async () => {
    repository.checkScript.mockResolvedValue(DONE);
    repository.getDraftDetail.mockResolvedValue(new Failure(new NetworkException()));
    manager.watchScript(7, 't1', '情绪');
    await seconds(5 * (STORE_TRIES + 20));
    expect([repository.checkScript.mock.calls.length, repository.getDraftDetail.mock.calls.length]).toEqual([1, STORE_TRIES]);
  });
});

describe('stopTopic', () => {
  it('stops both tasks of the topic and leaves other topics and PDF books followed', async () => {
    const isReady = jest.fn(async () => false);
    manager.watchScript(7, 't1', '情绪');
    manager.watchPodcast(7, 'ab12', '情绪');
    manager.watchScript(7, 't2', '习惯');
    manager.watchPdf(3001, '心理学.pdf', isReady);
    manager.stopTopic(7, '情绪');
    expect(manager.version).toBe(4);
    await seconds(30);
    expect(repository.checkScript.mock.calls.every(([taskId]) => taskId === 't2')).toBe(true);
    expect(repository.checkScript).toHaveBeenCalledTimes(6);
    expect(repository.podcastReady).not.toHaveBeenCalled();
    expect(isReady).toHaveBeenCalledTimes(5);
    // A stopped topic can be followed again.
    manager.watchScript(7, 't1', '情绪');
    expect(manager.version).toBe(5);
  });
});

describe('podcastTaskVersionProvider', () => {
  it('follows the version of the store\'s manager while watched', async () => {
    const { store } = await appStore();
    const stop = store.sub(podcastTaskVersionProvider, () => {});
    const shared = store.get(podcastTaskManagerProvider);
    expect(store.get(podcastTaskVersionProvider)).toBe(0);
    shared.watchPdf(3001, '心理学.pdf', async () => false);
    expect(store.get(podcastTaskVersionProvider)).toBe(1);
    stop();
    shared.dispose();
  });
});
