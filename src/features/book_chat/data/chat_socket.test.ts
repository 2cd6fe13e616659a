import { FakeWebSocketServer, type FakeWebSocket } from '@/platform/sockets/fake_web_socket';

import {
  ChatSocket,
  CONNECTION_LOST_MESSAGE,
  FIRST_CHUNK_TIMEOUT_MS,
  GIVE_UP_MESSAGE,
  SERVICE_ERROR_MESSAGE,
  type ChatHistoryEntry,
} from './chat_socket';

jest.mock('@/core/config/app_config', () => ({
  ...jest.requireActual('@/core/config/app_config'),
  newApiSocketOrigin: () => 'wss://napi.example',
}));

interface Setup {
  server: FakeWebSocketServer;
  socket: ChatSocket;
  calls: string[];
}

function setup(cardId = '1001'): Setup {
  const server = new FakeWebSocketServer();
  const calls: string[] = [];
  const socket = new ChatSocket({
    cardId,
    bookName: '情绪的重量',
    onStart: () => calls.push('start'),
    onChunk: (text) => calls.push(`chunk:${text}`),
    onDone: () => calls.push('done'),
    onError: (message) => calls.push(`error:${message}`),
    connect: server.factory,
  });
  return { server, socket, calls };
}

const frame = (value: unknown) => JSON.stringify(value);
const entries = (n: number): ChatHistoryEntry[] =>
  Array.from({ length: n }, (_, i) => ({ role: i % 2 === 0 ? 'user' : 'assistant', content: `m${i + 1}` }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('chat socket frames', () => {
  it('connects to the card id on the newer API host, percent-encoded', () => {
    const { server, socket } = setup('a b/1');
    socket.connect();
    expect(server.last.url).toBe('wss://napi.example/api/ws/chat/a%20b%2F1');
  });

  it.each<[string, unknown, string[]]>([
    ['start', frame({ type: 'start' }), ['start']],
    ['a chunk', frame({ type: 'chunk', content: '你好' }), ['chunk:你好']],
    ['a chunk without content', frame({ type: 'chunk' }), ['chunk:']],
    ['a chunk whose content is a number', '{"type":"chunk","content":12.0}', ['chunk:12.0']],
    ['end', frame({ type: 'end' }), ['done']],
    ['an error', frame({ type: 'error', message: '额度不足' }), ['error:额度不足']],
    ['an error without a message', frame({ type: 'error' }), [`error:${SERVICE_ERROR_MESSAGE}`]],
    ['an error with an empty message', frame({ type: 'error', message: '' }), [`error:${SERVICE_ERROR_MESSAGE}`]],
    ['an unknown type', frame({ type: 'ping', content: 'x' }), []],
    ['a frame without a type', frame({ content: 'x' }), []],
    ['a JSON list', frame([{ type: 'start' }]), []],
    ['plain text', 'hello', []],
    ['broken JSON', '{"type":"chunk",', []],
  ])('%s', (_label, data, expected) => {
    const { server, socket, calls } = setup();
    socket.connect();
    server.last.accept();
    server.last.receive(data);
    expect(calls).toEqual(expected);
  });
});

describe('chat socket questions', () => {
  it('writes a question sent before open exactly once, when the socket opens', () => {
    const { server, socket } = setup();
    socket.send('核心观点是什么？', []);
    expect(server.sockets).toHaveLength(1);
    expect(server.last.sent).toEqual([]);
    server.last.accept();
    expect(server.last.sentJson()).toEqual([{ message: '核心观点是什么？', bookName: '情绪的重量', history: [] }]);
    jest.advanceTimersByTime(10_000);
    expect(server.sockets).toHaveLength(1);
    expect(server.last.sent).toHaveLength(1);
  });

  it('sends only the later of two questions that wait for a connection', () => {
    const { server, socket } = setup();
    server.refuseNext(2);
    socket.send('第一个问题', []);
    socket.send('第二个问题', entries(1));
    expect(server.sockets).toHaveLength(0);
    jest.advanceTimersByTime(600);
    expect(server.sockets).toHaveLength(1);
    server.last.accept();
    jest.advanceTimersByTime(10_000);
    expect(server.sockets).toHaveLength(1);
    expect(server.last.sentJson()).toEqual([{ message: '第二个问题', bookName: '情绪的重量', history: entries(1) }]);
  });

  it.each([
    [25, entries(25).slice(5)],
    [20, entries(20)],
    [3, entries(3)],
  ])('a history of %i entries goes out as its last 20 at most', (n, expected) => {
    const { server, socket } = setup();
    socket.connect();
    server.last.accept();
    socket.send('问题', entries(n));
    const [sent] = server.last.sent;
    expect(Object.keys(JSON.parse(sent!))).toEqual(['message', 'bookName', 'history']);
    expect(JSON.parse(sent!).history).toEqual(expected);
  });
});

describe('chat socket reconnects', () => {
  /** Advances to just before `ms` and checks no socket came, then to `ms` and checks one did. */
  function expectReconnectAfter(server: FakeWebSocketServer, ms: number): FakeWebSocket {
    const before = server.sockets.length;
    jest.advanceTimersByTime(ms - 1);
    expect(server.sockets).toHaveLength(before);
    jest.advanceTimersByTime(1);
    expect(server.sockets).toHaveLength(before + 1);
    return server.last;
  }

  it('reconnects after 600, 1200, 2400, 2500 and 2500 ms, then gives up with one message', () => {
    const { server, socket, calls } = setup();
    socket.connect();
    server.last.fail();
    for (const ms of [600, 1200, 2400, 2500, 2500]) expectReconnectAfter(server, ms).fail();
    expect(calls).toEqual([`error:${GIVE_UP_MESSAGE}`]);
    jest.advanceTimersByTime(60_000);
    expect(server.sockets).toHaveLength(6);
    expect(calls).toHaveLength(1);
  });

  it('gives up the same way with a server that accepts and closes at once', () => {
    const { server, socket, calls } = setup();
    socket.connect();
    server.last.accept();
    server.last.closeByServer();
    for (const ms of [600, 1200, 2400, 2500, 2500]) {
      const next = expectReconnectAfter(server, ms);
      next.accept();
      next.closeByServer();
    }
    expect(calls).toEqual([`error:${GIVE_UP_MESSAGE}`]);
  });

  it('starts the delays again after any frame, even one it ignores', () => {
    const { server, socket } = setup();
    socket.connect();
    server.last.fail();
    expectReconnectAfter(server, 600).fail();
    const third = expectReconnectAfter(server, 1200);
    third.accept();
    third.receive('not json');
    third.closeByServer();
    expectReconnectAfter(server, 600).fail();
    expectReconnectAfter(server, 1200);
  });

  it('after giving up, a new question connects at once', () => {
    const { server, socket, calls } = setup();
    socket.connect();
    server.last.fail();
    for (const ms of [600, 1200, 2400, 2500, 2500]) expectReconnectAfter(server, ms).fail();
    socket.send('还在吗？', []);
    expect(server.sockets).toHaveLength(7);
    server.last.accept();
    expect(server.last.sentJson()).toEqual([expect.objectContaining({ message: '还在吗？' })]);
    expect(calls).toEqual([`error:${GIVE_UP_MESSAGE}`]);
  });

  it('makes no connection and calls nothing after dispose during the back-off', () => {
    const { server, socket, calls } = setup();
    socket.connect();
    const first = server.last;
    first.fail();
    socket.dispose();
    jest.advanceTimersByTime(60_000);
    expect(server.sockets).toHaveLength(1);
    socket.connect();
    socket.send('问题', []);
    expect(server.sockets).toHaveLength(1);
    expect(calls).toEqual([]);
  });

  it('closes its open socket on dispose without reporting or reconnecting', () => {
    const { server, socket, calls } = setup();
    socket.connect();
    server.last.accept();
    socket.send('问题', []);
    socket.dispose();
    expect(server.last.closedByApp).toBe(true);
    server.last.receive(frame({ type: 'start' }));
    jest.advanceTimersByTime(60_000);
    expect(server.sockets).toHaveLength(1);
    expect(calls).toEqual([]);
  });
});

describe('a question whose connection ends before its answer', () => {
  it.each([
    ['between start and end', [frame({ type: 'start' }), frame({ type: 'chunk', content: '书里' })], ['start', 'chunk:书里']],
    ['before start', [], []],
  ])('ends the wait once %s, reconnects and does not send it again', (_label, frames, before) => {
    const { server, socket, calls } = setup();
    socket.connect();
    const first = server.last;
    first.accept();
    socket.send('讲了什么？', []);
    for (const data of frames) first.receive(data);
    first.closeByServer(1006);
    expect(calls).toEqual([...before, `error:${CONNECTION_LOST_MESSAGE}`]);

    jest.advanceTimersByTime(600);
    expect(server.sockets).toHaveLength(2);
    server.last.accept();
    expect(server.last.sent).toEqual([]);
    // The next question goes out on the new connection, and a close without a question says nothing.
    socket.send('再问一次', []);
    expect(server.last.sentJson()).toEqual([expect.objectContaining({ message: '再问一次' })]);
    server.last.receive(frame({ type: 'end' }));
    server.last.closeByServer();
    expect(calls.filter((c) => c === `error:${CONNECTION_LOST_MESSAGE}`)).toHaveLength(1);
  });

  it('reports the loss when the connection that carried the question never opens', () => {
    const { server, socket, calls } = setup();
    socket.send('讲了什么？', []);
    server.last.fail();
    expect(calls).toEqual([`error:${CONNECTION_LOST_MESSAGE}`]);
    jest.advanceTimersByTime(600);
    server.last.accept();
    expect(server.last.sent).toEqual([]);
  });

  it('says only that it gave up when that close is the last one it tries', () => {
    const { server, socket, calls } = setup();
    socket.connect();
    server.last.fail();
    for (const ms of [600, 1200, 2400, 2500]) expectReconnect(server, ms).fail();
    expectReconnect(server, 2500);
    socket.send('问题', []);
    server.last.fail();
    expect(calls).toEqual([`error:${GIVE_UP_MESSAGE}`]);
  });
});

describe('a question whose answer does not start', () => {
  // frames the server sends after the question → what the socket reports once the limit is past
  it.each<[string, unknown[], string[]]>([
    ['nothing at all', [], [`error:${CONNECTION_LOST_MESSAGE}`]],
    ['only "start"', [{ type: 'start' }], ['start', `error:${CONNECTION_LOST_MESSAGE}`]],
    ['a first chunk', [{ type: 'start' }, { type: 'chunk', content: '慢' }], ['start', 'chunk:慢']],
    ['the end', [{ type: 'end' }], ['done']],
    ['an error frame', [{ type: 'error', message: '额度不足' }], ['error:额度不足']],
  ])('after %s: the wait for the first text ends 45 s after the question', (_case, frames, reported) => {
    const { server, socket, calls } = setup();
    socket.connect();
    const first = server.last;
    first.accept();
    socket.send('讲了什么？', []);
    for (const f of frames) first.receive(frame(f));
    jest.advanceTimersByTime(FIRST_CHUNK_TIMEOUT_MS - 1);
    expect(first.closedByApp).toBe(false);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual(reported);
    const lost = reported.includes(`error:${CONNECTION_LOST_MESSAGE}`);
    expect(first.closedByApp).toBe(lost);
    // A lost connection is opened again, as after a close; the question is not sent again.
    jest.advanceTimersByTime(600);
    expect(server.sockets).toHaveLength(lost ? 2 : 1);
    if (lost) server.last.accept();
    expect(server.last.sent).toHaveLength(lost ? 0 : 1);
  });

  it('measures each question from its own sending', () => {
    const { server, socket, calls } = setup();
    socket.connect();
    server.last.accept();
    socket.send('一', []);
    jest.advanceTimersByTime(10_000);
    server.last.receive(frame({ type: 'end' }));
    socket.send('二', []);
    jest.advanceTimersByTime(FIRST_CHUNK_TIMEOUT_MS - 1);
    expect(calls).toEqual(['done']);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual(['done', `error:${CONNECTION_LOST_MESSAGE}`]);
  });
});

function expectReconnect(server: FakeWebSocketServer, ms: number): FakeWebSocket {
  jest.advanceTimersByTime(ms);
  return server.last;
}
