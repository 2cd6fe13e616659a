/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import { AppConfig } from '@/core/config/app_config';
import type { ApiResult } from '@/core/network/api_result';

import { startFakeService, type FakeService } from '../../../fake-service/server';
import { startTestServer, type TestServer } from '../../../test/http_test_server';
import { testDioClient } from '../../../test/test_dio_client';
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

describe('ProfileRepository.toInt', () => {
  it.each<[unknown, number]>([
    [17, 17],
    [17.9, 17],
    [-3.5, -3],
    ['17', 17],
    [' 17 ', 17],
    ['12.5', 0],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('%p gives %p', (value, expected) => {
    expect(ProfileRepository.toInt(value)).toBe(expected);
  });
});

describe('ProfileRepository reply parsing', () => {
  let server: TestServer;
  let repo: ProfileRepository;
  let asked: string[];

  beforeAll(async () => {
    server = await startTestServer();
    repo = await repositoryFor(server.origin);
  });
  afterAll(() => server.close());

  /** Answers every request with the data in a success envelope (raw JSON text, to keep 17.0 a double). */
  const answerData = (dataJson: string) => {
    asked = [];
    server.handle((req, _body, res) => {
      asked.push(`${req.method} ${req.url}`);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(`{"status":"success","msg":"ok","data":${dataJson}}`);
    });
  };

  it.each<[string, string, unknown]>([
    [
      'numbers and texts alike, absent fields by their defaults',
      '[{"id":"17","book_id":4.0,"book_name":"三体","cover_img":"/c.png","update_time_fmt":"5月1日","text_count":2,"audio_count":"1"},{}]',
      {
        ok: [
          { id: 17, bookId: 4, name: '三体', cover: '/c.png', updatedAt: '5月1日', textCount: 2, audioCount: 1 },
          { id: 0, bookId: 0, name: '未命名', cover: undefined, updatedAt: undefined, textCount: 0, audioCount: 0 },
        ],
      },
    ],
    [
      'a fraction, letters, an empty name and a null name',
      '[{"id":17.9,"book_name":""},{"id":"abc","book_name":null}]',
      {
        ok: [
          { id: 17, bookId: 0, name: '', cover: undefined, updatedAt: undefined, textCount: 0, audioCount: 0 },
          { id: 0, bookId: 0, name: '未命名', cover: undefined, updatedAt: undefined, textCount: 0, audioCount: 0 },
        ],
      },
    ],
    ['items that are not maps', '[1,"x",null,[],{"id":3}]', { ok: [expect.objectContaining({ id: 3 })] }],
    ['nothing', 'null', { ok: [] }],
    ['a map', '{"list":[]}', { error: 'ParseException(数据解析失败)' }],
  ])('drafts: %s', async (_name, data, expected) => {
    answerData(data);
    expect(outcome(await repo.getDrafts())).toEqual(expected);
    expect(asked).toEqual(['POST /zavorn/api/PodcastDraft/getDraftList']);
  });

  it.each<[string, string, unknown]>([
    [
      'a full row, normalising its cover',
      '[{"book_id":1001,"book_name":"情绪的重量","book_image_url":"/storage/covers/1001.svg","book_author":"林知夏"}]',
      { ok: [{ bookId: '1001', name: '情绪的重量', cover: `${AppConfig.mainOrigin}/storage/covers/1001.svg`, author: '林知夏' }] },
    ],
    ['"id" when "book_id" is absent or null', '[{"id":"7","book_name":"A"},{"book_id":null,"id":8,"book_name":"B"}]', {
      ok: [
        { bookId: '7', name: 'A', cover: undefined, author: undefined },
        { bookId: '8', name: 'B', cover: undefined, author: undefined },
      ],
    }],
    ['rows without a book id or a name dropped', '[{"book_id":"","id":"9","book_name":"A"},{"book_id":"5"},{"book_id":"6","book_name":""}]', { ok: [] }],
    ['nothing', 'null', { ok: [] }],
    ['a map', '{}', { error: 'ParseException(数据解析失败)' }],
  ])('history: %s', async (_name, data, expected) => {
    answerData(data);
    expect(outcome(await repo.getHistory())).toEqual(expected);
    expect(asked).toEqual(['GET /zavorn/api/NewCard/getPlayListHist']);
  });

  it.each<[string, string, unknown]>([
    [
      'a count and invitees, a missing nickname as "书友"',
      '{"sharecnt":3.7,"list":[{"headimgurl":"a.png","nickname":"小满","create_time":"今天"},{"nickname":null},"x"]}',
      {
        ok: {
          shareCount: 3,
          users: [
            { avatar: 'a.png', name: '小满', time: '今天' },
            { avatar: undefined, name: '书友', time: undefined },
          ],
        },
      },
    ],
    ['nothing', 'null', { ok: { shareCount: 0, users: [] } }],
    ['no count', '{"list":[]}', { ok: { shareCount: 0, users: [] } }],
    ['a count as digits', '{"sharecnt":"3"}', { error: 'ParseException(数据解析失败)' }],
    ['a list as its list', '{"list":{"a":1}}', { error: 'ParseException(数据解析失败)' }],
    ['a list where the map belongs', '[{"sharecnt":1}]', { error: 'ParseException(数据解析失败)' }],
  ])('invitations: %s', async (_name, data, expected) => {
    answerData(data);
    expect(outcome(await repo.shareStats())).toEqual(expected);
    expect(asked).toEqual(['GET /zavorn/api/NewCard/getShareUserList']);
  });

  it.each<[string, (r: ProfileRepository) => Promise<ApiResult<string>>, string]>([
    ['nickname', (r) => r.editUserInfo('新 名字'), 'POST /zavorn/api/Usersms/userInfoEdit?nickname=%E6%96%B0+%E5%90%8D%E5%AD%97'],
    ['password', (r) => r.updatePassword('abc123', 'abc124'), 'POST /zavorn/api/users/updatePwd?new_password=abc123&confirm_password=abc124'],
    ['report', (r) => r.tipoff('违规'), 'POST /zavorn/api/users/tipoff?content=%E8%BF%9D%E8%A7%84'],
  ])('%s: query fields without a body, "ok" without reading the reply', async (_name, call, request) => {
    let body = 'unset';
    asked = [];
    server.handle((req, sent, res) => {
      asked.push(`${req.method} ${req.url}`);
      body = sent;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"status":"success","msg":"ok","data":{"anything":1}}');
    });
    expect(outcome(await call(repo))).toEqual({ ok: 'ok' });
    expect(asked).toEqual([request]);
    expect(body).toBe('');
  });
});

