import type { AxiosResponse } from 'axios';
import { AxiosError } from 'axios';

import { ApiEnvelope } from '@/core/network/api_envelope';

import { RecommendApi } from './recommend_api';
import { RecommendRepository } from './recommend_repository';

type Reply = unknown | Error;

/** What each request of the feed answers, keyed by "path" or "path?menu" for book lists. */
type Replies = Record<string, Reply>;

const book = (id: string, extra: object = {}) => ({ id, title: `书${id}`, ...extra });

const FULL: Replies = {
  'NewCard/banner': [{ image: '/storage/banners/1.png' }, { img: 'https://x.example/2.png' }, {}],
  'NewCard/getTopBookList?2': [{ name: '畅听榜', meunid: 12, menuid: 13, name_url: '🔥', desc: '本周最热' }],
  'NewCard/getTopBookList?3': [{ title: '心理', menu_id: '11' }, 'not a map'],
  'NewCard/getBookList?119': [book('1'), book('2')],
  'NewCard/getBookList?5': [book('50')],
  'NewCard/getTopicBookList': [{ name: '通勤', meunid: '24', books: [book('7'), 3] }, { name: '无书', books: 'x' }],
  'NewCard/getBookUseInfo': { list: [{ id: 1, use_name: '情绪日记' }, { id: 2, use_content: '没有名字' }] },
};

/**
 * A stand-in of the feed's requests. It holds every reply until `hold` requests are pending at
 * once (or until `releaseAll`), so the test sees how many requests run together.
 */
class StandInApi extends RecommendApi {
  readonly asked: { path: string; params: Record<string, unknown> }[] = [];
  private waiting: (() => void)[] = [];

  constructor(
    private readonly replies: Replies,
    private readonly hold = 0,
  ) {
    super({
      get: (path: string, config?: { params?: Record<string, unknown> }) => this.answer(path, config?.params ?? {}),
    } as never);
  }

  get pending(): number {
    return this.waiting.length;
  }

  releaseAll(): void {
    for (const go of this.waiting) go();
    this.waiting = [];
  }

  private answer(path: string, params: Record<string, unknown>): Promise<AxiosResponse<unknown>> {
    this.asked.push({ path, params });
    const menu = params.menu_ids ?? params.menuid ?? params.top_type;
    const key = menu === undefined ? path : `${path}?${String(menu)}`;
    const reply = key in this.replies ? this.replies[key] : this.replies[path];
    const release = new Promise<void>((resolve) => this.waiting.push(resolve));
    if (this.waiting.length >= this.hold) this.releaseAll();
    return release.then(() => {
      if (reply instanceof Error) throw reply;
      return { data: new ApiEnvelope('success', '', (reply ?? []) as never) } as AxiosResponse<unknown>;
    });
  }
}

const networkError = () => new AxiosError('offline', 'ERR_NETWORK');

async function feedOf(replies: Replies, preferred: number[] = []) {
  const api = new StandInApi(replies);
  const result = await new RecommendRepository(api).getFeed(new Set(preferred));
  if (!result.isSuccess()) throw new Error('the feed failed');
  return { feed: result.data, api };
}

describe('RecommendRepository.getFeed', () => {
  it('starts all seven requests before any reply comes back', async () => {
    const api = new StandInApi(FULL, Infinity);
    const pending = new RecommendRepository(api).getFeed(new Set());
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(api.pending).toBe(7);
    expect(api.asked.map((a) => a.path).sort()).toEqual(
      [
        'NewCard/banner',
        'NewCard/getBookList',
        'NewCard/getBookList',
        'NewCard/getBookUseInfo',
        'NewCard/getTopBookList',
        'NewCard/getTopBookList',
        'NewCard/getTopicBookList',
      ].sort(),
    );
    api.releaseAll();
    const result = await pending;
    expect(result.isSuccess() && !result.data.isEmpty).toBe(true);
  });

  it('reads every section', async () => {
    const { feed } = await feedOf(FULL);
    expect(feed.banners.map((b) => b.image)).toEqual([expect.stringMatching(/\/storage\/banners\/1\.png$/), 'https://x.example/2.png', '']);
    expect(feed.ranks).toEqual([expect.objectContaining({ name: '畅听榜', menuId: '12', nameUrl: '🔥', desc: '本周最热' })]);
    expect(feed.categories).toEqual([expect.objectContaining({ name: '心理', menuId: '11', nameUrl: undefined })]);
    expect(feed.picks.map((b) => b.id)).toEqual(['1', '2']);
    expect(feed.classics.map((b) => b.id)).toEqual(['50']);
    expect(feed.topics.map((t) => [t.name, t.menuId, t.books.map((b) => b.id)])).toEqual([
      ['通勤', '24', ['7']],
      ['无书', undefined, []],
    ]);
    expect(feed.articles.map((a) => a.name)).toEqual(['情绪日记']);
  });

  it.each<[string, number[], Replies, string[], string[]]>([
    // preferred ids, extra replies, the menu parameters of the book requests, the picks
    ['no preferences ask menu 119', [], {}, ['menuid=119', 'menuid=5'], ['1', '2']],
    ['preferences ask their menus in order', [3, 7], { 'NewCard/getBookList?3,7': [book('37')] }, ['menu_ids=3,7', 'menuid=5'], ['37']],
    ['empty picks of the preferences fall back to 119', [3, 7], { 'NewCard/getBookList?3,7': [] }, ['menu_ids=3,7', 'menuid=5', 'menuid=119'], ['1', '2']],
    ['failed picks of the preferences fall back to 119', [3], { 'NewCard/getBookList?3': networkError() }, ['menu_ids=3', 'menuid=5', 'menuid=119'], ['1', '2']],
    ['an empty menu 119 without preferences stays empty', [], { 'NewCard/getBookList?119': [] }, ['menuid=119', 'menuid=5'], []],
  ])('%s', async (_, preferred, extra, asked, picks) => {
    const { feed, api } = await feedOf({ ...FULL, ...extra }, preferred);
    const bookRequests = api.asked.filter((a) => a.path === 'NewCard/getBookList');
    expect(bookRequests.map((a) => Object.entries(a.params).slice(2).map(([k, v]) => `${k}=${String(v)}`).join('&'))).toEqual(asked);
    expect(bookRequests.every((a) => a.params.page === 1 && a.params.page_size === 20)).toBe(true);
    expect(feed.picks.map((b) => b.id)).toEqual(picks);
  });

  it.each<[string, Replies, keyof typeof sections]>([
    ['banners of the wrong shape', { 'NewCard/banner': { image: 'x' } }, 'banners'],
    ['rankings of the wrong shape', { 'NewCard/getTopBookList?2': 'text' }, 'ranks'],
    ['failed categories', { 'NewCard/getTopBookList?3': networkError() }, 'categories'],
    ['topics of the wrong shape', { 'NewCard/getTopicBookList': 12 }, 'topics'],
    ['articles of the wrong shape', { 'NewCard/getBookUseInfo': { list: 'x' } }, 'articles'],
    ['classics of the wrong shape', { 'NewCard/getBookList?5': {} }, 'classics'],
  ])('%s empty that section only', async (_, broken, section) => {
    const { feed } = await feedOf({ ...FULL, ...broken });
    for (const [name, count] of Object.entries(sections)) {
      expect([name, feed[name as keyof typeof sections].length]).toEqual([name, name === section ? 0 : count]);
    }
  });

  it('accepts the articles as a plain list too', async () => {
    const { feed } = await feedOf({ ...FULL, 'NewCard/getBookUseInfo': [{ use_name: '一' }, { name: '二' }] });
    expect(feed.articles.map((a) => a.name)).toEqual(['一', '二']);
  });

  it.each<[string, Replies, string | null]>([
    ['fails with the network error when every request fails', Object.fromEntries(Object.keys(FULL).map((k) => [k, networkError()])), '网络异常，请稍后重试'],
    ['fails when the requests that answered had nothing and the others failed', { 'NewCard/banner': networkError(), 'NewCard/getBookList?5': networkError() }, '网络异常，请稍后重试'],
    ['stays an empty feed when every request answered with nothing', {}, null],
  ])('%s', async (_case, replies, error) => {
    const result = await new RecommendRepository(new StandInApi(replies)).getFeed(new Set([4]));
    if (error === null) expect(result.isSuccess() && result.data.isEmpty).toBe(true);
    else expect(result.isSuccess() ? 'a feed' : result.error.message).toBe(error);
  });
});

const sections = { banners: 3, ranks: 1, picks: 2, classics: 1, categories: 1, topics: 2, articles: 1 };
