import { platformWebSocketFactory } from '@/platform/sockets/platform_web_socket';
import { WEB_SOCKET_OPEN, type WebSocketFactory, type WebSocketLike } from '@/platform/sockets/web_socket_port';

/** How a connection ended: `failed` when the platform reported an error before or with the close. */
export interface SocketEnd {
  failed: boolean;
  /** The close code, when the platform gave one. */
  code?: number;
}

/** What a connection reports to its owner. */
export interface SocketHandlers {
  /** The opening handshake succeeded; queued texts have just been sent. */
  onOpen?: () => void;
  /** A text frame arrived. Binary frames are dropped. */
  onText?: (text: string) => void;
  /**
   * The connection is over: the server closed it, the network failed, or it never opened.
   * Called exactly once per connection, and never after the owner's own `close`.
   */
  onDone?: (end: SocketEnd) => void;
}

/** `send` on a connection that has ended or that its owner closed. */
export class SocketClosedError extends Error {
  constructor() {
    super('the socket connection is closed');
    this.name = 'SocketClosedError';
  }
}

const IGNORE = () => {};

/**
 * One web-socket connection, the app's single way to talk over a socket (the companion chat, book
 * generation, streamed book text):
 *
 * ```ts
 * const connection = SocketConnection.open(url, {
 *   onText: (text) => handle(text),
 *   onDone: ({ failed }) => scheduleReconnect(),
 * });
 * connection.send(JSON.stringify(question)); // queued until the socket opens
 * connection.close();                         // no onDone for the owner's own close
 * ```
 *
 * Texts sent before the socket opens are queued and sent, in order, when it opens. Errors and the
 * close of one connection give one `onDone`. The owner's `close` detaches the handlers before
 * closing, so it never looks like a lost connection (and never triggers a reconnect). There is no
 * reconnecting here: an owner that wants it opens a new connection from `onDone`.
 */
export class SocketConnection {
  private readonly queue: string[] = [];
  private ended = false;

  private constructor(
    private readonly socket: WebSocketLike,
    private readonly handlers: SocketHandlers,
  ) {}

  /**
   * Starts connecting to `url` ("ws://..." or "wss://..."). Throws at once when the platform
   * cannot even create the socket (an unusable address, no web sockets); a connection that fails
   * later ends with `onDone`.
   */
  static open(url: string, handlers: SocketHandlers, factory: WebSocketFactory = platformWebSocketFactory): SocketConnection {
    const connection = new SocketConnection(factory(url), handlers);
    connection.attach();
    return connection;
  }

  /** Whether the socket is open now. */
  get isOpen(): boolean {
    return !this.ended && this.socket.readyState === WEB_SOCKET_OPEN;
  }

  /** Whether the connection has ended or been closed; nothing can be sent any more. */
  get isClosed(): boolean {
    return this.ended;
  }

  /** Sends a text frame, or queues it until the socket opens. Throws `SocketClosedError` once closed. */
  send(text: string): void {
    if (this.ended) throw new SocketClosedError();
    if (this.socket.readyState === WEB_SOCKET_OPEN) this.socket.send(text);
    else this.queue.push(text);
  }

  /** Closes the connection without reporting it to the handlers; queued texts are dropped. */
  close(): void {
    if (this.ended) return;
    this.ended = true;
    this.queue.length = 0;
    this.detach();
    try {
      this.socket.close();
    } catch {
      // A socket that is already going away has nothing left to close.
    }
  }

  private attach(): void {
    const socket = this.socket;
    socket.onopen = () => {
      if (this.ended) return;
      try {
        for (const text of this.queue.splice(0)) socket.send(text);
      } catch {
        this.finish({ failed: true });
        return;
      }
      this.handlers.onOpen?.();
    };
    socket.onmessage = (event) => {
      if (this.ended || typeof event.data !== 'string') return;
      this.handlers.onText?.(event.data);
    };
    socket.onerror = () => this.finish({ failed: true });
    socket.onclose = (event) => this.finish({ failed: false, code: event.code });
  }

  /** Handlers that do nothing: a platform socket may still fire events after the owner is done. */
  private detach(): void {
    const socket = this.socket;
    socket.onopen = IGNORE;
    socket.onmessage = IGNORE;
    // An error handler stays set: some socket implementations throw on an error nobody listens to.
    socket.onerror = IGNORE;
    socket.onclose = IGNORE;
  }

  private finish(end: SocketEnd): void {
    if (this.ended) return;
    this.ended = true;
    this.queue.length = 0;
    this.detach();
    if (this.socket.readyState !== 3) {
      try {
        this.socket.close();
      } catch {
        // Already closing.
      }
    }
    this.handlers.onDone?.(end);
  }
}
