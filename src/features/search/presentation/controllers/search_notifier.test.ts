import { NetworkException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';
import { BoxFolder, boxPaths } from '@/core/storage/box';
import { decodeFrame, scanFrames } from '@/core/storage/box_codec';
import { KvStore, KV_BOX_NAME } from '@/core/storage/kv_store';
import { Book } from '@/core/domain/book';
import { FakeFilePort } from '@/platform/files/fake_file_port';

import { SEARCH_HISTORY_KEY, SearchNotifier, type SearchSource } from './search_notifier';

const book = (id: string) => Book.fromJson({ id, title: `书${id}` });

/** A search source whose replies the test gives, in any order. */
class ScriptedSearch implements SearchSource {
  readonly keywords: { keyword: string; answer: (r: ApiResult<string[]>) => void }[] = [];
  readonly searches: { name: string; answer: (r: ApiResult<Book[]>) => void }[] = [];

  souKeyword(keyword: string): Promise<ApiResult<string[]>> {
    return new Promise((answer) => this.keywords.push({ keyword, answer }));
  }

  searchBooks(name: string): Promise<ApiResult<Book[]>> {
    return new Promise((answer) => this.searches.push({ name, answer }));
  }
}

async function setUp(stored?: (kv: KvStore) => Promise<void>) {
  const port = new FakeFilePort();
  const folder = new BoxFolder(port);
  const kv = await KvStore.open(folder);
  await stored?.(kv);
  const source = new ScriptedSearch();
  const notifier = new SearchNotifier(() => source, kv);
  return { port, folder, kv, source, notifier };
}

/** Lets replies that were answered reach the notifier (timers are fake in this file). */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** Every stored frame of `search_history`, oldest first, as tag and value. */
async function historyFrames(port: FakeFilePort, kv: KvStore) {
  await kv.set('probe', 0); // writes run in order: this one ends after the history writes
  const bytes = port.bytes(boxPaths('', KV_BOX_NAME).data)!;
  const frames: { tag: number; value: unknown }[] = [];
  scanFrames(bytes, (offset, length) => {
    const frame = decodeFrame(bytes, offset, length);
    if (frame.key === SEARCH_HISTORY_KEY && frame.value !== null) frames.push(frame.value);
  });
  return frames;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SearchNotifier suggestions', () => {
  it.each<[string, string[], string[], string[]]>([
    // name, keystrokes within the delay, keywords asked, suggestions shown
    ['one request for the last of quick keystrokes', ['a', 'ab', 'abc'], ['abc'], ['abc-1']],
    ['the trimmed text', ['  情绪 '], ['情绪'], ['情绪-1']],
    ['nothing for blanks', ['   '], [], []],
    ['nothing after the field is emptied', ['ab', ''], [], []],
  ])('%s', async (_, keys, asked, shown) => {
    const { source, notifier } = await setUp();
    for (const key of keys) notifier.onQueryChanged(key);
    jest.advanceTimersByTime(299);
    expect(source.keywords).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(source.keywords.map((k) => k.keyword)).toEqual(asked);
    for (const k of source.keywords) k.answer(new Success([`${k.keyword}-1`]));
    await settle();
    expect(notifier.state.suggestions).toEqual(shown);
    expect(notifier.state.query).toBe(keys[keys.length - 1]);
  });

  it('drops a reply for an outdated text and keeps the old suggestions until new ones come', async () => {
    const { source, notifier } = await setUp();
    notifier.onQueryChanged('a');
    jest.advanceTimersByTime(300);
    source.keywords[0]!.answer(new Success(['a1']));
    await settle();
    notifier.onQueryChanged('ab');
    jest.advanceTimersByTime(300);
    notifier.onQueryChanged('abc');
    jest.advanceTimersByTime(300);
    expect(notifier.state.suggestions).toEqual(['a1']);

    source.keywords[2]!.answer(new Success(['abc1']));
    source.keywords[1]!.answer(new Success(['ab1'])); // late, for "ab"
    await settle();
    expect(notifier.state.suggestions).toEqual(['abc1']);
  });

  it('ignores a suggestion reply that arrives after a submit, and a failed one', async () => {
    const { source, notifier } = await setUp();
    notifier.onQueryChanged('情绪');
    jest.advanceTimersByTime(300);
    void notifier.submit('情绪');
    source.keywords[0]!.answer(new Success(['情绪的重量']));
    await settle();
    expect(notifier.state.suggestions).toEqual([]);

    notifier.onQueryChanged('慢');
    jest.advanceTimersByTime(300);
    source.keywords[1]!.answer(new Failure(new NetworkException()));
    await settle();
    expect(notifier.state.suggestions).toEqual([]);
  });

  it('a submit cancels the waiting suggestion request', async () => {
    const { source, notifier } = await setUp();
    notifier.onQueryChanged('边界');
    void notifier.submit('边界');
    jest.advanceTimersByTime(1000);
    expect(source.keywords).toHaveLength(0);
  });
});

describe('SearchNotifier submit', () => {
  it.each<[string, ApiResult<Book[]>, string[], string | null]>([
    ['shows the found books', new Success([book('1'), book('2')]), ['1', '2'], null],
    ['shows nothing found for an empty reply', new Success([]), [], null],
    ['keeps the failure apart from nothing found', new Failure(new NetworkException()), [], '网络异常，请稍后重试'],
  ])('%s', async (_, reply, ids, error) => {
    const { source, notifier } = await setUp();
    const done = notifier.submit('  活着 ');
    expect(source.searches.map((s) => s.name)).toEqual(['活着']);
    expect(notifier.state).toMatchObject({ query: '活着', isSearching: true, searched: true, suggestions: [] });
    source.searches[0]!.answer(reply);
    await done;
    expect(notifier.state.results.map((b) => b.id)).toEqual(ids);
    expect(notifier.state.error?.message ?? null).toBe(error);
    expect(notifier.state).toMatchObject({ isSearching: false, searched: true, history: ['活着'] });
  });

  it('runs a failed search again on retry, without a second history entry, and forgets the failure on typing', async () => {
    const { source, notifier } = await setUp();
    const done = notifier.submit('活着');
    source.searches[0]!.answer(new Failure(new NetworkException()));
    await done;
    const again = notifier.retry();
    expect(notifier.state).toMatchObject({ isSearching: true, query: '活着' });
    source.searches[1]!.answer(new Success([book('1')]));
    await again;
    expect(source.searches.map((s) => s.name)).toEqual(['活着', '活着']);
    expect(notifier.state).toMatchObject({ error: null, history: ['活着'] });
    expect(notifier.state.results.map((b) => b.id)).toEqual(['1']);

    const third = notifier.submit('第七天');
    source.searches[2]!.answer(new Failure(new NetworkException()));
    await third;
    notifier.onQueryChanged('第七');
    expect(notifier.state.error).toBeNull();
  });

  it('does nothing for a blank text', async () => {
    const { source, notifier } = await setUp();
    await notifier.submit('   ');
    expect(source.searches).toHaveLength(0);
    expect(notifier.state.history).toEqual([]);
  });

  it.each<[string, number[]]>([
    // the order in which the replies of the submits "旧" (0) and "新" (1) arrive
    ['newest last', [0, 1]],
    ['newest first', [1, 0]],
  ])('of two overlapping searches only the newest applies (%s)', async (_, order) => {
    const { source, notifier } = await setUp();
    void notifier.submit('旧');
    void notifier.submit('新');
    const replies = [[book('old')], [book('new')]];
    const answered: number[] = [];
    for (const n of order) {
      source.searches[n]!.answer(new Success(replies[n]!));
      answered.push(n);
      await settle();
      // Still searching until the newest reply is in.
      expect(notifier.state.isSearching).toBe(!answered.includes(1));
    }
    expect(notifier.state.results.map((b) => b.id)).toEqual(['new']);
    expect(notifier.state.isSearching).toBe(false);
    expect(notifier.state.query).toBe('新');
  });

  it('typing during a search keeps it running, then shows the field state', async () => {
    const { source, notifier } = await setUp();
    const done = notifier.submit('活着');
    notifier.onQueryChanged('活');
    expect(notifier.state).toMatchObject({ isSearching: true, searched: false, query: '活' });
    source.searches[0]!.answer(new Success([book('1')]));
    await done;
    expect(notifier.state).toMatchObject({ isSearching: false, searched: false });
  });
});

describe('search history', () => {
  it('puts a search first without a duplicate and keeps the ten newest', async () => {
    const { source, notifier } = await setUp();
    for (let i = 1; i <= 11; i++) void notifier.submit(`词${i}`);
    expect(notifier.state.history).toEqual(['词11', '词10', '词9', '词8', '词7', '词6', '词5', '词4', '词3', '词2']);
    void notifier.submit(' 词5 ');
    expect(notifier.state.history).toEqual(['词5', '词11', '词10', '词9', '词8', '词7', '词6', '词4', '词3', '词2']);
    expect(source.searches).toHaveLength(12);
  });

  it('stores the history as a text list, newest first, and reads it back after a restart', async () => {
    const { port, folder, kv, notifier } = await setUp();
    for (let i = 1; i <= 12; i++) void notifier.submit(`词${i}`);
    const frames = await historyFrames(port, kv);
    expect(frames).toHaveLength(12);
    expect(frames.every((f) => f.tag === 9)).toBe(true);
    const last = frames[frames.length - 1]!.value as string[];
    expect(last).toHaveLength(10);
    expect(last[0]).toBe('词12');

    await folder.closeBox(KV_BOX_NAME);
    const restarted = new SearchNotifier(() => new ScriptedSearch(), await KvStore.open(folder));
    expect(restarted.state.history).toEqual(last);
  });

  it('clears at once and writes an empty text list, which reads as empty after a restart', async () => {
    const { port, folder, kv, notifier } = await setUp();
    void notifier.submit('活着');
    notifier.clearHistory();
    expect(notifier.state.history).toEqual([]);
    const frames = await historyFrames(port, kv);
    expect(frames[frames.length - 1]).toEqual({ tag: 9, value: [] });

    await folder.closeBox(KV_BOX_NAME);
    expect(new SearchNotifier(() => new ScriptedSearch(), await KvStore.open(folder)).state.history).toEqual([]);
  });

  it.each<[string, (kv: KvStore) => Promise<void>, string[]]>([
    ['nothing stored', async () => {}, []],
    ['an empty text list', (kv) => kv.set(SEARCH_HISTORY_KEY, [], 'textList'), []],
    ['an empty general list', (kv) => kv.set(SEARCH_HISTORY_KEY, [], 'list'), []],
    ['a text list', (kv) => kv.set(SEARCH_HISTORY_KEY, ['b', 'a'], 'textList'), ['b', 'a']],
    ['a list of numbers, in their text form', (kv) => kv.set(SEARCH_HISTORY_KEY, [3, 1]), ['3', '1']],
    ['a text', (kv) => kv.set(SEARCH_HISTORY_KEY, '["a"]'), []],
    ['a number', (kv) => kv.set(SEARCH_HISTORY_KEY, 7), []],
    ['a map', (kv) => kv.set(SEARCH_HISTORY_KEY, { a: 1 }), []],
  ])('reads %s', async (_, stored, history) => {
    const { notifier } = await setUp(stored);
    expect(notifier.state.history).toEqual(history);
  });

  it('a failed history write changes nothing on screen and rejects nothing', async () => {
    const { port, notifier } = await setUp();
    port.fail('writeAt', { times: 5 });
    port.fail('writeAll', { times: 5 });
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      void notifier.submit('活着');
      notifier.clearHistory();
      jest.useRealTimers();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).not.toHaveBeenCalled();
      expect(notifier.state.history).toEqual([]);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
