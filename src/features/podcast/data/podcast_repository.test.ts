/** @jest-environment node */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { WebSocket as NodeWebSocket } from 'ws';

import type { ApiResult } from '@/core/network/api_result';
import type { WebSocketLike } from '@/platform/sockets/web_socket_port';

import { startFakeService, type FakeService } from '../../../../fake-service/server';

import { startTestServer, type TestServer } from '../../../../test/http_test_server';
import { testDioClient } from '../../../../test/test_dio_client';
import { PodcastDraftState } from '../domain/podcast_draft_state';
import { TopicDraft } from '../domain/topic_draft';
import { PodcastRepository } from './podcast_repository';

let mockSocketOrigin = 'ws://127.0.0.1:9';
jest.mock('@/core/config/app_config', () => ({
  ...jest.requireActual('@/core/config/app_config'),
  newApiSocketOrigin: () => mockSocketOrigin,
}));

interface Seen {
  method: string;
  url: string;
  type: string;
  body: string;
}

let server: TestServer;
let repo: PodcastRepository;
let seen: Seen[];

beforeAll(async () => {
  server = await startTestServer();
  const client = await testDioClient(server.origin);
  repo = new PodcastRepository(client.dio, client.newApiRawDio);
});
afterAll(() => server.close());

/** Every request gets this status, content type and body text. */
function answer(body: string, { status = 200, type = 'application/json' } = {}): void {
  seen = [];
  server.handle((req: IncomingMessage, sent: string, res: ServerResponse) => {
    seen.push({ method: req.method ?? '', url: req.url ?? '', type: String(req.headers['content-type'] ?? ''), body: sent });
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  });
}

const envelope = (data: string) => `{"status":"success","msg":"ok","data":${data}}`;

function outcome<T>(result: ApiResult<T>): unknown {
  return result.when<unknown>({ success: (data) => ({ ok: data }), failure: (e) => ({ error: e.toString() }) });
}

describe('topics and book text', () => {
  it.each<[string, string, string, string[]]>([
    [
      'a JSON list in "content", blank and untitled items left out',
      'application/json',
      JSON.stringify({ content: JSON.stringify(['A', ' ', { title: 'B' }, { name: 'C' }, ' D ']) }),
      ['A', 'B', ' D '],
    ],
    ['a JSON list without a usable title', 'application/json', JSON.stringify({ content: '[" ",{"x":1}]' }), []],
    ['an empty JSON list', 'application/json', JSON.stringify({ content: '[]' }), []],
    [
      'numbered lines in plain text',
      'text/plain',
      `1. 第一个主题\n2、第二个主题\n\n  3.  第三个\n${'长'.repeat(80)}\n${'短'.repeat(79)}`,
      ['第一个主题', '第二个主题', '第三个', '短'.repeat(79)],
    ],
    ['lines in "data" when there is no "content"', 'application/json', JSON.stringify({ data: '甲\n乙' }), ['甲', '乙']],
    ['a JSON object that is not a list', 'application/json', JSON.stringify({ content: '{"title":"A"}' }), ['{"title":"A"}']],
    ['an empty body', 'text/plain', '', []],
  ])('topics from %s', async (_name, type, body, expected) => {
    answer(body, { type });
    expect(await repo.bookTopics('三 体')).toEqual(expected);
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      'GET /api/book/temp_producebook?card_name=%E4%B8%89+%E4%BD%93&mode=topics',
    ]);
  });

  it.each<[string, string, string, string]>([
    ['"content"', 'application/json', '{"content":"# 框架","data":"x"}', '# 框架'],
    ['"data" without "content"', 'application/json', '{"data":12.0}', '12.0'],
    ['a map with neither', 'application/json', '{"other":1}', ''],
    ['plain text', 'text/plain', '就是正文', '就是正文'],
    ['an empty body', 'text/plain', '', ''],
  ])('book text from %s', async (_name, type, body, expected) => {
    answer(body, { type });
    expect(await repo.bookContent('书')).toBe(expected);
    expect(seen[0]?.url).toBe('/api/book/temp_producebook?card_name=%E4%B9%A6');
  });

  it('gives the neutral values on a failed request', async () => {
    answer('{"content":"x"}', { status: 500 });
    expect(await repo.bookTopics('书')).toEqual([]);
    expect(await repo.bookContent('书')).toBe('');
  });
});

describe('podcast preparation', () => {
  const sentBody = () => (seen.length === 0 ? undefined : (JSON.parse(seen[0]!.body) as unknown));

  it.each<[string, string, unknown]>([
    [
      'lines marked "男：", "女:" and none',
      '男：你好\n  女:欢迎收听  \n\n没有标记的一行\n男：',
      [
        { speaker: '男声', text: '你好' },
        { speaker: '女声', text: '欢迎收听' },
        { speaker: '男声', text: '没有标记的一行' },
        { speaker: '男声', text: '' },
      ],
    ],
    [
      'a JSON list of lines, speakers kept, empty texts and non-objects left out',
      '[{"speaker":"Female","text":"嗨"},{"text":"你好"},{"speaker":"女声","text":""},"x"]',
      [
        { speaker: 'Female', text: '嗨' },
        { speaker: '男声', text: '你好' },
      ],
    ],
  ])('sends %s as speaker lines', async (_name, content, lines) => {
    answer('{"hash":"ab12","cached":true}');
    expect(await repo.preparePodcast(content, 'nlp')).toEqual({ hash: 'ab12', cached: true });
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual(['POST /api/podcast/prepare']);
    expect(seen[0]?.body).toBe(JSON.stringify({ nlp_texts: lines, background: true, format: 'podcast' }));
  });

  it.each([
    ['an empty list', '[]'],
    ['a list of lines without text', '[{"speaker":"男声","text":""}]'],
    ['blank lines', ' \n \n'],
    ['a text that begins like a list but is not JSON', '  [男：你好'],
    ['valid JSON that is not a list', '{"text":"你好"}'],
    ['a JSON text', '"你好"'],
  ])('sends nothing and gives none for %s', async (_name, content) => {
    answer('{"hash":"ab12"}');
    expect(await repo.preparePodcast(content, 'nlp')).toBeUndefined();
    expect(seen).toEqual([]);
  });

  it('sends another format as text', async () => {
    answer('{"hash":"cd34","cached":false}');
    expect(await repo.preparePodcast('一段文字', 'text')).toEqual({ hash: 'cd34', cached: false });
    expect(sentBody()).toEqual({ text: '一段文字', background: true, format: 'text' });
  });

  it.each<[string, string, unknown]>([
    ['"cached" as the text true', '{"hash":"ab","cached":"true"}', { hash: 'ab', cached: false }],
    ['"cached" as 1', '{"hash":"ab","cached":1}', { hash: 'ab', cached: false }],
    ['no hash', '{"cached":true}', undefined],
    ['an empty hash', '{"hash":"","cached":true}', undefined],
    ['a list', '[{"hash":"ab"}]', undefined],
  ])('reads a reply with %s', async (_name, body, expected) => {
    answer(body);
    expect(await repo.preparePodcast('男：你好', 'nlp')).toEqual(expected);
  });

  it.each([
    [200, true],
    [204, false],
    [404, false],
    [500, false],
  ])('a HEAD of the file answered with %p is %p', async (status, ready) => {
    answer('', { status, type: 'audio/mpeg' });
    expect(await repo.podcastReady('ab12')).toBe(ready);
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual(['HEAD /api/podcast/file/ab12.mp3']);
  });
});

describe('script tasks', () => {
  it.each<[string, string, string | undefined]>([
    ['a text id', '{"task_id":"t-1"}', 't-1'],
    ['a number id', '{"task_id":7}', '7'],
    ['an empty id', '{"task_id":""}', ''],
    ['no id', '{"detail":"bad"}', undefined],
    ['a list', '[{"task_id":"t"}]', undefined],
  ])('starting gives %s', async (_name, body, expected) => {
    answer(body);
    expect(await repo.startScript('三体', '主题 一', 'nlp')).toBe(expected);
    expect(seen[0]?.url).toBe(
      '/api/book/async_generate_script?card_name=%E4%B8%89%E4%BD%93&topic=%E4%B8%BB%E9%A2%98+%E4%B8%80&format=nlp',
    );
  });

  it.each<[string, string, number, unknown]>([
    ['a finished task', '{"status":"done","content":"男：你好"}', 200, { status: 'done', content: '男：你好' }],
    ['no status', '{"content":"x"}', 200, { status: 'pending', content: 'x' }],
    ['a reply that is not a map', '"done"', 200, { status: 'pending', content: '' }],
    ['a failed request', '{"status":"done"}', 502, { status: 'pending', content: '' }],
  ])('checking reads %s', async (_name, body, status, expected) => {
    answer(body, { status });
    expect(await repo.checkScript('t-1')).toEqual(expected);
    expect(seen[0]?.url).toBe('/api/book/check_script_status?task_id=t-1');
  });
});

describe('drafts and history', () => {
  const draft = () =>
    new PodcastDraftState('三体 & 球', {
      draftId: 0,
      bookId: 0,
      coverImg: '',
      content: '正文',
      topicPool: ['A'],
      selected: [new TopicDraft('A')],
    });

  it('saves a draft as a form in its field order and reads the ids the service gives', async () => {
    answer(envelope('{"id":"31","book_id":3001}'));
    const d = draft();
    expect(outcome(await repo.saveDraft(d))).toEqual({ ok: { id: 31, bookId: 3001 } });
    const [request] = seen;
    expect(`${request?.method} ${request?.url}`).toBe('POST /zavorn/api/PodcastDraft/saveDraft');
    expect(request?.type).toBe('application/x-www-form-urlencoded');
    const form = new URLSearchParams(request?.body);
    expect([...form.keys()]).toEqual(['id', 'book_id', 'book_name', 'cover_img', 'step', 'state_json']);
    expect([...form.values()].slice(0, 5)).toEqual(['0', '0', '三体 & 球', '', '1']);
    expect(form.get('state_json')).toBe(d.encodeStateJson());
    expect(d.draftId).toBe(0);
  });

  it.each<[string, string, unknown]>([
    ['no data', 'null', { ok: { id: 5, bookId: 6 } }],
    ['ids that do not read', '{"id":"x","book_id":null}', { ok: { id: 5, bookId: 6 } }],
    ['a list', '[1]', { error: 'ParseException(数据解析失败)' }],
  ])('a save reply with %s', async (_name, data, expected) => {
    answer(envelope(data));
    const d = draft();
    d.draftId = 5;
    d.bookId = 6;
    expect(outcome(await repo.saveDraft(d))).toEqual(expected);
  });

  it.each<[string, string, unknown]>([
    [
      'a draft without "state_json"',
      '{"id":99,"book_id":"12","book_name":"三体","cover_img":"c.png"}',
      { draftId: 7, bookId: 12, bookName: '三体', coverImg: 'c.png', content: '', topicPool: [], selected: [] },
    ],
    [
      'a stored state',
      '{"book_id":12,"book_name":"三体","state_json":"{\\"content\\":\\"正文\\",\\"topics\\":[\\"A\\"]}"}',
      { draftId: 7, bookId: 12, bookName: '三体', coverImg: '', content: '正文', topicPool: ['A'], selected: [] },
    ],
  ])('loads %s', async (_name, data, expected) => {
    answer(envelope(data));
    const result = await repo.getDraftDetail(7);
    expect(result.isSuccess() && { ...result.data }).toEqual(expected);
    expect(`${seen[0]?.method} ${seen[0]?.url}`).toBe('POST /zavorn/api/PodcastDraft/getDraftDetail?id=7');
  });

  it.each([
    ['a list', '[{"book_id":1}]'],
    ['topics that are not a list', '{"state_json":"{\\"topics\\":\\"A\\"}"}'],
  ])('fails to load %s', async (_name, data) => {
    answer(envelope(data));
    expect(outcome(await repo.getDraftDetail(7))).toEqual({ error: 'ParseException(数据解析失败)' });
  });

  it('reports a refused draft deletion and ignores a refused history deletion', async () => {
    answer('{"status":"error","msg":"草稿不存在","data":null}');
    await expect(repo.deleteDraft(3)).rejects.toThrow('草稿不存在');
    await expect(repo.deleteHistory(4)).resolves.toBeUndefined();
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      'POST /zavorn/api/PodcastDraft/deleteDraft?id=3',
      'POST /zavorn/api/PodcastHistory/deletePodcast?id=4',
    ]);
  });

  it.each<[string, string, unknown]>([
    ['map items in order', '[{"id":1,"title":"A"},"x",{"id":2}]', { ok: [{ id: 1, title: 'A' }, { id: 2 }] }],
    ['nothing', 'null', { ok: [] }],
    ['a map', '{"list":[]}', { error: 'ParseException(数据解析失败)' }],
  ])('the history list of %s', async (_name, data, expected) => {
    answer(envelope(data));
    expect(outcome(await repo.historyList())).toEqual(expected);
  });
});

describe('against the fake service', () => {
  let service: FakeService;
  let live: PodcastRepository;
  const SAMPLE = '给忙碌父母的十分钟育儿课';

  beforeAll(async () => {
    service = await startFakeService({ port: 0 });
    mockSocketOrigin = service.origin.replace('http', 'ws');
    const client = await testDioClient(service.origin);
    live = new PodcastRepository(client.dio, client.newApiRawDio, (url) => new NodeWebSocket(url) as unknown as WebSocketLike);
  });
  afterAll(() => service.close());

  it('reads the topics of a list reply and of numbered lines', async () => {
    expect(await live.bookTopics(SAMPLE)).toHaveLength(10);
    expect(await live.bookTopics('别的书')).toEqual([
      '《别的书》的核心思想',
      '从《别的书》看日常的小改变',
      '《别的书》里最值得记住的一个故事',
      '把《别的书》的方法用到工作中',
      '《别的书》给家人的启示',
    ]);
  });

  it('streams the text the one-shot request gives', async () => {
    const pieces: string[] = [];
    await new Promise<void>((resolve, reject) => {
      live.streamBookContent(SAMPLE).listen({ next: (p) => pieces.push(p), error: reject, done: resolve });
    });
    expect(pieces.length).toBeGreaterThan(10);
    expect(pieces.join('')).toBe(await live.bookContent(SAMPLE));
  });
});
