import { FakeWebSocketServer } from '@/platform/sockets/fake_web_socket';

import { bookContentStream, STREAM_FAILED_MESSAGE } from './book_content_stream';

jest.mock('@/core/config/app_config', () => ({
  ...jest.requireActual('@/core/config/app_config'),
  newApiSocketOrigin: () => 'wss://napi.example',
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function listen(name = '三体 2') {
  const server = new FakeWebSocketServer();
  const events: string[] = [];
  const cancel = bookContentStream(name, server.factory).listen({
    next: (piece) => events.push(`piece:${piece}`),
    error: (error) => events.push(`error:${error.message}`),
    done: () => events.push('done'),
  });
  return { server, events, cancel };
}

const frame = (value: unknown) => JSON.stringify(value);

describe('streamed book text', () => {
  it('opens one socket for the name, sends nothing, and gives the chunks until "end"', () => {
    const { server, events } = listen();
    expect(server.sockets).toHaveLength(1);
    expect(server.last.url).toBe('wss://napi.example/api/book/ws/temp_producebook?card_name=%E4%B8%89%E4%BD%93+2');
    server.last.accept();
    for (const message of [
      frame({ type: 'start' }),
      frame({ type: 'chunk', content: '# 框架' }),
      frame({ type: 'chunk', content: '' }),
      frame({ type: 'chunk' }),
      'not json',
      frame(['chunk']),
      frame({ type: 'ping', content: 'x' }),
      frame({ type: 'chunk', content: 12.5 }),
      frame({ type: 'end' }),
      frame({ type: 'chunk', content: 'late' }),
    ]) {
      server.last.receive(message);
    }
    expect(events).toEqual(['piece:# 框架', 'piece:12.5', 'done']);
    expect(server.last.sent).toEqual([]);
    expect(server.last.closedByApp).toBe(true);
  });

  it.each<[string, (s: FakeWebSocketServer) => void, string[]]>([
    ['an error frame with its message', (s) => s.last.receive(frame({ type: 'error', message: '额度不足' })), ['error:额度不足']],
    ['an error frame without a message', (s) => s.last.receive(frame({ type: 'error' })), [`error:${STREAM_FAILED_MESSAGE}`]],
    ['an error frame with an empty message', (s) => s.last.receive(frame({ type: 'error', message: '' })), [`error:${STREAM_FAILED_MESSAGE}`]],
    ['a close without "end"', (s) => s.last.closeByServer(), ['done']],
    ['a lost connection', (s) => s.last.fail(), ['error:流式连接中断']],
  ])('ends on %s and closes the socket', (_name, act, expected) => {
    const { server, events } = listen();
    server.last.accept();
    server.last.receive(frame({ type: 'chunk', content: '甲' }));
    act(server);
    expect(events).toEqual(['piece:甲', ...expected]);
    expect(server.last.readyState).toBe(3);
    jest.advanceTimersByTime(60_000);
    expect(events).toHaveLength(1 + expected.length);
  });

  it('fails when the socket does not open within 5 s', () => {
    const { server, events } = listen();
    jest.advanceTimersByTime(4_999);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['error:流式连接超时']);
    expect(server.last.closedByApp).toBe(true);
  });

  it('fails when the handshake fails', () => {
    const { server, events } = listen();
    server.last.fail();
    expect(events).toEqual(['error:流式连接失败']);
    jest.advanceTimersByTime(10_000);
    expect(events).toHaveLength(1);
  });

  it('fails after 45 s of silence from the handshake and between two messages', () => {
    const { server, events } = listen();
    server.last.accept();
    jest.advanceTimersByTime(44_000);
    server.last.receive('garbage counts as a message');
    jest.advanceTimersByTime(44_000);
    server.last.receive(frame({ type: 'chunk', content: '乙' }));
    jest.advanceTimersByTime(44_999);
    expect(events).toEqual(['piece:乙']);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['piece:乙', 'error:流式内容超时']);
    expect(server.last.closedByApp).toBe(true);
  });

  it('closes the socket when the listener cancels, and tells it nothing more', () => {
    const { server, events, cancel } = listen();
    server.last.accept();
    cancel();
    expect(server.last.closedByApp).toBe(true);
    server.last.receive(frame({ type: 'chunk', content: '丙' }));
    jest.advanceTimersByTime(60_000);
    expect(events).toEqual([]);
  });

  it('reports a socket that cannot be made after `listen` has returned', async () => {
    const server = new FakeWebSocketServer();
    server.refuseNext();
    const events: string[] = [];
    bookContentStream('书', server.factory).listen({
      next: () => events.push('piece'),
      error: (e) => events.push(`error:${e.message}`),
      done: () => events.push('done'),
    });
    expect(events).toEqual([]);
    await Promise.resolve();
    expect(events).toEqual(['error:流式连接失败']);
  });
});
