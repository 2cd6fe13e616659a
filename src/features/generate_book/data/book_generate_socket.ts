import { newApiSocketOrigin } from '@/core/config/app_config';
import { SocketConnection } from '@/core/network/socket_connection';
import { decodeJson } from '@/core/utils/json_codec';
import { isJsonMap, jsonNumberValue, textForm } from '@/core/utils/text_form';
import { platformWebSocketFactory } from '@/platform/sockets/platform_web_socket';
import type { WebSocketFactory } from '@/platform/sockets/web_socket_port';

/** The text sent to keep the connection alive, and how often. */
export const HEARTBEAT_TEXT = 'ping';
export const HEARTBEAT_MS = 25_000;
/** The wait before connecting again after any close. */
export const RECONNECT_MS = 30_000;
export const UNKNOWN_ERROR_MESSAGE = '未知错误';

export interface BookGenerateSocketOptions {
  taskId: string;
  /** "init" (the name alone) and "book_info": name, author and cover. */
  onBookInfo: (bookName: string, author: string, cover: string) => void;
  /** "framework": the recommendation text. */
  onDescription: (text: string) => void;
  onBenefits: (benefits: string[]) => void;
  onTopics: (topics: string[]) => void;
  onAuthorDesc: (text: string) => void;
  /** "complete": the id of the finished book, above 0. */
  onComplete: (bookId: number) => void;
  onError: (message: string) => void;
  /** How sockets are opened; the platform's `WebSocket` by default. */
  connect?: WebSocketFactory;
}

/** The socket address of a generation task on the newer API host. */
export function bookGenerateSocketUrl(taskId: string): string {
  return `${newApiSocketOrigin()}/api/book/ws/book_generate/${encodeURIComponent(taskId)}`;
}

/** Every element of a list in its text form, none dropped. */
function textList(list: unknown[]): string[] {
  return list.map(textForm);
}

/**
 * Follows one book-generation task: the service pushes each finished stage of the book (name and
 * cover, recommendation text, benefits, topics, author introduction) as a JSON frame and ends
 * with the book's id. The socket sends "ping" every 25 s while connected and connects again
 * 30 s after a close, until it is disposed or the "complete" frame has arrived: after that the
 * book is made, and a close is the end of the task's stream. It holds no state of the book; its
 * owner receives every frame it understands through one of seven callbacks.
 */
export class BookGenerateSocket {
  readonly taskId: string;
  private readonly options: BookGenerateSocketOptions;
  private readonly factory: WebSocketFactory;

  private channel: SocketConnection | undefined;
  private connected = false;
  private disposed = false;
  /** A "complete" frame with a book id has arrived: no reconnect after this. */
  private completed = false;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: BookGenerateSocketOptions) {
    this.taskId = options.taskId;
    this.options = options;
    this.factory = options.connect ?? platformWebSocketFactory;
  }

  /** Whether a channel is open and listened to (it may still be opening). */
  get isConnected(): boolean {
    return this.connected;
  }

  /** Opens a new channel, closing the old one without a reconnect. Does nothing once disposed. */
  connect(): void {
    if (this.disposed) return;
    this.disposeChannel();
    this.cancelReconnect();
    try {
      const channel = SocketConnection.open(
        bookGenerateSocketUrl(this.taskId),
        {
          onText: (text) => this.onMessage(text),
          onDone: () => {
            if (this.channel === channel) this.onClosed();
          },
        },
        this.factory,
      );
      this.channel = channel;
      this.connected = true;
      this.startHeartbeat();
    } catch {
      // A socket that cannot even be made counts as a closed stream: the next try comes later.
      this.onClosed();
    }
  }

  /** Ends the socket for good: no further connection, no callback for later frames. */
  dispose(): void {
    this.disposed = true;
    this.cancelReconnect();
    this.disposeChannel();
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => {
      if (!this.connected || this.channel === undefined || this.disposed) return;
      try {
        this.channel.send(HEARTBEAT_TEXT);
      } catch {
        // A channel that is going away ends with its own close report.
      }
    }, HEARTBEAT_MS);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== undefined) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  /** The socket layer's own close detaches first, so this never leads to `onClosed`. */
  private disposeChannel(): void {
    this.stopHeartbeat();
    const channel = this.channel;
    this.channel = undefined;
    this.connected = false;
    channel?.close();
  }

  private onClosed(): void {
    this.channel = undefined;
    this.connected = false;
    this.stopHeartbeat();
    if (this.disposed || this.completed) return;
    this.cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (!this.disposed && !this.connected) this.connect();
    }, RECONNECT_MS);
  }

  private onMessage(text: string): void {
    if (this.disposed) return;
    let frame: unknown;
    try {
      frame = decodeJson(text);
    } catch {
      return;
    }
    if (!isJsonMap(frame)) return;
    const data = frame.data;
    const o = this.options;
    switch (textForm(frame.type)) {
      case 'init':
        if (isJsonMap(data)) {
          const name = textForm(data.book_name);
          if (name !== '') o.onBookInfo(name, '', '');
        }
        break;
      case 'book_info':
        if (isJsonMap(data)) o.onBookInfo(textForm(data.title), textForm(data.author), textForm(data.cover));
        break;
      case 'framework':
        if (typeof data === 'string') o.onDescription(data);
        break;
      case 'benefits':
        if (Array.isArray(data)) o.onBenefits(textList(data));
        break;
      case 'topics':
        if (Array.isArray(data)) o.onTopics(textList(data));
        break;
      case 'author_desc':
        if (typeof data === 'string') o.onAuthorDesc(data);
        break;
      case 'complete':
        if (isJsonMap(data)) this.onCompleteFrame(data.book_id);
        break;
      case 'error':
        o.onError(errorMessage(data));
        break;
      default:
        // "heartbeat", "pong" and any other type carry nothing for the book.
        break;
    }
  }

  /** A book id that is neither a number nor absent makes the frame count for nothing. */
  private onCompleteFrame(value: unknown): void {
    const number = value === undefined || value === null ? 0 : jsonNumberValue(value);
    if (number === undefined) return;
    const bookId = Math.trunc(number);
    if (bookId <= 0) return;
    this.completed = true;
    this.options.onComplete(bookId);
  }
}

/** The message of an "error" frame: its data's "message", or the general text without one. */
function errorMessage(data: unknown): string {
  if (!isJsonMap(data) || data.message === undefined || data.message === null) return UNKNOWN_ERROR_MESSAGE;
  return textForm(data.message);
}
