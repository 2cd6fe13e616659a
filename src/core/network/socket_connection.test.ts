/** @jest-environment node */
import type { AddressInfo } from 'node:net';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';

import { closedPortOrigin } from '../../../test/http_test_server';
import { FakeWebSocketServer } from '@/platform/sockets/fake_web_socket';
import type { WebSocketFactory } from '@/platform/sockets/web_socket_port';

import { SocketClosedError, SocketConnection, type SocketEnd, type SocketHandlers } from './socket_connection';

function recorder() {
  const events: string[] = [];
  const ends: SocketEnd[] = [];
  const handlers: SocketHandlers = {
    onOpen: () => events.push('open'),
    onText: (text) => events.push(`text:${text}`),
    onDone: (end) => {
      ends.push(end);
      events.push('done');
    },
  };
  return { events, ends, handlers };
}

describe('socket connection over a fake socket', () => {
  it('queues texts sent before the socket opens and sends them in order on open, then sends at once', () => {
    const server = new FakeWebSocketServer();
    const { events, handlers } = recorder();
    const connection = SocketConnection.open('ws://fake/x', handlers, server.factory);
    connection.send('a');
    connection.send('b');
    expect(server.last.sent).toEqual([]);

    server.last.accept();
    expect(server.last.sent).toEqual(['a', 'b']);
    expect(events).toEqual(['open']);
    connection.send('c');
    expect(server.last.sent).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['an error and then the close', true, (s: FakeWebSocketServer) => s.last.fail(), true],
    ['a clean close by the server', true, (s: FakeWebSocketServer) => s.last.closeByServer(1000), false],
    ['a failure before the socket opened', false, (s: FakeWebSocketServer) => s.last.fail(), true],
  ])('reports %s as one done', (_label, opened, end, failed) => {
    const server = new FakeWebSocketServer();
    const { ends, handlers } = recorder();
    const connection = SocketConnection.open('ws://fake/x', handlers, server.factory);
    if (opened) server.last.accept();
    end(server);
    // Late events of the same socket are not reported again.
    server.last.onerror?.({});
    server.last.onclose?.({ code: 1006 });
    expect(ends).toHaveLength(1);
    expect(ends[0]!.failed).toBe(failed);
    expect(connection.isClosed).toBe(true);
    expect(() => connection.send('x')).toThrow(SocketClosedError);
  });

  it('closes on its own without a done report, and drops what was queued', () => {
    const server = new FakeWebSocketServer();
    const { events, handlers } = recorder();
    const connection = SocketConnection.open('ws://fake/x', handlers, server.factory);
    connection.send('queued');
    connection.close();
    expect(server.last.closedByApp).toBe(true);
    server.last.receive('late');
    expect(events).toEqual([]);
    expect(() => connection.send('x')).toThrow(SocketClosedError);
  });

  it('passes text frames on and drops binary ones', () => {
    const server = new FakeWebSocketServer();
    const { events, handlers } = recorder();
    SocketConnection.open('ws://fake/x', handlers, server.factory);
    server.last.accept();
    for (const data of [new Uint8Array([1, 2]), new ArrayBuffer(2), { size: 3 }, '{"type":"end"}', '']) server.last.receive(data);
    expect(events).toEqual(['open', 'text:{"type":"end"}', 'text:']);
  });

  it('throws at once when the socket cannot be created', () => {
    const server = new FakeWebSocketServer();
    server.refuseNext();
    expect(() => SocketConnection.open('not an address', {}, server.factory)).toThrow();
  });
});

describe('socket connection over the ws package', () => {
  let wss: WebSocketServer;
  let url: string;
  const nodeFactory: WebSocketFactory = (address) => new NodeWebSocket(address) as never;

  beforeAll(async () => {
    wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
    url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`;
    wss.on('connection', (ws) => {
      ws.on('message', (data, isBinary) => {
        const text = String(data);
        if (text === 'bye') ws.close(1000);
        else if (text === 'binary') ws.send(Buffer.from([1, 2, 3]));
        else if (!isBinary) ws.send(`echo:${text}`);
      });
    });
  });

  afterAll(() => new Promise<void>((resolve) => wss.close(() => resolve())));

  it('sends what was queued before open, drops a binary frame and reports the server close once', async () => {
    const { events, handlers } = recorder();
    const done = new Promise<void>((resolve) => {
      handlers.onDone = () => {
        events.push('done');
        resolve();
      };
    });
    const connection = SocketConnection.open(url, handlers, nodeFactory);
    connection.send('one');
    connection.send('binary');
    connection.send('two');
    connection.send('bye');
    await done;
    expect(events).toEqual(['open', 'text:echo:one', 'text:echo:two', 'done']);
  });

  it('reports a refused connection once and never for its own close', async () => {
    const refused = recorder();
    const done = new Promise<void>((resolve) => {
      refused.handlers.onDone = (end) => {
        refused.ends.push(end);
        resolve();
      };
    });
    SocketConnection.open(`${(await closedPortOrigin()).replace('http', 'ws')}/none`, refused.handlers, nodeFactory);
    await done;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(refused.ends).toEqual([expect.objectContaining({ failed: true })]);

    const own = recorder();
    const connection = SocketConnection.open(url, own.handlers, nodeFactory);
    connection.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(own.events).toEqual([]);
  });
});
