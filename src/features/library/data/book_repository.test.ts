/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import { BookAudio } from '@/audio/domain/book_audio';
import type { ApiResult } from '@/core/network/api_result';
import { BookDetail } from '@/core/domain/book_detail';
import { Book, BookMenu } from '@/core/domain/book';

import { startFakeService, type FakeService } from '../../../../fake-service/server';
import { startTestServer, type TestServer } from '../../../../test/http_test_server';
import { testDioClient } from '../../../../test/test_dio_client';
import { BookApi } from './book_api';
import { BookRepository } from './book_repository';

async function repositoryFor(origin: string, token?: string): Promise<BookRepository> {
  return new BookRepository(new BookApi(await testDioClient(origin, token)));
}

/** A short, comparable picture of a parsed result. */
function summary(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(summary);
  if (value instanceof Book) return `${value.id}:${value.title}`;
  if (value instanceof BookMenu) return `${value.id}:${value.name}`;
  if (value instanceof BookAudio) return `${value.bookId}:${value.title}:${value.songs.length}首`;
  if (value instanceof BookDetail) {
    return `${value.id}:${value.title}:${value.chapters.length}章:${value.audioReady ? '可听' : '不可听'}`;
  }
  return value;
}

function outcome<T>(result: ApiResult<T>): unknown {
  return result.when<unknown>({ success: (data) => ({ ok: summary(data) }), failure: (e) => ({ error: e.toString() }) });
}

describe('BookRepository against the fake service', () => {
  let service: FakeService;
  let repo: BookRepository;
  let guest: BookRepository;

  beforeAll(async () => {
    service = await startFakeService({ port: 0 });
    guest = await repositoryFor(service.origin);
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    service.control.reset();
    const user = service.sessions.byMobile('13800138000')!;
    repo = await repositoryFor(service.origin, service.sessions.issue(user));
  });

  type Call = [
    name: string,
    call: (r: BookRepository) => Promise<ApiResult<unknown>>,
    method: string,
    path: string,
    query: [string, string][],
    body: unknown,
    expected: unknown,
  ];

  const calls: Call[] = [
    [
      'getBookList',
      (r) => r.getBookList('11', 1),
      'GET',
      '/zavorn/api/NewCard/getBookList',
      [['page', '1'], ['page_size', '10'], ['menuid', '11']],
      undefined,
      { ok: ['1001:情绪的重量', '1002:慢下来的勇气', '1003:与焦虑和解', '1004:自我关怀练习', '1005:边界感', '1006:内在小孩'] },
    ],
    [
      'getBookDetail',
      (r) => r.getBookDetail('1001'),
      'GET',
      '/zavorn/api/NewCard/getBookDetail',
      [['card_id', '1001']],
      undefined,
      { ok: '1001:情绪的重量:3章:可听' },
    ],
    [
      'getShelf',
      (r) => r.getShelf(2),
      'GET',
      '/zavorn/api/users/getPlayListAll',
      [['page', '2'], ['limit', '10']],
      undefined,
      { ok: ['1015:宋人的日常:5首', '1017:敦煌的颜色:3首'] },
    ],
    [
      'addToPlayerList',
      (r) => r.addToPlayerList('1019'),
      'GET',
      '/zavorn/api/users/addToPlayerList',
      [['book_id', '1019']],
      undefined,
      { ok: '1019:雪落无声:5首' },
    ],
    [
      'searchBooks (newer API host)',
      (r) => r.searchBooks('焦虑'),
      'GET',
      '/api/book/add_help_card_new',
      [['name', '焦虑'], ['is_app', '1']],
      undefined,
      { ok: ['1003:与焦虑和解', '1001:情绪的重量'] },
    ],
    [
      'souKeyword',
      (r) => r.souKeyword('河'),
      'GET',
      '/zavorn/api/NewCard/souKeyword',
      [['keyword', '河'], ['limit', '10']],
      undefined,
      { ok: ['运河两岸', '在时间的河流里慢慢变老：一位乡村教师写给城市年轻人的四十封长信与一次迟到了二十年的回乡之旅', '南方的河'] },
    ],
    [
      'removeFromShelf',
      (r) => r.removeFromShelf('1001'),
      'POST',
      '/zavorn/api/NewCard/removeBookFromShelf',
      [],
      { book_id: '1001' },
      { ok: true },
    ],
    [
      'getMenu',
      (r) => r.getMenu(),
      'GET',
      '/zavorn/api/first/getmeun',
      [['id', '1']],
      undefined,
      { ok: ['11:心理成长', '12:商业财经', '13:历史人文', '14:文学经典', '15:科学科普', '16:亲子教育'] },
    ],
  ];

  it.each(calls)('%s', async (_name, call, method, path, query, body, expected) => {
    const result = await call(repo);
    const sent = service.control.requests();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, path });
    expect(Object.entries(sent[0]!.query)).toEqual(query);
    expect(sent[0]!.body).toEqual(body);
    expect(outcome(result)).toEqual(expected);
  });

  it('keeps each user’s play list, changed by adding and removing', async () => {
    await repo.addToPlayerList('1019');
    expect(outcome(await repo.getShelf(1))).toMatchObject({ ok: ['1019:雪落无声:5首', ...Array(9).fill(expect.any(String))] });

    expect(outcome(await repo.removeFromShelf('1019'))).toEqual({ ok: true });
    expect(outcome(await repo.removeFromShelf('1019'))).toEqual({ error: 'ApiException(该书不在书架中)' });
    const first = (await repo.getShelf(1)) as { data: BookAudio[] };
    expect(first.data.map((b) => b.bookId)).not.toContain('1019');

    const other = await repositoryFor(service.origin, service.sessions.issue(service.sessions.byMobile('13900139000')!));
    await other.addToPlayerList('1001');
    expect(outcome(await other.getShelf(1))).toEqual({ ok: ['1001:情绪的重量:3首', '1013:长安十二时辰里的人:3首', '1034:城市里的小农场:2首', '1019:雪落无声:5首'] });
    expect(outcome(await other.removeFromShelf('1005'))).toEqual({ error: 'ApiException(该书不在书架中)' });
    expect(((await repo.getShelf(1)) as { data: BookAudio[] }).data[0]?.bookId).toBe('1001');
  });

  it.each<[string, (r: BookRepository) => Promise<ApiResult<unknown>>, string]>([
    ['the shelf without a login', (r: BookRepository) => r.getShelf(1), 'AuthException(登录状态已失效，请重新登录)'],
    ['an unknown book', (r: BookRepository) => r.getBookDetail('9999'), 'ApiException(书籍不存在)'],
  ])('fails for %s', async (_name, call, error) => {
    expect(outcome(await call(guest))).toEqual({ error });
  });

  it('reads the sample catalogue’s odd books', async () => {
    const books = (await repo.getBookList('16', 1)) as { data: Book[] };
    const pending = books.data.find((b) => b.id === '0')!;
    expect(pending).toMatchObject({ bookId: undefined, author: undefined, aiStatus: 1 });
    const temp = ((await repo.getBookList('15', 1)) as { data: Book[] }).data.find((b) => b.id.startsWith('temp'))!;
    expect(temp.bookId).toBe(' 1034 ');
    const detail = (await repo.getBookDetail(temp.bookId!.trim())) as { data: BookDetail };
    expect(detail.data).toMatchObject({ id: '1034', title: '城市里的小农场', audioReady: true });
    const noAuthor = (await repo.getBookDetail('1023')) as { data: BookDetail };
    expect(noAuthor.data).toMatchObject({ title: '星空的尺度', author: undefined });
  });
});

describe('BookRepository reply shapes', () => {
  let server: TestServer;
  let repo: BookRepository;

  beforeAll(async () => {
    server = await startTestServer();
    repo = await repositoryFor(server.origin, 'tok');
  });
  afterAll(() => server.close());

  const answer = (envelope: unknown) => (_req: unknown, _body: string, res: ServerResponse) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(envelope));
  };
  const data = (d: unknown) => answer({ status: 'success', msg: 'ok', data: d });

  it.each<[string, (r: BookRepository) => Promise<ApiResult<unknown>>, unknown, unknown]>([
    ['getBookList of a map', (r) => r.getBookList('1', 1), { list: [{ id: 1 }] }, { ok: [] }],
    ['getBookList of a mixed list', (r) => r.getBookList('1', 1), [{ id: 1, title: '甲' }, 'x', 3, null, { id: 2 }], { ok: ['1:甲', '2:未知书名'] }],
    ['getShelf of a mixed list', (r) => r.getShelf(1), [{ book_id: 7, title: '乙' }, [1], { id: 8 }], { ok: ['7:乙:0首', '8:未知书名:0首'] }],
    ['getShelf of a map', (r) => r.getShelf(1), { book_id: 7 }, { ok: [] }],
    ['searchBooks of a list', (r) => r.searchBooks('甲'), [{ id: 1 }], { ok: [] }],
    ['searchBooks of a map', (r) => r.searchBooks('甲'), { recommend: [{ id: 3, name: '丙' }, 'x'] }, { ok: ['3:丙'] }],
    ['souKeyword', (r) => r.souKeyword('a'), ['a', '', 3, null], { ok: ['a', '3'] }],
    ['souKeyword of a map', (r) => r.souKeyword('a'), { a: 1 }, { ok: [] }],
    ['getMenu with child null', (r) => r.getMenu(), { child: null }, { ok: [] }],
    ['getMenu without child', (r) => r.getMenu(), { id: 1 }, { ok: [] }],
    ['getMenu of a list', (r) => r.getMenu(), [{ id: 1 }], { ok: [] }],
    ['getBookDetail of a list', (r) => r.getBookDetail('1'), [{ id: 1 }], { error: 'ParseException(数据解析失败)' }],
    ['getBookDetail of nothing', (r) => r.getBookDetail('1'), null, { error: 'ParseException(数据解析失败)' }],
    ['addToPlayerList of a list', (r) => r.addToPlayerList('1'), [], { error: 'ParseException(数据解析失败)' }],
    ['addToPlayerList of nothing', (r) => r.addToPlayerList('1'), null, { error: 'ParseException(数据解析失败)' }],
    ['removeFromShelf of any data', (r) => r.removeFromShelf('1'), 'whatever', { ok: true }],
  ])('%s', async (_name, call, reply, expected) => {
    server.handle(data(reply));
    expect(outcome(await call(repo))).toEqual(expected);
  });

  it('reports a refused removal with the service’s message', async () => {
    server.handle(answer({ status: 'error', msg: '移除失败', data: null }));
    expect(outcome(await repo.removeFromShelf('1'))).toEqual({ error: 'ApiException(移除失败)' });
  });
});
