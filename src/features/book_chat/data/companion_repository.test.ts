/** @jest-environment node */
import { decodeJson } from '@/core/utils/json_codec';

import { testDioClient } from '../../../../test/test_dio_client';
import { startTestServer, type TestServer } from '../../../../test/http_test_server';
import { ChatMessage, historyOf } from '../domain/chat_message';
import { CompanionRepository, parseCompanionBookId, parseSavedMessages } from './companion_repository';

const PARSE_FAILED = 'ParseException(数据解析失败)';

function attempt<T>(parse: () => T): T | string {
  try {
    return parse();
  } catch (e) {
    return String(e);
  }
}

const shown = (messages: ChatMessage[]) => messages.map((m) => `${m.role}:${m.content}`);

describe('companion replies', () => {
  it.each([
    ['{"id": 12}', 12],
    ['{"id": 12.0}', 12],
    ['{"id": 12.7}', 12],
    ['{}', 0],
    ['null', 0],
    ['{"id": "12"}', PARSE_FAILED],
    ['[{"id": 12}]', PARSE_FAILED],
    ['"12"', PARSE_FAILED],
  ])('addBook data %s gives %p', (data, expected) => {
    expect(attempt(() => parseCompanionBookId(decodeJson(data)))).toBe(expected);
  });

  it.each([
    [
      'roles: "user" stays, any other or none is the companion',
      '{"messages": [{"role": "user", "content": "问"}, {"role": "assistant", "content": "答"}, {"content": "无角色"}, {"role": "ai", "content": "答二"}]}',
      ['user:问', 'ai:答', 'ai:无角色', 'ai:答二'],
    ],
    [
      'empty or missing contents and non-map items are dropped',
      '{"messages": [{"role": "user", "content": ""}, {"role": "user"}, "文本", 3, {"role": "user", "content": " "}, {"content": 42}]}',
      ['user: ', 'ai:42'],
    ],
    ['data without messages', '{}', []],
    ['no data', 'null', []],
    ['messages that is a map', '{"messages": {"role": "user"}}', PARSE_FAILED],
    ['data that is a list', '[]', PARSE_FAILED],
  ])('getMessages: %s', (_label, data, expected) => {
    const result = attempt(() => parseSavedMessages(decodeJson(data)));
    expect(typeof result === 'string' ? result : shown(result)).toEqual(expected);
  });

  it('sends only finished messages as history, answers as "assistant"', () => {
    const messages = [
      ChatMessage.question('一'),
      new ChatMessage('ai', '答一', false),
      new ChatMessage('ai', '', false),
      ChatMessage.question('二'),
      new ChatMessage('ai', '半截', true),
    ];
    expect(historyOf(messages)).toEqual([
      { role: 'user', content: '一' },
      { role: 'assistant', content: '答一' },
      { role: 'user', content: '二' },
    ]);
  });
});

describe('CompanionRepository requests', () => {
  let server: TestServer;
  let repo: CompanionRepository;
  let seen: { method: string; url: string; body: string }[];

  beforeAll(async () => {
    server = await startTestServer();
    repo = new CompanionRepository((await testDioClient(server.origin)).dio);
  });
  afterAll(() => server.close());

  function answer(data: unknown, status = 'success') {
    seen = [];
    server.handle((req, body, res) => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', body });
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ status, msg: status === 'success' ? '' : '请登录', data }));
    });
  }

  it('registers the book by name as a query and reads its saved messages by id', async () => {
    answer({ id: 7 });
    const added = await repo.addBook('情绪的重量');
    expect(added.isSuccess() && added.data).toBe(7);
    expect(seen).toEqual([
      { method: 'POST', url: `/zavorn/api/CompanionBook/addBook?book_name=${encodeURIComponent('情绪的重量')}`, body: '' },
    ]);

    answer({ messages: [{ role: 'user', content: '问' }] });
    const saved = await repo.getMessages(7);
    expect(saved.isSuccess() && shown(saved.data)).toEqual(['user:问']);
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /zavorn/api/CompanionBook/getMessages?companion_book_id=7']);
  });

  it('reports a refused registration as a failure', async () => {
    answer(null, 'error');
    const added = await repo.addBook('书');
    expect(added.isFailure() && added.error.toString()).toBe('AuthException(登录状态已失效，请重新登录)');
  });

  it('saves the finished messages in order as a JSON body', async () => {
    answer(null);
    await repo.saveMessages(7, [
      ChatMessage.question('问'),
      new ChatMessage('ai', '答', false),
      new ChatMessage('ai', '还在写', true),
    ]);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.url).toBe('/zavorn/api/CompanionBook/saveMessages');
    expect(seen[0]!.body).toBe(
      JSON.stringify({ companion_book_id: 7, messages: [{ role: 'user', content: '问' }, { role: 'ai', content: '答' }] }),
    );
  });

  it('sends nothing when no message is finished, and never fails', async () => {
    answer(null);
    await repo.saveMessages(7, [new ChatMessage('ai', '还在写', true)]);
    expect(seen).toEqual([]);

    answer(null, 'error');
    await expect(repo.saveMessages(7, [ChatMessage.question('问')])).resolves.toBeUndefined();
    server.handle((req) => req.socket.destroy());
    await expect(repo.saveMessages(7, [ChatMessage.question('问')])).resolves.toBeUndefined();
  });
});
