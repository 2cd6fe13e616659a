import type { WebSocketFactory, WebSocketLike } from './web_socket_port';

/**
 * A web socket for tests whose far side the test plays: `accept`, `receive`, `fail` and
 * `closeByServer` fire the handlers as a platform socket would; `sent` holds what the app wrote.
 */
export class FakeWebSocket implements WebSocketLike {
  readyState = 0;
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onerror: WebSocketLike['onerror'] = null;
  onclose: WebSocketLike['onclose'] = null;
  /** The text frames the app sent, in order. */
  readonly sent: string[] = [];
  /** Whether the app itself closed the socket. */
  closedByApp = false;

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.readyState !== 1) throw new Error(`send on a socket in state ${this.readyState}`);
    this.sent.push(data);
  }

  /** The app's close. Like a real socket it still reports the close to whatever handler is set. */
  close(code = 1000, reason = ''): void {
    this.closedByApp = true;
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }

  /** The opening handshake succeeds. */
  accept(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /** A frame arrives: a string is a text frame, anything else a binary one. */
  receive(data: unknown): void {
    this.onmessage?.({ data });
  }

  /** The connection fails (refused, handshake error, network loss): an error, then the close. */
  fail(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({ code: 1006, reason: '' });
  }

  /** The server ends the connection cleanly. */
  closeByServer(code = 1000, reason = ''): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }

  /** The frames the app sent, each decoded as JSON. */
  sentJson(): unknown[] {
    return this.sent.map((text) => JSON.parse(text) as unknown);
  }
}

/** Hands out fake sockets and keeps each, in order; `refuseNext` makes the factory throw. */
export class FakeWebSocketServer {
  readonly sockets: FakeWebSocket[] = [];
  private refusals = 0;

  /** The factory to give the code under test. */
  readonly factory: WebSocketFactory = (url) => {
    if (this.refusals > 0) {
      this.refusals -= 1;
      throw new Error('socket could not be created');
    }
    const socket = new FakeWebSocket(url);
    this.sockets.push(socket);
    return socket;
  };

  /** The next `count` sockets cannot even be created (the factory throws). */
  refuseNext(count = 1): void {
    this.refusals += count;
  }

  /** The socket created last. */
  get last(): FakeWebSocket {
    const socket = this.sockets[this.sockets.length - 1];
    if (socket === undefined) throw new Error('no socket was created');
    return socket;
  }
}
