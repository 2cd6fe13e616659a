import { newApiSocketOrigin } from '@/core/config/app_config';
import { SocketConnection } from '@/core/network/socket_connection';
import { decodeJson } from '@/core/utils/json_codec';
import { isJsonMap, textForm } from '@/core/utils/text_form';
import { platformWebSocketFactory } from '@/platform/sockets/platform_web_socket';
import type { WebSocketFactory } from '@/platform/sockets/web_socket_port';

/** One earlier message of the conversation as the companion reads it. */
export interface ChatHistoryEntry {
  role: 'assistant' | 'user';
  content: string;
}

/** The most history entries sent with a question: the latest ones. */
export const MAX_HISTORY = 20;
/** Reconnects in a row without any frame received before the socket gives up. */
export const MAX_RECONNECTS = 5;
export const RECONNECT_BASE_MS = 600;
export const RECONNECT_MAX_MS = 2500;
/**
 * The longest wait from a question to the first text of its answer (the app's limit for an AI
 * text stream without a frame); past it the connection counts as lost.
 */
export const FIRST_CHUNK_TIMEOUT_MS = 45_000;

export const GIVE_UP_MESSAGE = '连接失败，请检查网络后重试';
export const SERVICE_ERROR_MESSAGE = '服务异常，请稍后再试';
/** A question was out when its connection ended before the answer did. */
export const CONNECTION_LOST_MESSAGE = '连接中断，请重试';

export interface ChatSocketOptions {
  cardId: string;
  /** The book name sent with every question. */
  bookName: string;
  /** A reply begins. */
  onStart: () => void;
  /** A piece of reply text arrived. */
  onChunk: (text: string) => void;
  /** The reply is complete. */
  onDone: () => void;
  /**
   * An error frame arrived, a question's connection ended before its answer (or the answer's first
   * text did not come in time), or reconnecting gave up.
   */
  onError: (message: string) => void;
  /** How sockets are opened; the platform's `WebSocket` by default. */
  connect?: WebSocketFactory;
}

/** The delay before reconnect number `attempts + 1`: 600 ms doubling, at most 2500 ms. */
export function reconnectDelayMs(attempts: number): number {
  return Math.min(RECONNECT_MAX_MS, Math.max(RECONNECT_BASE_MS, RECONNECT_BASE_MS * 2 ** attempts));
}

/** The text of an error frame's "message"; a missing or empty one gives the general service error. */
function errorText(value: unknown): string {
  const text = textForm(value);
  return text === '' ? SERVICE_ERROR_MESSAGE : text;
}

/** The socket address of a book's companion chat on the newer API host. */
export function chatSocketUrl(cardId: string): string {
  return `${newApiSocketOrigin()}/api/ws/chat/${encodeURIComponent(cardId)}`;
}

/**
 * The web socket of one book's companion chat, for one visit of the chat page. Each question goes
 * out as one frame with the earlier conversation; the answer comes back as a "start" frame, text
 * "chunk" frames and an "end" frame. The connection stays open for the visit, a question waits
 * while there is none, and after a close the socket reconnects with a growing delay, giving up
 * after five reconnects in a row without a frame received.
 */
export class ChatSocket {
  readonly cardId: string;
  readonly bookName: string;
  private readonly onStart: () => void;
  private readonly onChunk: (text: string) => void;
  private readonly onDone: () => void;
  private readonly onError: (message: string) => void;
  private readonly factory: WebSocketFactory;

  private channel: SocketConnection | undefined;
  private connected = false;
  private disposed = false;
  /** Reconnects scheduled since the last frame was received. */
  private attempts = 0;
  private pendingMessage: string | undefined;
  private pendingHistory: readonly ChatHistoryEntry[] = [];
  /** A question has gone into the channel and its answer has not ended. */
  private awaitingAnswer = false;
  /** Runs out when the answer's first text is late. */
  private firstChunkTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: ChatSocketOptions) {
    this.cardId = options.cardId;
    this.bookName = options.bookName;
    this.onStart = options.onStart;
    this.onChunk = options.onChunk;
    this.onDone = options.onDone;
    this.onError = options.onError;
    this.factory = options.connect ?? platformWebSocketFactory;
  }

  /** Opens a new channel (closing the old one without a reconnect). Does nothing once disposed. */
  connect(): void {
    if (this.disposed) return;
    this.disposeChannel();
    try {
      const channel = SocketConnection.open(
        chatSocketUrl(this.cardId),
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
      this.flushPending();
    } catch {
      this.scheduleReconnect();
    }
  }

  /**
   * Sends one question with the conversation before it (only its last 20 entries go out). Without
   * a connection the question waits, replacing any question already waiting, and a connection is
   * opened at once.
   */
  send(message: string, history: readonly ChatHistoryEntry[]): void {
    if (!this.connected || this.channel === undefined) {
      this.pendingMessage = message;
      this.pendingHistory = history;
      this.connect();
      return;
    }
    const frame = JSON.stringify({
      message,
      bookName: this.bookName,
      history: history.slice(-MAX_HISTORY).map((entry) => ({ role: entry.role, content: entry.content })),
    });
    try {
      this.channel.send(frame);
      this.awaitingAnswer = true;
      this.armFirstChunkTimer();
    } catch {
      this.pendingMessage = message;
      this.pendingHistory = history;
      this.scheduleReconnect();
    }
  }

  /** Ends the socket for good: no further connection, no further callback. */
  dispose(): void {
    this.disposed = true;
    this.awaitingAnswer = false;
    this.clearFirstChunkTimer();
    this.disposeChannel();
  }

  private flushPending(): void {
    if (this.pendingMessage === undefined) return;
    const message = this.pendingMessage;
    const history = this.pendingHistory;
    this.pendingMessage = undefined;
    this.pendingHistory = [];
    this.send(message, history);
  }

  private disposeChannel(): void {
    const channel = this.channel;
    this.channel = undefined;
    this.connected = false;
    channel?.close();
  }

  private onClosed(): void {
    this.channel = undefined;
    this.connected = false;
    this.connectionLost();
  }

  /**
   * The question out gets no answer on this connection: it ended, or the answer's first text did
   * not come in time (a connection that hangs without closing).
   */
  private connectionLost(): void {
    this.clearFirstChunkTimer();
    const lost = this.awaitingAnswer;
    this.awaitingAnswer = false;
    if (this.disposed) return;
    // The question is not sent again: the user decides whether to ask it once more. When
    // reconnecting gives up now, that message alone ends the wait.
    if (lost && this.attempts < MAX_RECONNECTS) this.onError(CONNECTION_LOST_MESSAGE);
    this.scheduleReconnect();
  }

  private armFirstChunkTimer(): void {
    this.clearFirstChunkTimer();
    this.firstChunkTimer = setTimeout(() => {
      this.firstChunkTimer = undefined;
      if (this.disposed || !this.awaitingAnswer) return;
      this.disposeChannel();
      this.connectionLost();
    }, FIRST_CHUNK_TIMEOUT_MS);
  }

  private clearFirstChunkTimer(): void {
    if (this.firstChunkTimer !== undefined) clearTimeout(this.firstChunkTimer);
    this.firstChunkTimer = undefined;
  }

  private scheduleReconnect(): void {
    if (this.disposed) return;
    if (this.attempts >= MAX_RECONNECTS) {
      this.onError(GIVE_UP_MESSAGE);
      return;
    }
    const delay = reconnectDelayMs(this.attempts);
    this.attempts += 1;
    setTimeout(() => {
      // A question sent meanwhile may have connected already; that channel is kept.
      if (!this.disposed && !this.connected) this.connect();
    }, delay);
  }

  private onMessage(text: string): void {
    this.attempts = 0;
    let frame: unknown;
    try {
      frame = decodeJson(text);
    } catch {
      return;
    }
    if (!isJsonMap(frame)) return;
    switch (frame.type) {
      case 'start':
        this.onStart();
        break;
      case 'chunk':
        this.clearFirstChunkTimer();
        this.onChunk(textForm(frame.content));
        break;
      case 'end':
        this.clearFirstChunkTimer();
        this.awaitingAnswer = false;
        this.onDone();
        break;
      case 'error':
        this.clearFirstChunkTimer();
        this.awaitingAnswer = false;
        this.onError(errorText(frame.message));
        break;
      default:
        break;
    }
  }
}
