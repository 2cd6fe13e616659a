import { Success } from '@/core/network/api_result';
import { Book } from '@/core/domain/book';
import { userPrefProvider } from '@/features/profile/presentation/controllers/user_pref_provider';
import { USER_PREF_MENU_IDS_KEY } from '@/features/profile/data/user_pref_api';

import { appStore } from '../../../../../test/app_store';
import { RecommendRepository } from '../../data/recommend_repository';
import { RecommendFeed, TopicBookList } from '../../domain/recommend_feed';
import { hotBookCandidates, hotBookProvider, hotBookRandomProvider, pickHotBook, recommendFeedProvider } from './recommend_providers';

const book = (id: string, fields: object = {}) =>
  Book.fromJson({ id, title: `书${id}`, cover: `https://c.example/${id}.jpg`, description: `${id}的推荐语`, ...fields });

function feed(parts: { picks?: Book[]; classics?: Book[]; topics?: Book[][] } = {}): RecommendFeed {
  return new RecommendFeed({
    banners: [],
    ranks: [],
    picks: parts.picks ?? [],
    classics: parts.classics ?? [],
    categories: [],
    topics: (parts.topics ?? []).map((books, i) => TopicBookList.fromJson({ name: `专题${i}`, books: books.map((b) => b.raw) })),
    articles: [],
  });
}

describe('hot book', () => {
  it.each<[string, Parameters<typeof feed>[0], string[]]>([
    ['picks, then classics, then topics in order', { picks: [book('1')], classics: [book('2')], topics: [[book('3')], [book('4')]] }, ['1', '2', '3', '4']],
    ['a blank blurb is left out', { picks: [book('1', { description: '  \n ' }), book('2')] }, ['2']],
    ['no blurb is left out', { picks: [book('1', { description: null }), book('2')] }, ['2']],
    ['a missing cover is left out', { picks: [book('1', { cover: null }), book('2', { cover: '' }), book('3')] }, ['3']],
    ['an empty id is left out', { picks: [book('', {}), book('3')] }, ['3']],
    ['a book in the picks and a topic counts once', { picks: [book('1')], topics: [[book('1'), book('5')]] }, ['1', '5']],
    ['nothing to feature', { picks: [book('1', { description: '' })] }, []],
  ])('%s', (_, parts, ids) => {
    expect(hotBookCandidates(feed(parts)).map((b) => b.id)).toEqual(ids);
  });

  it.each<[number, string | null]>([
    [0, '1'],
    [0.49, '2'],
    [0.99, '3'],
  ])('a random %d picks %s', (r, id) => {
    expect(pickHotBook(feed({ picks: [book('1'), book('2'), book('3')], classics: [book('2')] }), () => r)?.id ?? null).toBe(id);
  });

  it('gives none without a candidate', () => {
    expect(pickHotBook(feed(), () => 0)).toBeNull();
  });
});

describe('recommendFeedProvider and hotBookProvider', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws once per feed value and again for a new feed', async () => {
    const getFeed = jest
      .spyOn(RecommendRepository.prototype, 'getFeed')
      .mockImplementation(async () => new Success(feed({ picks: [book('1'), book('2'), book('3')] })));
    const { store, kvStore } = await appStore();
    await kvStore.set(USER_PREF_MENU_IDS_KEY, '3,7');
    let draws = 0;
    const numbers = [0, 0.5, 0.9];
    store.set(hotBookRandomProvider, { next: () => numbers[draws++ % 3]! });

    expect(store.get(hotBookProvider)).toBeNull(); // no feed yet
    await store.get(recommendFeedProvider);
    await Promise.resolve();
    const first = store.get(hotBookProvider);
    expect(first?.id).toBe('1');
    for (let i = 0; i < 5; i++) expect(store.get(hotBookProvider)).toBe(first);
    expect(draws).toBe(1);
    expect([...getFeed.mock.calls[0]![0]]).toEqual([3, 7]);

    store.set(recommendFeedProvider); // a refresh: the old book stays until the new feed is in
    expect(store.get(hotBookProvider)).toBe(first);
    await store.get(recommendFeedProvider);
    await Promise.resolve();
    expect(store.get(hotBookProvider)?.id).toBe('2');
    expect(draws).toBe(2);
  });

  it('loads again with the new ids when the preferences change', async () => {
    const getFeed = jest.spyOn(RecommendRepository.prototype, 'getFeed').mockResolvedValue(new Success(feed()));
    const { store, kvStore } = await appStore();
    await kvStore.set(USER_PREF_MENU_IDS_KEY, '11');
    await store.get(recommendFeedProvider);
    await kvStore.set(USER_PREF_MENU_IDS_KEY, '12,14');
    store.set(userPrefProvider);
    await store.get(recommendFeedProvider);
    expect(getFeed.mock.calls.map((c) => [...c[0]])).toEqual([[11], [12, 14]]);
  });
});
