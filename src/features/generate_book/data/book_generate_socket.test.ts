import { FakeWebSocketServer } from '@/platform/sockets/fake_web_socket';

import { BookGenerateSocket, HEARTBEAT_MS, RECONNECT_MS } from './book_generate_socket';

jest.mock('@/core/config/app_config', () => ({
  ...jest.requireActual('@/core/config/app_config'),
  newApiSocketOrigin: () => 'wss://napi.example',
}));

function setup(taskId = 'task-1') {
  const server = new FakeWebSocketServer();
  const calls: string[] = [];
  const socket = new BookGenerateSocket({
    taskId,
    onBookInfo: (name, author, cover) => calls.push(`info:${name}|${author}|${cover}`),
    onDescription: (text) => calls.push(`description:${text}`),
    onBenefits: (list) => calls.push(`benefits:${JSON.stringify(list)}`),
    onTopics: (list) => calls.push(`topics:${JSON.stringify(list)}`),
    onAuthorDesc: (text) => calls.push(`authorDesc:${text}`),
    onComplete: (bookId) => calls.push(`complete:${bookId}`),
    onError: (message) => calls.push(`error:${message}`),
    connect: server.factory,
  });
  return { server, socket, calls };
}

const frame = (type: unknown, data?: unknown) => JSON.stringify(data === undefined ? { type } : { type, data });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('generation socket frames', () => {
  it('connects to the task on the newer API host, the id percent-encoded', () => {
    const { server, socket } = setup('a b/1');
    socket.connect();
    expect(server.sockets.map((s) => s.url)).toEqual(['wss://napi.example/api/book/ws/book_generate/a%20b%2F1']);
  });

  it.each<[string, string, string[]]>([
    ['init with a name', frame('init', { book_name: '深度工作' }), ['info:深度工作||']],
    ['init with an empty name', frame('init', { book_name: '' }), []],
    ['init without a name', frame('init', {}), []],
    ['init with a number as name', frame('init', { book_name: 42 }), ['info:42||']],
    ['book_info', frame('book_info', { title: '深度工作', author: '纽波特', cover: 'https://c/1.png' }), ['info:深度工作|纽波特|https://c/1.png']],
    ['book_info with an empty object', frame('book_info', {}), ['info:||']],
    ['book_info whose data is a list', frame('book_info', ['深度工作']), []],
    ['framework', frame('framework', '一本讲专注的书'), ['description:一本讲专注的书']],
    ['framework, empty', frame('framework', ''), ['description:']],
    ['framework whose data is an object', frame('framework', { text: 'x' }), []],
    ['benefits with a number and a text', frame('benefits', [1, 'a']), ['benefits:["1","a"]']],
    ['benefits, an empty list', frame('benefits', []), ['benefits:[]']],
    ['benefits whose data is a text', frame('benefits', 'a'), []],
    ['topics keep order and nulls as empty texts', frame('topics', ['二', null, '一']), ['topics:["二","","一"]']],
    ['author_desc', frame('author_desc', '作者简介'), ['authorDesc:作者简介']],
    ['author_desc whose data is a number', frame('author_desc', 3), []],
    ['complete with 12.9', frame('complete', { book_id: 12.9 }), ['complete:12']],
    ['complete with 42', frame('complete', { book_id: 42 }), ['complete:42']],
    ['complete with 7.0', '{"type":"complete","data":{"book_id":7.0}}', ['complete:7']],
    ['complete with 0', frame('complete', { book_id: 0 }), []],
    ['complete with -1', frame('complete', { book_id: -1 }), []],
    ['complete with the text "7"', frame('complete', { book_id: '7' }), []],
    ['complete without a book id', frame('complete', {}), []],
    ['complete whose data is a number', frame('complete', 7), []],
    ['error with a message', frame('error', { message: '生成失败' }), ['error:生成失败']],
    ['error without data', frame('error'), ['error:未知错误']],
    ['error whose data is a text', frame('error', '坏了'), ['error:未知错误']],
    ['error without a message', frame('error', { code: 1 }), ['error:未知错误']],
    ['heartbeat', frame('heartbeat'), []],
    ['pong', frame('pong'), []],
    ['an unknown type', frame('Framework', 'x'), []],
    ['no type', JSON.stringify({ data: 'x' }), []],
    ['a JSON list', JSON.stringify([{ type: 'framework', data: 'x' }]), []],
    ['plain text', 'pong', []],
    ['broken JSON', '{"type":"framework",', []],
  ])('%s', (_label, text, expected) => {
    const { server, socket, calls } = setup();
    socket.connect();
    server.last.accept();
    server.last.receive(text);
    expect(calls).toEqual(expected);
  });

  it('drops a binary frame and goes on with the next one', () => {
    const { server, socket, calls } = setup();
    socket.connect();
    server.last.accept();
    server.last.receive(new Uint8Array([1, 2]));
    server.last.receive(frame('complete', { book_id: 'x' }));
    server.last.receive(frame('framework', '下一帧'));
    expect(calls).toEqual(['description:下一帧']);
  });

  it('stays connected after an error frame', () => {
    const { server, socket, calls } = setup();
    socket.connect();
    server.last.accept();
    server.last.receive(frame('error', { message: '忙' }));
    server.last.receive(frame('topics', ['一']));
    expect([calls, socket.isConnected, server.last.closedByApp]).toEqual([['error:忙', 'topics:["一"]'], true, false]);
  });
});

describe('generation socket connection', () => {
  const connects = (server: FakeWebSocketServer) => server.sockets.length;

  it('connects again 30 s after a close, not before, and again after every further close', () => {
    const { server, socket } = setup();
    socket.connect();
    server.last.accept();
    server.last.closeByServer();
    jest.advanceTimersByTime(RECONNECT_MS - 1);
    expect(connects(server)).toBe(1);
    jest.advanceTimersByTime(1);
    expect(connects(server)).toBe(2);
    server.last.fail();
    jest.advanceTimersByTime(RECONNECT_MS);
    expect(connects(server)).toBe(3);
  });

  it('makes no connection when disposed while waiting', () => {
    const { server, socket } = setup();
    socket.connect();
    server.last.fail();
    socket.dispose();
    jest.advanceTimersByTime(RECONNECT_MS * 3);
    expect([connects(server), jest.getTimerCount()]).toEqual([1, 0]);
  });

  it('does nothing on connect after dispose, and calls no callback for a late frame', () => {
    const { server, socket, calls } = setup();
    socket.connect();
    server.last.accept();
    const first = server.last;
    socket.dispose();
    first.receive(frame('framework', '迟到'));
    socket.connect();
    expect([connects(server), first.closedByApp, calls]).toEqual([1, true, []]);
  });

  it('closes the old channel without a reconnect when connecting twice', () => {
    const { server, socket } = setup();
    socket.connect();
    server.last.accept();
    const first = server.last;
    socket.connect();
    jest.advanceTimersByTime(RECONNECT_MS * 2);
    expect([first.closedByApp, connects(server), socket.isConnected]).toEqual([true, 2, true]);
  });

  it('sends the first ping 25 s after each connect, and none while waiting to reconnect', () => {
    const { server, socket } = setup();
    socket.connect();
    const first = server.last;
    first.accept();
    jest.advanceTimersByTime(HEARTBEAT_MS - 1);
    expect(first.sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(first.sent).toEqual(['ping']);
    jest.advanceTimersByTime(HEARTBEAT_MS);
    expect(first.sent).toEqual(['ping', 'ping']);

    jest.advanceTimersByTime(10_000);
    first.closeByServer();
    jest.advanceTimersByTime(RECONNECT_MS);
    const second = server.last;
    expect(second).not.toBe(first);
    second.accept();
    jest.advanceTimersByTime(HEARTBEAT_MS - 1);
    expect([first.sent.length, second.sent]).toEqual([2, []]);
    jest.advanceTimersByTime(1);
    expect(second.sent).toEqual(['ping']);
  });

  it('does not reconnect once the book is complete', () => {
    const { server, socket, calls } = setup();
    socket.connect();
    server.last.accept();
    server.last.receive(frame('complete', { book_id: 9 }));
    server.last.receive(frame('author_desc', '之后的帧照样生效'));
    server.last.closeByServer();
    jest.advanceTimersByTime(RECONNECT_MS * 3);
    expect([calls, connects(server), jest.getTimerCount()]).toEqual([['complete:9', 'authorDesc:之后的帧照样生效'], 1, 0]);
  });

  it('keeps reconnecting after a complete frame that names no book', () => {
    const { server, socket } = setup();
    socket.connect();
    server.last.accept();
    server.last.receive(frame('complete', { book_id: 0 }));
    server.last.closeByServer();
    jest.advanceTimersByTime(RECONNECT_MS);
    expect(connects(server)).toBe(2);
  });

  it('treats a socket that cannot be made like a closed one: the next try comes 30 s later', () => {
    const { server, socket, calls } = setup();
    server.refuseNext(2);
    expect(() => socket.connect()).not.toThrow();
    expect([connects(server), socket.isConnected]).toEqual([0, false]);
    jest.advanceTimersByTime(RECONNECT_MS);
    expect(connects(server)).toBe(0);
    jest.advanceTimersByTime(RECONNECT_MS);
    expect(connects(server)).toBe(1);
    server.last.accept();
    server.last.receive(frame('framework', '终于连上'));
    expect(calls).toEqual(['description:终于连上']);
  });

  it('keeps one reconnect pending when an explicit connect overtakes it', () => {
    const { server, socket } = setup();
    socket.connect();
    server.last.fail();
    socket.connect();
    server.last.accept();
    jest.advanceTimersByTime(RECONNECT_MS * 2);
    expect([connects(server), socket.isConnected]).toEqual([2, true]);
  });
});
