/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import type { ApiResult } from '@/core/network/api_result';

import { startFakeService, type FakeService } from '../../../../fake-service/server';
import { startTestServer, type TestServer } from '../../../../test/http_test_server';
import { testDioClient } from '../../../../test/test_dio_client';
import { ProfileRepository } from './profile_repository';

async function repositoryFor(origin: string): Promise<ProfileRepository> {
  return new ProfileRepository((await testDioClient(origin)).dio);
}

function outcome<T>(result: ApiResult<T>): unknown {
  return result.when<unknown>({ success: (data) => ({ ok: data }), failure: (e) => ({ error: e.toString() }) });
}

describe('ProfileRepository.protocol reply shapes', () => {
  let server: TestServer;
  let repo: ProfileRepository;
  let asked: string[];

  beforeAll(async () => {
    server = await startTestServer();
    repo = await repositoryFor(server.origin);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    asked = [];
  });

  const answer = (envelope: unknown) => (req: { method?: string; url?: string }, _body: string, res: ServerResponse) => {
    asked.push(`${req.method} ${req.url}`);
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(envelope));
  };

  it.each<[string, unknown, unknown]>([
    ['a map with its content', { content: '<p>甲</p>', title: '协议' }, { ok: '<p>甲</p>' }],
    ['the HTML text itself', '<h3>乙</h3><p>丙</p>', { ok: '<h3>乙</h3><p>丙</p>' }],
    ['a map without content', { title: '协议' }, { ok: '' }],
    ['a map whose content is null', { content: null }, { ok: '' }],
    ['nothing', null, { ok: '' }],
    ['a number', 12, { ok: '12' }],
  ])('takes %s', async (_name, data, expected) => {
    server.handle(answer({ status: 'success', msg: 'ok', data }));
    expect(outcome(await repo.protocol(4))).toEqual(expected);
    expect(asked).toEqual(['GET /zavorn/api/users/getProtocolContent?type=4']);
  });

  it('reports a refusal with the service’s message', async () => {
    server.handle(answer({ status: 'error', msg: '协议不存在', data: null }));
    expect(outcome(await repo.protocol(9))).toEqual({ error: 'ApiException(协议不存在)' });
  });
});

describe('ProfileRepository.protocol against the fake service', () => {
  let service: FakeService;
  let repo: ProfileRepository;

  beforeAll(async () => {
    service = await startFakeService({ port: 0 });
    repo = await repositoryFor(service.origin);
  });
  afterAll(() => service.close());

  it.each([
    [1, '<h3>关于墨舟</h3>'],
    [3, '<h3>墨舟用户协议</h3>'],
    [4, '<h3>墨舟隐私政策</h3>'],
    [7, '<h3>用户创作合规协议</h3>'],
  ])('gives the text of type %p', async (type, heading) => {
    const result = await repo.protocol(type);
    expect(result.isSuccess() && result.data.startsWith(heading)).toBe(true);
  });
});
