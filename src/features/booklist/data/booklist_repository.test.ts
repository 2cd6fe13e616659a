import type { AxiosInstance } from 'axios';

import { ApiEnvelope } from '@/core/network/api_envelope';
import type { ApiResult } from '@/core/network/api_result';
import { JsonDouble } from '@/core/utils/text_form';

import type { BooklistSummary } from '../domain/booklist_summary';

import { BooklistRepository } from './booklist_repository';

/** A repository over a stand-in connection that answers every GET with `data` and records it. */
function repositoryAnswering(data: unknown) {
  const asked: { path: string; params: unknown }[] = [];
  const dio = {
    get: async (path: string, config?: { params?: unknown }) => {
      asked.push({ path, params: config?.params });
      return { data: new ApiEnvelope('success', '', data as never) };
    },
  } as unknown as AxiosInstance;
  return { repository: new BooklistRepository(dio), asked };
}

type Outcome = object | '数据解析失败';

async function outcome<T>(call: Promise<ApiResult<T>>, view: (v: T) => object): Promise<Outcome> {
  const result = await call;
  return result.when<Outcome>({ success: view, failure: (e) => e.message as '数据解析失败' });
}

const summaryView = (s: BooklistSummary) => ({
  id: s.id,
  title: s.title,
  description: s.description,
  bookCount: s.bookCount,
  coverUrls: s.coverUrls,
  bookDate: s.bookDate,
});

const covers = (n: number, missing: number[] = []) =>
  Array.from({ length: n }, (_, i) => (missing.includes(i) ? { name: 'x' } : { book_image_url: `/c/${i + 1}.jpg` }));

describe('BooklistSummary in the recent daily lists', () => {
  it.each<[string, unknown, Outcome]>([
    ['a full card', [{ id: 15, title: '书单', description: 7, book_count: 3, cover_books: covers(2), book_date: '2025-06-12 08:00' }],
      [{ id: 15, title: '书单', description: '7', bookCount: 3, coverUrls: ['/c/1.jpg', '/c/2.jpg'], bookDate: '2025-06-12 08:00' }]],
    ['six covers, the second without an address: four kept', [{ cover_books: covers(6, [1]) }],
      [expect.objectContaining({ coverUrls: ['/c/1.jpg', '/c/3.jpg', '/c/4.jpg', '/c/5.jpg'] })]],
    ['absent fields take their defaults', [{}],
      [{ id: 0, title: '', description: undefined, bookCount: 0, coverUrls: [], bookDate: undefined }]],
    ['null covers are none', [{ cover_books: null }], [expect.objectContaining({ coverUrls: [] })]],
    ['an id written 15.0 is 15', [{ id: new JsonDouble(15) }], [expect.objectContaining({ id: 15 })]],
    ['items that are not objects are skipped', ['x', 3, { id: 2 }], [expect.objectContaining({ id: 2 })]],
    ['no data is no lists', null, []],
    ['an id that is a text fails', [{ id: '15' }], '数据解析失败'],
    ['a count that is a text fails', [{ book_count: '3' }], '数据解析失败'],
    ['covers that are a map fail', [{ cover_books: { a: 1 } }], '数据解析失败'],
    ['data that is a map fails', { list: [] }, '数据解析失败'],
  ])('%s', async (_, data, expected) => {
    const { repository } = repositoryAnswering(data);
    expect(await outcome(repository.getRecentDayLists(), (lists) => lists.map(summaryView))).toEqual(expected);
  });
});

describe('book list groups, details and history', () => {
  it.each<[string, unknown, Outcome]>([
    ['groups in order', [{ menu_name: '心理', book_lists: [{ id: 1 }, 'x'] }, { menu_name: 2 }],
      [{ menuName: '心理', ids: [1] }, { menuName: '2', ids: [] }]],
    ['a group whose lists are a text fails', [{ menu_name: '心理', book_lists: 'x' }], '数据解析失败'],
    ['a bad card inside a group fails', [{ book_lists: [{ id: 'one' }] }], '数据解析失败'],
  ])('groups: %s', async (_, data, expected) => {
    const { repository, asked } = repositoryAnswering(data);
    expect(
      await outcome(repository.getGroups(), (groups) => groups.map((g) => ({ menuName: g.menuName, ids: g.bookLists.map((l) => l.id) }))),
    ).toEqual(expected);
    expect(asked).toEqual([{ path: 'NewCard/getBookListList', params: { page: 1, pageSize: 20 } }]);
  });

  it.each<[string, boolean, unknown, Outcome]>([
    ['a list with books', false, { title: '通勤书单', description: '路上听', books: [{ id: 'a b', title: '书' }, 1] },
      { title: '通勤书单', description: '路上听', ids: ['a b'] }],
    ['a list without books', false, { title: 'T' }, { title: 'T', description: undefined, ids: [] }],
    ['a daily list', true, { title: 'D', books: [] }, { title: 'D', description: undefined, ids: [] }],
    ['data that is a list fails', false, [{ title: 'T' }], '数据解析失败'],
    ['no data fails', true, null, '数据解析失败'],
    ['books that are a map fail', false, { books: {} }, '数据解析失败'],
  ])('detail: %s', async (_, daily, data, expected) => {
    const { repository, asked } = repositoryAnswering(data);
    const call = daily ? repository.getDailyDetail(9) : repository.getDetail(9);
    expect(await outcome(call, (d) => ({ title: d.title, description: d.description, ids: d.books.map((b) => b.id) }))).toEqual(expected);
    expect(asked).toEqual([
      daily
        ? { path: 'BookList/getDayListByDate', params: { id: 9 } }
        : { path: 'NewCard/getBooksByBookList', params: { book_list_id: 9 } },
    ]);
  });

  it.each<[string, unknown, Outcome]>([
    ['the list under "list"', { list: [{ id: 3 }, { id: 4 }] }, [3, 4]],
    ['no data', null, []],
    ['a map without a list', { total: 0 }, []],
    ['data that is a list fails', [{ id: 3 }], '数据解析失败'],
    ['a list that is a text fails', { list: 'x' }, '数据解析失败'],
  ])('history: %s', async (_, data, expected) => {
    const { repository, asked } = repositoryAnswering(data);
    expect(await outcome(repository.getDayListHistory(), (lists) => lists.map((l) => l.id))).toEqual(expected);
    expect(asked).toEqual([{ path: 'BookList/getDayListList', params: { page: 1, page_size: 30 } }]);
  });
});
