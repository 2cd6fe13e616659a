/** @jest-environment node */
import { WebSocket as NodeWebSocket } from 'ws';

import type { WebSocketFactory } from '@/platform/sockets/web_socket_port';

import { startFakeService, type FakeService } from '../../../../fake-service/server';
import { ChatSocket, CONNECTION_LOST_MESSAGE } from './chat_socket';

let service: FakeService;

let mockSocketOrigin = '';
jest.mock('@/core/config/app_config', () => ({
  ...jest.requireActual('@/core/config/app_config'),
  newApiSocketOrigin: () => mockSocketOrigin,
}));

const nodeFactory: WebSocketFactory = (url) => new NodeWebSocket(url) as never;

beforeAll(async () => {
  service = await startFakeService({ port: 0 });
  mockSocketOrigin = service.origin.replace('http', 'ws');
});
afterAll(() => service.close());
beforeEach(() => service.control.reset());

/** A chat socket on the fake service that records its callbacks and resolves `next(event)` when one arrives. */
function chatOn(cardId: string) {
  const events: string[] = [];
  const waiters: { test: (e: string) => boolean; resolve: () => void }[] = [];
  const record = (event: string) => {
    events.push(event);
    for (const w of waiters.filter((w) => w.test(event))) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve();
    }
  };
  const socket = new ChatSocket({
    cardId,
    bookName: '情绪的重量',
    onStart: () => record('start'),
    onChunk: (text) => record(`chunk:${text}`),
    onDone: () => record('done'),
    onError: (message) => record(`error:${message}`),
    connect: nodeFactory,
  });
  const next = (test: (e: string) => boolean) => new Promise<void>((resolve) => waiters.push({ test, resolve }));
  return { socket, events, next };
}

const answerOf = (events: string[]) => events.filter((e) => e.startsWith('chunk:')).map((e) => e.slice(6)).join('');

describe('chat socket against the fake service', () => {
  it('sends a question before the socket opens and receives the streamed answer', async () => {
    const { socket, events, next } = chatOn('1001');
    const done = next((e) => e === 'done');
    socket.send('这本书讲了什么？', [{ role: 'user', content: '早先的问题' }]);
    await done;
    expect(events[0]).toBe('start');
    expect(answerOf(events)).toContain('《情绪的重量》是这样说的');
    socket.dispose();
  });

  it('reports a connection cut mid-answer once, reconnects, and answers the next question', async () => {
    service.control.fail({ path: '/api/ws/chat/*', kind: 'drop', times: 1, method: 'WS' });
    const { socket, events, next } = chatOn('1001');
    const lost = next((e) => e.startsWith('error:'));
    socket.send('问一', []);
    await lost;
    expect(events).toEqual(['start', expect.stringMatching(/^chunk:/), expect.stringMatching(/^chunk:/), `error:${CONNECTION_LOST_MESSAGE}`]);

    // After the back-off the socket is connected again; the question is not sent by itself.
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect(events.filter((e) => e === 'start')).toHaveLength(1);
    const done = next((e) => e === 'done');
    socket.send('问二', []);
    await done;
    expect(events.filter((e) => e.startsWith('error:'))).toHaveLength(1);
    socket.dispose();
  });
});
