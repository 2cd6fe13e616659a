/** @jest-environment node */
import { WebSocket } from 'ws';

import { httpRequest } from './http_client';
import { chunksOf } from './routes/companion';
import { FAKE_MOBILE, FAKE_SMS_CODE } from './routes/session';
import { type FakeService, startFakeService } from './server';

let service: FakeService;

beforeAll(async () => {
  service = await startFakeService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(() => service.control.reset());

const api = (p: string) => `${service.origin}/zavorn/api/${p}`;

async function tokenOf(mobile = FAKE_MOBILE): Promise<string> {
  const q = new URLSearchParams({ mobile, code: FAKE_SMS_CODE });
  return (await httpRequest(`${api('Usersms/login')}?${q}`)).json().data.token;
}

/** Opens the chat socket of a card id, sends each question and collects frames until `until` holds. */
function chat(cardId: string, questions: string[], until: (frames: any[]) => boolean): Promise<{ frames: any[]; closed: boolean }> {
  const ws = new WebSocket(`${service.origin.replace('http', 'ws')}/api/ws/chat/${encodeURIComponent(cardId)}`);
  const frames: any[] = [];
  return new Promise((resolve, reject) => {
    const finish = (closed: boolean) => {
      ws.removeAllListeners();
      ws.on('error', () => {});
      ws.close();
      resolve({ frames, closed });
    };
    ws.on('open', () => questions.forEach((q) => ws.send(q)));
    ws.on('message', (m) => {
      frames.push(JSON.parse(String(m)));
      if (until(frames)) finish(false);
    });
    ws.on('close', () => finish(true));
    ws.on('error', reject);
  });
}

const question = (message: unknown) => JSON.stringify({ message, bookName: '情绪的重量', history: [] });
const textOf = (frames: any[]) => frames.filter((f) => f.type === 'chunk').map((f) => f.content).join('');

describe('chat socket', () => {
  it('streams an answer about the book as start, several chunks and end', async () => {
    const { frames } = await chat('1001', [question('这本书讲了什么？')], (f) => f.at(-1)?.type === 'end');
    expect(frames[0]).toEqual({ type: 'start' });
    expect(frames.filter((f) => f.type === 'chunk').length).toBeGreaterThan(3);
    expect(textOf(frames)).toContain('关于“这本书讲了什么？”，《情绪的重量》是这样说的');
    expect(frames.at(-1)).toEqual({ type: 'end' });
  });

  it.each([
    ['an empty question', question('  '), { type: 'error' }],
    ['a frame that is not JSON', 'hello', { type: 'error', message: '消息格式错误' }],
    ['a JSON list', '[]', { type: 'error', message: '消息格式错误' }],
  ])('answers %s with an error frame', async (_label, frame, expected) => {
    const { frames } = await chat('1001', [frame], (f) => f.length > 0);
    expect(frames).toEqual([expected]);
  });

  it('cuts the connection mid-answer once when a drop is switched on, and answers again after', async () => {
    service.control.fail({ path: '/api/ws/chat/*', kind: 'drop', times: 1, method: 'WS' });
    const dropped = await chat('1001', [question('问一')], () => false);
    expect(dropped.closed).toBe(true);
    expect(dropped.frames.map((f) => f.type)).toEqual(['start', 'chunk', 'chunk']);

    const next = await chat('1001', [question('问二')], (f) => f.at(-1)?.type === 'end');
    expect(next.frames.at(-1)).toEqual({ type: 'end' });
  });

  it('answers with an error frame when a refusal is switched on', async () => {
    service.control.fail({ path: '/api/ws/chat/1001', kind: 'refuse', msg: '额度不足', method: 'WS' });
    const { frames } = await chat('1001', [question('问')], (f) => f.length > 0);
    expect(frames).toEqual([{ type: 'error', message: '额度不足' }]);
  });

  it('cuts texts into chunks of whole characters', () => {
    expect(chunksOf('一二三四五六七八九', 4)).toEqual(['一二三四', '五六七八', '九']);
    expect(chunksOf('📚📚📚', 2)).toEqual(['📚📚', '📚']);
  });
});

describe('companion books', () => {
  const post = (p: string, token: string, body?: unknown) => httpRequest(api(p), { method: 'POST', headers: { token }, body });
  const get = (p: string, token: string) => httpRequest(api(p), { headers: { token } });

  it('keeps one companion per user and book name, and its saved messages', async () => {
    const token = await tokenOf();
    const first = (await post('CompanionBook/addBook?book_name=%E6%83%85%E7%BB%AA', token)).json().data;
    const again = (await post('CompanionBook/addBook?book_name=%E6%83%85%E7%BB%AA', token)).json().data;
    expect(again.id).toBe(first.id);
    expect((await get(`CompanionBook/getMessages?companion_book_id=${first.id}`, token)).json().data.messages).toEqual([]);

    const messages = [
      { role: 'user', content: '问' },
      { role: 'ai', content: '答' },
    ];
    const saved = await post('CompanionBook/saveMessages', token, { companion_book_id: first.id, messages });
    expect(saved.json().status).toBe('success');
    expect((await get(`CompanionBook/getMessages?companion_book_id=${first.id}`, token)).json().data.messages).toEqual(messages);

    const other = await tokenOf('13900139000');
    expect((await get(`CompanionBook/getMessages?companion_book_id=${first.id}`, other)).json().msg).toBe('陪伴书不存在');
    const otherBook = (await post('CompanionBook/addBook?book_name=%E6%83%85%E7%BB%AA', other)).json().data;
    expect(otherBook.id).not.toBe(first.id);
  });

  it.each([
    ['without a login', 'CompanionBook/addBook?book_name=x', undefined, '请登录'],
    ['without a name', 'CompanionBook/addBook', undefined, '缺少参数 book_name'],
    ['with a bad message', 'CompanionBook/saveMessages', { companion_book_id: 501, messages: [{ role: 'bot', content: 'x' }] }, '消息格式错误'],
  ])('refuses a request %s', async (label, p, body, msg) => {
    const token = label === 'without a login' ? '' : await tokenOf();
    if (label === 'with a bad message') await post('CompanionBook/addBook?book_name=x', token);
    expect((await post(p, token, body)).json().msg).toBe(msg);
  });
});

describe('practice items and reader groups', () => {
  it('gives a practice item with its Markdown text, its book and the book\'s other items', async () => {
    const data = (await httpRequest(api('NewCard/getBookUseDetail?book_use_id=100101'))).json().data;
    expect(data.info).toMatchObject({ id: 100101, book_id: 1001, book_name: '情绪的重量', book_author: '林知夏', rating: '8.0' });
    expect(data.info.use_content).toContain('## 怎么做');
    expect(data.info.book_image_url).toMatch(new RegExp(`^${service.origin}/storage/covers/1001\\.`));
    expect(data.uselist.map((u: { id: number }) => u.id)).toEqual([100101, 100102]);
  });

  it.each([
    ['990001', (d: any) => expect(d.info.book_id).toBe('1001')],
    ['990002', (d: any) => expect(d.info.book_id).toBeUndefined()],
  ])('keeps the odd practice item %s as it is', async (id, check) => {
    check((await httpRequest(api(`NewCard/getBookUseDetail?book_use_id=${id}`))).json().data);
  });

  it('gives a book\'s groups, none for a book without, and refuses an unknown book', async () => {
    const groups = (await httpRequest(api('NewCard/getBookQun?book_id=1001'), { method: 'POST' })).json().data;
    expect(groups.map((g: { name: string }) => g.name)).toContain('情绪的重量·共读一群');
    expect((await httpRequest(api('NewCard/getBookQun?book_id=1003'), { method: 'POST' })).json().data).toEqual([]);
    expect((await httpRequest(api('NewCard/getBookQun?book_id=nope'), { method: 'POST' })).json().msg).toBe('书籍不存在');
    const qr = await httpRequest(`${service.origin}/storage/qun/qr_1001_1.png`);
    expect(qr.status).toBe(200);
  });
});
