/** @jest-environment node */
import { decodeJson } from '@/core/utils/json_codec';
import { BookApi } from '@/features/library/data/book_api';

import { startTestServer, type TestServer } from '../../../../test/http_test_server';
import { testDioClient } from '../../../../test/test_dio_client';
import { aiStatusOf, GenerationRepository } from './generation_repository';

describe('aiStatusOf', () => {
  it.each<[string, string, number | undefined]>([
    ['book_info with 1', '{"book_info":{"ai_status":1}}', 1],
    ['book_info with the text "1"', '{"book_info":{"ai_status":"1"}}', 1],
    ['book_info with 2', '{"book_info":{"ai_status":2}}', 2],
    ['book_info without it', '{"book_info":{"title":"书"}}', undefined],
    ['book_info with null', '{"book_info":{"ai_status":null}}', undefined],
    ['a fraction', '{"book_info":{"ai_status":1.9}}', 1],
    ['a text that is no number', '{"book_info":{"ai_status":"done"}}', undefined],
    ['the data itself', '{"ai_status":1}', 1],
    ['book_info that is not a map', '{"book_info":"x","ai_status":1}', 1],
    ['data that is a list', '[{"ai_status":1}]', undefined],
    ['no data', 'null', undefined],
  ])('%s', (_label, data, expected) => {
    expect(aiStatusOf(decodeJson(data))).toBe(expected);
  });
});

describe('GenerationRepository.fetchAiStatus', () => {
  let server: TestServer;
  let repository: GenerationRepository;

  beforeAll(async () => {
    server = await startTestServer();
    repository = new GenerationRepository(new BookApi(await testDioClient(server.origin)));
  });
  afterAll(() => server.close());

  const answer = (body: string, seen: string[] = []) => {
    server.handle((req, _text, res) => {
      seen.push(`${req.method} ${req.url}`);
      res.setHeader('content-type', 'application/json; charset=utf-8');
      res.end(body);
    });
    return seen;
  };

  it('asks the book detail of the card id on the main API', async () => {
    const seen = answer('{"status":"success","msg":"","data":{"book_info":{"ai_status":"1"}}}');
    const result = await repository.fetchAiStatus('30 01');
    expect([seen, result.when<unknown>({ success: (v) => v, failure: () => 'failed' })]).toEqual([
      ['GET /zavorn/api/NewCard/getBookDetail?card_id=30+01'],
      1,
    ]);
  });

  it('gives a failure for a refused envelope', async () => {
    answer('{"status":"error","msg":"书籍不存在","data":null}');
    expect((await repository.fetchAiStatus('1')).isFailure()).toBe(true);
  });
});
