import { BookAudio } from '@/audio/domain/book_audio';
import { NetworkException } from '@/core/network/app_exception';

import { appStore } from '../../../../../test/app_store';
import { deferred } from '../../../../../test/deferred';
import { PdfRepository } from '../../data/pdf_repository';
import { PdfItem } from '../../domain/pdf_item';
import { PDF_POLL_MS, pdfBookIdsProvider, pdfListNotifierProvider, pdfListProvider } from './pdf_list_provider';

const waiting = (id: number) => PdfItem.fromJson({ id, name: `文件${id}.pdf`, path: `/storage/pdf/${id}.pdf` });
const generating = (id: number, bookId: number) => PdfItem.fromJson({ id, name: `文件${id}.pdf`, book_id: bookId, ai_status: 0 });
const ready = (id: number, bookId: number) => PdfItem.fromJson({ id, name: `文件${id}.pdf`, book_id: bookId, ai_status: 1 });

let getList: jest.SpyInstance<Promise<PdfItem[]>, []>;
let deletePdf: jest.SpyInstance<Promise<void>, [number]>;

beforeEach(() => {
  jest.useFakeTimers();
  getList = jest.spyOn(PdfRepository.prototype, 'getList').mockResolvedValue([]);
  deletePdf = jest.spyOn(PdfRepository.prototype, 'deletePdf').mockResolvedValue();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A store whose list is watched, as by the page; `leave` stops watching. */
async function watched() {
  const { store, audio } = await appStore();
  const leave = store.sub(pdfListProvider, () => {});
  await jest.advanceTimersByTimeAsync(0);
  const ids = async () => (await store.get(pdfListProvider)).map((item) => item.id);
  const bookIdRefreshes = () => store.get(pdfBookIdsProvider.refreshCount);
  return { store, audio, leave, ids, bookIdRefreshes, notifier: store.get(pdfListNotifierProvider) };
}

const tick = () => jest.advanceTimersByTimeAsync(PDF_POLL_MS);

describe('polling the list', () => {
  it('reads the list every 5 s while a book is being made, and stops when none is', async () => {
    getList
      .mockResolvedValueOnce([generating(1, 3001), ready(2, 3002), ready(3, 3003)])
      .mockResolvedValueOnce([generating(1, 3001), ready(2, 3002), ready(3, 3003)])
      .mockResolvedValue([ready(1, 3001), ready(2, 3002), ready(3, 3003)]);
    const { ids, bookIdRefreshes, store } = await watched();
    expect(getList).toHaveBeenCalledTimes(1);
    await tick();
    expect(getList).toHaveBeenCalledTimes(2);
    expect(bookIdRefreshes()).toBe(0);
    await tick();
    expect(getList).toHaveBeenCalledTimes(3);
    expect((await store.get(pdfListProvider)).map((item) => item.state)).toEqual(['ready', 'ready', 'ready']);
    expect(bookIdRefreshes()).toBe(1);
    await jest.advanceTimersByTimeAsync(PDF_POLL_MS * 4);
    expect(getList).toHaveBeenCalledTimes(3);
    expect(await ids()).toEqual([1, 2, 3]);
  });

  it('does not poll a list in which nothing is being made', async () => {
    getList.mockResolvedValue([waiting(1), ready(2, 3002)]);
    await watched();
    await jest.advanceTimersByTimeAsync(PDF_POLL_MS * 3);
    expect(getList).toHaveBeenCalledTimes(1);
  });

  it('keeps one poll in flight, and a failed poll changes nothing', async () => {
    const slow = deferred<PdfItem[]>();
    getList.mockResolvedValueOnce([generating(1, 3001)]).mockReturnValueOnce(slow.promise).mockRejectedValueOnce(new NetworkException());
    const { ids } = await watched();
    await tick();
    await tick();
    await tick();
    expect(getList).toHaveBeenCalledTimes(2);
    slow.reject(new NetworkException());
    await tick();
    expect(getList).toHaveBeenCalledTimes(3);
    expect(await ids()).toEqual([1]);
  });

  it('stops when the page leaves, and a poll in flight then writes nothing', async () => {
    const inFlight = deferred<PdfItem[]>();
    getList.mockResolvedValueOnce([generating(1, 3001)]).mockReturnValueOnce(inFlight.promise);
    const { store, leave } = await watched();
    await tick();
    leave();
    inFlight.resolve([ready(1, 3001), waiting(9)]);
    await jest.advanceTimersByTimeAsync(PDF_POLL_MS * 3);
    expect(getList).toHaveBeenCalledTimes(2);
    expect(store.get(pdfBookIdsProvider.refreshCount)).toBe(0);

    // The next page builds the list anew.
    getList.mockResolvedValue([waiting(5)]);
    store.sub(pdfListProvider, () => {});
    expect((await store.get(pdfListProvider)).map((item) => item.id)).toEqual([5]);
    expect(getList).toHaveBeenCalledTimes(3);
  });
});

describe('refresh', () => {
  it('shows the new list, starts polling for it and refreshes the book ids', async () => {
    getList.mockResolvedValueOnce([waiting(1)]).mockResolvedValue([generating(1, 3001)]);
    const { ids, notifier, bookIdRefreshes } = await watched();
    await notifier.refresh();
    expect(await ids()).toEqual([1]);
    expect(bookIdRefreshes()).toBe(1);
    await tick();
    expect(getList).toHaveBeenCalledTimes(3);
  });

  it('throws a failure and keeps what was shown', async () => {
    getList.mockResolvedValueOnce([waiting(1), waiting(2)]).mockRejectedValueOnce(new NetworkException());
    const { ids, notifier, bookIdRefreshes } = await watched();
    await expect(notifier.refresh()).rejects.toBeInstanceOf(NetworkException);
    expect(await ids()).toEqual([1, 2]);
    expect(bookIdRefreshes()).toBe(0);
  });

  it('lets a later request win over an earlier one that answers last', async () => {
    const early = deferred<PdfItem[]>();
    getList.mockResolvedValueOnce([generating(1, 3001)]).mockReturnValueOnce(early.promise).mockResolvedValueOnce([waiting(2)]);
    const { ids, notifier } = await watched();
    await tick();
    await notifier.refresh();
    early.resolve([waiting(1)]);
    await jest.advanceTimersByTimeAsync(0);
    expect(await ids()).toEqual([2]);
  });
});

describe('delete', () => {
  it('removes the entry at once and refreshes the book ids once the service has deleted it', async () => {
    const done = deferred();
    deletePdf.mockReturnValue(done.promise);
    getList.mockResolvedValue([waiting(1), ready(2, 3002)]);
    const { ids, notifier, bookIdRefreshes } = await watched();
    const result = notifier.delete(2);
    expect(await ids()).toEqual([1]);
    done.resolve();
    await expect(result).resolves.toBe(true);
    expect(deletePdf.mock.calls).toEqual([[2]]);
    expect(bookIdRefreshes()).toBe(1);
  });

  it('puts the list back and gives false when the deletion fails', async () => {
    const done = deferred();
    deletePdf.mockReturnValue(done.promise);
    getList.mockResolvedValue([waiting(1), ready(2, 3002)]);
    const { ids, notifier, bookIdRefreshes } = await watched();
    const result = notifier.delete(1);
    expect(await ids()).toEqual([2]);
    done.reject(new NetworkException());
    await expect(result).resolves.toBe(false);
    expect(await ids()).toEqual([1, 2]);
    expect(bookIdRefreshes()).toBe(0);
  });
});

describe('delete while the file\'s audio plays', () => {
  const podcastOf = (bookId: number) =>
    BookAudio.fromJson({ book_id: String(bookId), sing_list: [{ sing_id: 's1', audio_url: '/storage/sing/podcast.mp3' }] });

  it.each<[string, number, boolean, boolean]>([
    ['the file whose audio plays goes: the player lets it go', 2, true, false],
    ['another file goes: the audio plays on', 1, true, true],
    ['the deletion fails: the audio plays on', 2, false, true],
  ])('%s', async (_name, deleted, succeeds, stillPlaying) => {
    getList.mockResolvedValue([ready(1, 3001), ready(2, 3002)]);
    if (!succeeds) deletePdf.mockRejectedValue(new NetworkException());
    const { audio, notifier } = await watched();
    // The fake player settles its loads in microtasks, which these fake timers hold.
    const started = audio.handler.playBook(podcastOf(3002));
    await jest.advanceTimersByTimeAsync(0);
    await started;
    await notifier.delete(deleted);
    await jest.advanceTimersByTimeAsync(0);
    expect(audio.handler.mediaItem.value !== null).toBe(stillPlaying);
    expect(audio.player.playing).toBe(stillPlaying);
  });
});

describe('pdfBookIdsProvider', () => {
  it.each<[string, () => void, string[]]>([
    ['the ids of made books as texts', () => getList.mockResolvedValue([waiting(1), generating(2, 3001), ready(3, 3002)]), ['3001', '3002']],
    ['none when the list fails', () => getList.mockRejectedValue(new NetworkException()), []],
  ])('gives %s', async (_name, arrange, expected) => {
    arrange();
    const { store } = await appStore();
    expect([...(await store.get(pdfBookIdsProvider))]).toEqual(expected);
  });
});
