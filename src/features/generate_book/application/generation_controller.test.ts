import { NetworkException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';
import type { BoxInput } from '@/core/storage/box_codec';
import { BookRepository } from '@/features/library/data/book_repository';
import { shelfListProvider } from '@/features/library/presentation/controllers/shelf_list_provider';

import { appStore } from '../../../../test/app_store';
import { deferred } from '../../../../test/deferred';
import { GEN_JOBS_KEY, readGenJobs } from '../data/gen_job_storage';
import { GenJob, type GenStatus } from '../domain/gen_job';
import {
  genOnCompletedProvider,
  genStatusFetcherProvider,
  generatingJobsProvider,
  generationControllerProvider,
  mergeRestored,
  POLL_INTERVAL_MS,
} from './generation_controller';

type Fetch = (bookId: string) => Promise<ApiResult<number | undefined>>;

const stored = (bookId: string, status?: GenStatus): Record<string, BoxInput> => ({
  bookId,
  bookName: `书${bookId}`,
  author: null,
  bookType: null,
  ...(status === undefined ? {} : { status }),
  startedAtMs: 1_700_000_000_000,
  error: null,
});

const job = (bookId: string, status: GenStatus = 'generating') => GenJob.fromJson(stored(bookId, status));

/** A root store whose `gen_jobs` holds `value`, with the tracker watched as the root view does. */
async function tracker(value: BoxInput | undefined, fetch: jest.Mock<ReturnType<Fetch>, Parameters<Fetch>>) {
  const { store, kvStore } = await appStore();
  if (value !== undefined) await kvStore.set(GEN_JOBS_KEY, value);
  const completed = jest.fn();
  store.set(genStatusFetcherProvider, fetch);
  store.set(genOnCompletedProvider, completed);
  const unwatch = store.sub(generationControllerProvider, () => {});
  await jest.advanceTimersByTimeAsync(0);
  const controller = store.get(generationControllerProvider.notifier);
  const view = () => store.get(generationControllerProvider).map((j) => `${j.bookId}:${j.status}`);
  const storedView = () => readGenJobs(kvStore).map((j) => `${j.bookId}:${j.status}`);
  return { store, kvStore, controller, completed, unwatch, view, storedView };
}

const tick = () => jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
const answers = (byId: Record<string, number | undefined>) =>
  jest.fn<ReturnType<Fetch>, Parameters<Fetch>>(async (id) => new Success(byId[id]));

let unwatch: (() => void) | undefined;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  unwatch?.();
  unwatch = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('generation tracker restore', () => {
  it.each<[string, BoxInput | undefined, string[]]>([
    ['no gen_jobs', undefined, []],
    ['an empty list', [], []],
    ['a text', 'x', []],
    ['a map', { a: 1 }, []],
    ['a list of texts', ['7', '8'], []],
    ['items that are not maps are skipped', [stored('7', 'generating'), 3, null, stored('8', 'done')], ['7:generating', '8:done']],
    ['a job without status is generating', [stored('7')], ['7:generating']],
    ['an unknown status is generating', [{ ...stored('7'), status: 'paused' }], ['7:generating']],
  ])('%s', async (_label, value, expected) => {
    const fetch = answers({});
    const t = await tracker(value, fetch);
    unwatch = t.unwatch;
    expect([t.view(), t.controller.isPolling]).toEqual([expected, expected.some((j) => j.endsWith('generating'))]);
  });

  it('starts no timer and asks nothing for an empty store', async () => {
    const fetch = answers({});
    const t = await tracker(undefined, fetch);
    unwatch = t.unwatch;
    await tick();
    await tick();
    expect([fetch.mock.calls.length, jest.getTimerCount()]).toEqual([0, 0]);
  });

  it('reads the stored fields leniently', () => {
    const read = (map: Record<string, unknown>) => GenJob.fromJson(map).toJson();
    expect([
      read({ bookId: 7, bookName: '书', author: '作者', bookType: 'audio', status: 'failed', startedAtMs: 12.7, error: '坏' }),
      read({ startedAtMs: '12' }),
    ]).toEqual([
      { bookId: '7', bookName: '书', author: '作者', bookType: 'audio', status: 'failed', startedAtMs: 12, error: '坏' },
      { bookId: '', bookName: '', author: null, bookType: null, status: 'generating', startedAtMs: 0, error: null },
    ]);
  });

  it.each<[string, GenJob[], GenJob[], string[]]>([
    ['stored jobs follow the current ones', [job('1')], [job('2'), job('3')], ['1', '2', '3']],
    ['a stored job of a current book id is left out', [job('1', 'done')], [job('1'), job('2')], ['1:done', '2']],
    ['duplicates within the stored list stay', [], [job('2'), job('2')], ['2', '2']],
  ])('merges: %s', (_label, current, restored, expected) => {
    expect(mergeRestored(current, restored).map((j) => (j.status === 'done' ? `${j.bookId}:done` : j.bookId))).toEqual(expected);
  });
});

describe('generation tracker polling', () => {
  it('polls only generating jobs, marks a ready one done, stores the list, refreshes the shelf and stops', async () => {
    const fetch = answers({ '7': 0 });
    const t = await tracker([stored('7', 'generating'), stored('8', 'done')], fetch);
    unwatch = t.unwatch;
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(fetch).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect([fetch.mock.calls, t.completed.mock.calls.length, t.storedView()]).toEqual([[['7']], 0, ['7:generating', '8:done']]);

    fetch.mockImplementation(async () => new Success(1));
    await tick();
    expect([t.view(), t.storedView(), t.completed.mock.calls.length, t.controller.isPolling]).toEqual([
      ['7:done', '8:done'],
      ['7:done', '8:done'],
      1,
      false,
    ]);
    await tick();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each<[string, ApiResult<number | undefined>]>([
    ['a failure', new Failure(new NetworkException())],
    ['no status', new Success(undefined)],
    ['status 2', new Success(2)],
  ])('leaves the job generating for %s and asks again on the next tick', async (_label, reply) => {
    const fetch = jest.fn<ReturnType<Fetch>, Parameters<Fetch>>(async () => reply);
    const t = await tracker([stored('7')], fetch);
    unwatch = t.unwatch;
    await tick();
    await tick();
    expect([fetch.mock.calls.length, t.view(), t.completed.mock.calls.length]).toEqual([2, ['7:generating'], 0]);
  });

  it('catches a failing pass, clears its busy flag and tries again on the next tick', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const fetch = jest.fn<ReturnType<Fetch>, Parameters<Fetch>>().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(new Success(1));
    const t = await tracker([stored('7')], fetch);
    unwatch = t.unwatch;
    await tick();
    expect(warn).toHaveBeenCalledWith('A poll of the tracked generations failed:', expect.any(Error));
    await tick();
    expect([fetch.mock.calls.length, t.view()]).toEqual([2, ['7:done']]);
  });

  it('skips a tick that comes while a pass runs', async () => {
    const reply = deferred<ApiResult<number | undefined>>();
    const fetch = jest.fn<ReturnType<Fetch>, Parameters<Fetch>>(() => reply.promise);
    const t = await tracker([stored('7')], fetch);
    unwatch = t.unwatch;
    await tick();
    await tick();
    await tick();
    expect(fetch).toHaveBeenCalledTimes(1);
    reply.resolve(new Success(0));
    await tick();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('keeps a job dismissed while its status was asked for out of the list', async () => {
    const reply = deferred<ApiResult<number | undefined>>();
    const fetch = jest.fn<ReturnType<Fetch>, Parameters<Fetch>>((id) => (id === '7' ? reply.promise : Promise.resolve(new Success(0))));
    const t = await tracker([stored('7'), stored('9')], fetch);
    unwatch = t.unwatch;
    await tick();
    t.controller.dismiss('7');
    reply.resolve(new Success(1));
    await jest.advanceTimersByTimeAsync(0);
    expect([fetch.mock.calls, t.view(), t.storedView(), t.controller.isPolling]).toEqual([
      [['7'], ['9']],
      ['9:generating'],
      ['9:generating'],
      true,
    ]);
  });

  it('marks two jobs of one book done with one answer and removes both with one dismiss', async () => {
    const fetch = answers({ '7': 1, '8': 0 });
    const t = await tracker([stored('7'), stored('8'), stored('7')], fetch);
    unwatch = t.unwatch;
    await tick();
    expect(t.view()).toEqual(['7:done', '8:generating', '7:done']);
    t.controller.dismiss('7');
    await jest.advanceTimersByTimeAsync(0);
    expect([t.view(), t.storedView()]).toEqual([['8:generating'], ['8:generating']]);
  });

  it('stops the timer when the last generating job is dismissed', async () => {
    const fetch = answers({});
    const t = await tracker([stored('7'), stored('8', 'done')], fetch);
    unwatch = t.unwatch;
    expect(t.store.get(generatingJobsProvider).map((j) => j.bookId)).toEqual(['7']);
    t.controller.dismiss('7');
    await tick();
    expect([t.controller.isPolling, fetch.mock.calls.length, t.store.get(generatingJobsProvider)]).toEqual([false, 0, []]);
  });
});

describe('generation tracker completion', () => {
  it('starts the shelf over from page 1', async () => {
    jest.useRealTimers();
    const getShelf = jest.spyOn(BookRepository.prototype, 'getShelf').mockResolvedValue(new Success([]));
    const { store } = await appStore();
    const stop = store.sub(shelfListProvider, () => {});
    try {
      await Promise.resolve();
      store.get(genOnCompletedProvider)();
      await Promise.resolve();
      expect(getShelf.mock.calls).toEqual([[1], [1]]);
    } finally {
      stop();
    }
  });
});
