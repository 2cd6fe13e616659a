import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';

import { push } from '@/navigation/navigation';
import { NetworkException, ParseException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';

import { appStore } from '../../../../../test/app_store';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { BooklistRepository } from '../../data/booklist_repository';
import { BooklistDetail } from '../../domain/booklist_detail';
import { BooklistSummary } from '../../domain/booklist_summary';
import { MenuBooklists } from '../../domain/menu_booklists';
import { BooklistTab } from '../widgets/booklist_tab';
import { BooklistDetailPage } from './booklist_detail_page';
import { DailyHistoryPage, historySubtitle } from './daily_history_page';

jest.mock('@/navigation/navigation');

const raw = (id: number, title: string, extra: object = {}) => ({ id, title, ...extra });
const card = (id: number, title: string, extra: object = {}) => BooklistSummary.fromJson(raw(id, title, extra));
const group = (name: string, lists: object[]) => MenuBooklists.fromJson({ menu_name: name, book_lists: lists });

const GROUPS = [
  group('心理成长', [raw(301, '安放情绪', { description: '温柔对待', book_count: 5 }), raw(302, '学会拒绝', { book_count: 0 })]),
  group('空的菜单', []),
];
const DAILY = [card(901, '雨天听书', { book_count: 3 })];

let groups: jest.SpyInstance<Promise<ApiResult<MenuBooklists[]>>, []>;
let recent: jest.SpyInstance<Promise<ApiResult<BooklistSummary[]>>, []>;

beforeEach(() => {
  jest.clearAllMocks();
  groups = jest.spyOn(BooklistRepository.prototype, 'getGroups').mockResolvedValue(new Success(GROUPS));
  recent = jest.spyOn(BooklistRepository.prototype, 'getRecentDayLists').mockResolvedValue(new Success(DAILY));
});

afterEach(() => jest.restoreAllMocks());

const settle = () =>
  act(async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve();
  });

async function render(ui: ReactElement) {
  const { store } = await appStore();
  const view = renderWithTheme(<Provider store={store}>{ui}</Provider>);
  await settle();
  return view;
}

const pushed = () => jest.mocked(push).mock.calls.map((c) => c[0]);
const shown = (text: string) => screen.queryAllByText(text).length;

describe('BooklistTab', () => {
  it('shows the daily row, then each menu with lists; the cards open their lists', async () => {
    await render(<BooklistTab />);
    expect(shown('每日书单')).toBe(1);
    expect(shown('心理成长')).toBe(1);
    expect(shown('空的菜单')).toBe(0);
    expect(shown('温柔对待')).toBe(1);
    expect(shown('5 本')).toBe(1);
    expect(shown('0 本')).toBe(0);
    expect(shown('暂无书单')).toBe(0);
    fireEvent.press(screen.getByLabelText('雨天听书'));
    fireEvent.press(screen.getByLabelText('安放情绪'));
    fireEvent.press(screen.getByText('往期 >'));
    expect(pushed()).toEqual(['/booklist/901?type=daily', '/booklist/301', '/booklist-history']);
  });

  it.each<[string, ApiResult<BooklistSummary[]>]>([
    ['failed', new Failure(new NetworkException())],
    ['empty', new Success([])],
  ])('leaves out the daily row when the recent lists are %s', async (_, reply) => {
    recent.mockResolvedValue(reply);
    await render(<BooklistTab />);
    expect(shown('每日书单')).toBe(0);
    expect(shown('心理成长')).toBe(1);
  });

  it('shows "暂无书单" under the daily row for no groups, and nothing for groups without lists', async () => {
    groups.mockResolvedValue(new Success([]));
    const view = await render(<BooklistTab />);
    expect(shown('每日书单')).toBe(1);
    expect(shown('暂无书单')).toBe(1);
    view.unmount();

    groups.mockResolvedValue(new Success([group('空的菜单', [])]));
    await render(<BooklistTab />);
    expect(shown('暂无书单')).toBe(0);
  });

  it('shows the error view for a failed or malformed reply even with daily lists, and retries the groups only', async () => {
    groups.mockResolvedValueOnce(new Failure(new ParseException()));
    await render(<BooklistTab />);
    expect(shown('书单加载失败，请重试')).toBe(1);
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(shown('心理成长')).toBe(1);
    expect(groups).toHaveBeenCalledTimes(2);
    expect(recent).toHaveBeenCalledTimes(1);
  });
});

describe('BooklistDetailPage', () => {
  const detail = (map: object) => BooklistDetail.fromJson(map as never);

  it('asks the daily or the curated detail and shows the books; a book opens its page', async () => {
    const daily = jest.spyOn(BooklistRepository.prototype, 'getDailyDetail').mockResolvedValue(
      new Success(detail({ title: '雨天听书', description: '慢一点', books: [{ id: 'a b', title: '雪落无声', author: '冯雪庐' }, { id: '2', title: '无名' }] })),
    );
    const curated = jest.spyOn(BooklistRepository.prototype, 'getDetail');
    await render(<BooklistDetailPage listId={901} daily />);
    expect(daily).toHaveBeenCalledWith(901);
    expect(curated).not.toHaveBeenCalled();
    for (const text of ['书单详情', '雨天听书', '慢一点', '冯雪庐']) expect(shown(text)).toBeGreaterThan(0);
    expect(shown('未知作者')).toBe(0);
    fireEvent.press(screen.getByLabelText('雪落无声'));
    expect(pushed()).toEqual(['/book/a%20b']);
  });

  it('shows the empty notice for a list without books', async () => {
    jest.spyOn(BooklistRepository.prototype, 'getDetail').mockResolvedValue(new Success(detail({ title: '空书单' })));
    await render(<BooklistDetailPage listId={0} daily={false} />);
    expect(shown('空书单')).toBe(1);
    expect(shown('该书单暂无书籍')).toBe(1);
  });

  it('shows the error view and asks again on retry', async () => {
    const get = jest
      .spyOn(BooklistRepository.prototype, 'getDetail')
      .mockResolvedValueOnce(new Failure(new ParseException()))
      .mockResolvedValue(new Success(detail({ title: '好了' })));
    await render(<BooklistDetailPage listId={7} daily={false} />);
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(shown('好了')).toBe(1);
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('DailyHistoryPage', () => {
  it.each<[string | undefined, number, string]>([
    ['2025-06-12 08:00:00', 3, '2025-06-12 · 3 本'],
    ['2025-06-12', 0, '2025-06-12'],
    [undefined, 2, '2 本'],
    [undefined, 0, ''],
    [' 08:00', 0, ''],
  ])('the subtitle of %p and %p is %p', (bookDate, bookCount, subtitle) => {
    expect(historySubtitle({ bookDate, bookCount })).toBe(subtitle);
  });

  it('lists the earlier daily lists; a row opens the daily list', async () => {
    jest.spyOn(BooklistRepository.prototype, 'getDayListHistory').mockResolvedValue(
      new Success([card(905, '周末读诗', { book_date: '2025-06-08 08:00', book_count: 1 })]),
    );
    await render(<DailyHistoryPage />);
    expect(shown('往期书单')).toBe(1);
    expect(shown('2025-06-08 · 1 本')).toBe(1);
    fireEvent.press(screen.getByText('周末读诗'));
    expect(pushed()).toEqual(['/booklist/905?type=daily']);
  });

  it.each<[string, ApiResult<BooklistSummary[]>, string]>([
    ['no lists', new Success([]), '暂无往期书单'],
    ['a failure', new Failure(new NetworkException()), '加载失败，请重试'],
  ])('shows its notice for %s', async (_, reply, text) => {
    jest.spyOn(BooklistRepository.prototype, 'getDayListHistory').mockResolvedValue(reply);
    await render(<DailyHistoryPage />);
    expect(shown(text)).toBe(1);
  });
});
