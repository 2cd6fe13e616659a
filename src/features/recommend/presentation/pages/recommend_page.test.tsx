import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { RefreshControl } from 'react-native';

import { push } from '@/navigation/navigation';
import { ParseException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';
import type { JsonMap } from '@/core/utils/text_form';
import { BookUseItem } from '@/core/domain/book_detail';
import { Book } from '@/core/domain/book';
import { USER_PREF_MENU_IDS_KEY } from '@/features/profile/data/user_pref_api';

import { appStore } from '../../../../../test/app_store';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { RecommendRepository } from '../../data/recommend_repository';
import { BannerItem, RecommendFeed, TopBookEntry, TopicBookList, type RecommendFeedFields } from '../../domain/recommend_feed';
import { hotBookRandomProvider } from '../controllers/recommend_providers';
import { RecommendPage } from './recommend_page';

jest.mock('@/navigation/navigation');

const plain = (id: string, title: string, extra: JsonMap = {}) => Book.fromJson({ id, title, ...extra });
/** A book that may be featured: it has a blurb and a cover. */
const featured = (id: string, title: string) =>
  plain(id, title, { description: `  ${title}的推荐语  `, cover: `https://c.example/${id}.jpg` });

function feedOf(fields: Partial<RecommendFeedFields>): RecommendFeed {
  return new RecommendFeed({ banners: [], ranks: [], picks: [], classics: [], categories: [], topics: [], articles: [], ...fields });
}

const FULL = feedOf({
  banners: [BannerItem.fromJson({ image: 'https://b.example/1.png' })],
  ranks: [TopBookEntry.fromJson({ name: '畅听总榜', name_url: '热', desc: '都在听', meunid: 21 }), TopBookEntry.fromJson({ name: '口碑之选' })],
  picks: [plain('1', '情绪的重量', { author: '林知夏' })],
  categories: [TopBookEntry.fromJson({ name: '心理成长', menuid: 11 }), TopBookEntry.fromJson({ name: '敬请期待' })],
  classics: [plain('5', '雪落无声', { author: '冯雪庐', description: '   ' }), plain('6', '南方的河')],
  topics: [
    TopicBookList.fromJson({ name: '睡前 & 好梦', meunid: 'a/b', books: [{ id: '7', title: '灯下读诗' }] }),
    TopicBookList.fromJson({ name: '通勤', books: [{ id: '8', title: '复利思维' }] }),
    TopicBookList.fromJson({ name: '空专题', meunid: 9, books: [] }),
  ],
  articles: [BookUseItem.fromJson({ id: 1, use_name: '情绪日记', use_content: '每天五分钟', book_name: '情绪的重量', book_author: '林知夏' })],
});

let getFeed: jest.SpyInstance<Promise<ApiResult<RecommendFeed>>, [ReadonlySet<number>]>;

beforeEach(() => {
  jest.clearAllMocks();
  getFeed = jest.spyOn(RecommendRepository.prototype, 'getFeed').mockResolvedValue(new Success(FULL));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function renderFeed(feed?: RecommendFeed) {
  if (feed !== undefined) getFeed.mockResolvedValue(new Success(feed));
  const { store, kvStore } = await appStore();
  await kvStore.set(USER_PREF_MENU_IDS_KEY, '11');
  store.set(hotBookRandomProvider, { next: () => 0 });
  const view = renderWithTheme(
    <Provider store={store}>
      <RecommendPage />
    </Provider>,
  );
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  return { ...view, store };
}

/** Gives a view measured on layout its width, as the phone would. */
function layOut(testID: string) {
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 200 } } });
}

const pushed = () => jest.mocked(push).mock.calls.map((c) => c[0]);

describe('RecommendPage sections', () => {
  it('shows the sections in order, skipping topics without books', async () => {
    await renderFeed();
    const headers = ['听书榜单', '为你推荐', '书籍分类', '经典名著', '睡前 & 好梦', '通勤', '精彩好文'];
    for (const h of headers) expect(screen.getByText(h)).toBeTruthy();
    expect(screen.queryByText('空专题')).toBeNull();
    // No featured book (no candidate has a blurb and a cover): the banners show.
    expect(screen.getByTestId('banner-carousel')).toBeTruthy();
    expect(screen.getByText('作者：未知作者')).toBeTruthy();
    expect(screen.getByText('《情绪的重量》')).toBeTruthy();
    // A blank blurb of a classic keeps its blanks.
    expect(screen.getByTestId('book-desc').props.children).toBe('   ');
  });

  it('features a book in place of the banners, with its blurb trimmed', async () => {
    await renderFeed(feedOf({ ...FULL, picks: [featured('1', '情绪的重量')] }));
    expect(screen.getByText('热门书籍')).toBeTruthy();
    expect(screen.getByText('情绪的重量的推荐语')).toBeTruthy();
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
    fireEvent.press(screen.getByText('热门书籍'));
    expect(pushed()).toEqual(['/book/1']);
  });

  it.each<[string, RecommendFeed, string]>([
    [
      'an article card',
      feedOf({ articles: [BookUseItem.fromJson({ id: 1, use_name: '共读', use_content: '## 为什么要做这个练习\n\n每天**五分钟**' })] }),
      '为什么要做这个练习 每天五分钟',
    ],
    [
      'the featured book',
      feedOf({ picks: [plain('1', '书', { description: '# 推荐语\n- 每章十分钟', cover: 'https://c.example/1.jpg' })] }),
      '推荐语 每章十分钟',
    ],
    ['a classic', feedOf({ classics: [plain('5', '雪落无声', { description: '*经典*之作\n> 冬夜' })] }), '经典之作 冬夜'],
  ])('shows the Markdown text of %s without its marks', async (_, feed, shown) => {
    await renderFeed(feed);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it.each<[string, string, string | undefined]>([
    ['a ranking opens its menu with its name', '畅听总榜', '/menu/21?title=%E7%95%85%E5%90%AC%E6%80%BB%E6%A6%9C'],
    ['a ranking without a menu does nothing', '口碑之选', undefined],
    ['a category opens its menu', '心理成长', '/menu/11?title=%E5%BF%83%E7%90%86%E6%88%90%E9%95%BF'],
    ['a category without a menu does nothing', '敬请期待', undefined],
  ])('%s', async (_, name, target) => {
    await renderFeed();
    layOut('category-grid');
    fireEvent.press(screen.getByText(name));
    expect(pushed()).toEqual(target === undefined ? [] : [target]);
  });

  it('offers "查看全部" only for a topic with a menu, its id and name encoded', async () => {
    await renderFeed();
    expect(screen.getAllByText('查看全部')).toHaveLength(1);
    fireEvent.press(screen.getByText('查看全部'));
    expect(pushed()).toEqual(['/menu/a%2Fb?title=%E7%9D%A1%E5%89%8D%20%26%20%E5%A5%BD%E6%A2%A6']);
  });
});

describe('RecommendPage states', () => {
  it('shows the empty notice for an empty feed inside the list, whose pull-to-refresh loads it again', async () => {
    const view = await renderFeed(feedOf({}));
    expect(screen.getByText('暂无推荐内容')).toBeTruthy();
    getFeed.mockResolvedValue(new Success(FULL));
    await act(async () => view.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(() => Promise.resolve());
    expect(screen.getByText('听书榜单')).toBeTruthy();
  });

  it('shows the error view and loads again on retry', async () => {
    getFeed.mockResolvedValueOnce(new Failure(new ParseException()));
    await renderFeed();
    expect(screen.getByText('推荐内容加载失败，请重试')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('重试')));
    await act(() => Promise.resolve());
    expect(screen.getByText('听书榜单')).toBeTruthy();
    expect(getFeed).toHaveBeenCalledTimes(2);
  });

  it('shows only the banners of a feed that has nothing else, without dots for one banner', async () => {
    await renderFeed(feedOf({ banners: [BannerItem.fromJson({})] }));
    layOut('banner-carousel');
    expect(screen.getByTestId('banner-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('banner-dots')).toBeNull();
  });
});
