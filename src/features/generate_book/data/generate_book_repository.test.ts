/** @jest-environment node */
import { startTestServer, type TestServer } from '../../../../test/http_test_server';
import { testDioClient } from '../../../../test/test_dio_client';
import { GenerateBookRepository } from './generate_book_repository';

describe('GenerateBookRepository.quickCreate', () => {
  let server: TestServer;
  let repository: GenerateBookRepository;
  let seen: { method?: string; url?: string; body: string }[];

  beforeAll(async () => {
    server = await startTestServer();
    repository = new GenerateBookRepository((await testDioClient(server.origin)).newApiDio);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    seen = [];
    jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  const answer = (body: string) =>
    server.handle((req, text, res) => {
      seen.push({ method: req.method, url: req.url, body: text });
      res.setHeader('content-type', 'application/json; charset=utf-8');
      res.end(body);
    });
  const envelope = (data: string) => `{"status":"success","msg":"","data":${data}}`;

  it.each<[string, string, string, string]>([
    ['a name and an author', '王小波', '沉默的大多数', '/api/book/quick_create?book_name=%E6%B2%89%E9%BB%98%E7%9A%84%E5%A4%A7%E5%A4%9A%E6%95%B0&author=%E7%8E%8B%E5%B0%8F%E6%B3%A2'],
    ['no author: the parameter is left out', '', '深度工作', '/api/book/quick_create?book_name=%E6%B7%B1%E5%BA%A6%E5%B7%A5%E4%BD%9C'],
    ['an empty name is still sent', '', '', '/api/book/quick_create?book_name='],
  ])('posts %s as query parameters with no body', async (_label, author, name, url) => {
    answer(envelope('{"task_id":"t1"}'));
    await repository.quickCreate(author, name);
    expect(seen).toEqual([{ method: 'POST', url, body: '' }]);
  });

  it.each<[string, string, unknown]>([
    ['a full reply', '{"task_id":"t-9","book_id":7,"book_name":"深度工作","author":"纽波特"}', { taskId: 't-9', bookId: 7, bookName: '深度工作', author: '纽波特' }],
    ['a numeric task id', '{"task_id":123}', { taskId: '123', bookId: 0, bookName: '', author: '' }],
    ['a fractional book id', '{"task_id":"t","book_id":12.9}', { taskId: 't', bookId: 12, bookName: '', author: '' }],
    ['a null book id', '{"task_id":"t","book_id":null}', { taskId: 't', bookId: 0, bookName: '', author: '' }],
    ['data that is not a map', '"queued"', { taskId: '', bookId: 0, bookName: '', author: '' }],
    ['no data', 'null', { taskId: '', bookId: 0, bookName: '', author: '' }],
    ['a text book id', '{"task_id":"t","book_id":"x"}', 'ParseException'],
    ['a numeric text book id', '{"task_id":"t","book_id":"7"}', 'ParseException'],
  ])('reads %s', async (_label, data, expected) => {
    answer(envelope(data));
    const result = await repository.quickCreate('', '书');
    expect(
      result.when<unknown>({ success: (r) => ({ ...r }), failure: (e) => e.constructor.name }),
    ).toEqual(expected);
  });

  it('gives a failure for a refused envelope', async () => {
    answer('{"status":"error","msg":"今日次数已用完","data":null}');
    const result = await repository.quickCreate('', '书');
    expect(result.when({ success: () => '', failure: (e) => e.message })).toBe('今日次数已用完');
  });
});
