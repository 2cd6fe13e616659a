/** @jest-environment node */
import { WebSocket } from 'ws';

import { httpRequest } from './http_client';
import { STAGE_INTERVAL_MS } from './routes/generate';
import { type FakeService, startFakeService } from './server';

let service: FakeService;

beforeAll(async () => {
  service = await startFakeService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(() => service.control.reset());

async function quickCreate(query: Record<string, string>): Promise<any> {
  return (await httpRequest(`${service.origin}/api/book/quick_create?${new URLSearchParams(query)}`, { method: 'POST' })).json();
}

async function aiStatus(bookId: number): Promise<unknown> {
  const reply = await httpRequest(`${service.origin}/zavorn/api/NewCard/getBookDetail?card_id=${bookId}`);
  return reply.json().data.book_info.ai_status;
}

/** Follows a task's socket until `until` holds; `pings` are sent once it opens. */
function follow(taskId: string, until: (frames: any[]) => boolean, pings = 0): Promise<{ frames: any[]; closed: boolean; ms: number }> {
  const ws = new WebSocket(`${service.origin.replace('http', 'ws')}/api/book/ws/book_generate/${taskId}`);
  const frames: any[] = [];
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const finish = (closed: boolean) => {
      ws.removeAllListeners();
      ws.on('error', () => {});
      ws.close();
      resolve({ frames, closed, ms: Date.now() - started });
    };
    ws.on('open', () => {
      for (let i = 0; i < pings; i++) ws.send('ping');
    });
    ws.on('message', (m) => {
      frames.push(JSON.parse(String(m)));
      if (until(frames)) finish(false);
    });
    ws.on('close', () => finish(true));
    ws.on('error', reject);
  });
}

const done = (frames: any[]) => frames.at(-1)?.type === 'complete';

describe('quick create and the generation socket', () => {
  it('makes a task and a book not made yet, then streams the stages over a few seconds and marks the book ready', async () => {
    const reply = await quickCreate({ book_name: '深度工作', author: '纽波特' });
    expect(reply.status).toBe('success');
    const { task_id: taskId, book_id: bookId, book_name: bookName, author } = reply.data;
    expect([typeof taskId, typeof bookId, bookName, author]).toEqual(['number', 'number', '深度工作', '纽波特']);
    expect(await aiStatus(bookId)).toBe(0);

    const { frames, ms } = await follow(String(taskId), done);
    expect(frames.map((f) => f.type)).toEqual(['init', 'book_info', 'framework', 'benefits', 'topics', 'author_desc', 'complete']);
    expect(frames[1].data).toEqual({ title: '深度工作', author: '纽波特', cover: `${service.origin}/storage/covers/${bookId}.svg` });
    expect(frames.at(-1).data).toEqual({ book_id: bookId });
    expect(ms).toBeGreaterThanOrEqual(STAGE_INTERVAL_MS * 6);
    expect(await aiStatus(bookId)).toBe(1);

    // A later connection to the finished task gets everything at once.
    const again = await follow(String(taskId), done);
    expect([again.frames.length, again.ms < STAGE_INTERVAL_MS]).toEqual([7, true]);
  });

  it('answers the heartbeat', async () => {
    const { data } = await quickCreate({ book_name: '原则' });
    const { frames } = await follow(String(data.task_id), (f) => f.some((x) => x.type === 'pong'), 1);
    expect(frames).toContainEqual({ type: 'pong' });
    expect(data.author).not.toBe('');
  });

  it('answers an unknown task with an error frame', async () => {
    const { frames } = await follow('nope', (f) => f.length > 0);
    expect(frames).toEqual([{ type: 'error', data: { message: '任务不存在' } }]);
  });

  it('refuses a name that is empty', async () => {
    expect(await quickCreate({ book_name: ' ' })).toMatchObject({ status: 'error', msg: '请输入书名' });
  });

  it('sends an error frame when a refusal is switched on, and cuts the stream for a drop', async () => {
    const { data } = await quickCreate({ book_name: '原则' });
    service.control.fail({ path: '/api/book/ws/book_generate/*', kind: 'refuse', msg: '生成服务繁忙', method: 'WS', times: 1 });
    expect((await follow(String(data.task_id), (f) => f.length > 0)).frames).toEqual([{ type: 'error', data: { message: '生成服务繁忙' } }]);
    service.control.fail({ path: '/api/book/ws/book_generate/*', kind: 'drop', method: 'WS', times: 1 });
    const dropped = await follow(String(data.task_id), () => false);
    expect([dropped.closed, dropped.frames.map((f) => f.type)]).toEqual([true, ['init', 'book_info', 'framework']]);
  });
});
