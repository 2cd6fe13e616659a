import { newApiSocketOrigin } from '@/core/config/app_config';
import { SocketConnection } from '@/core/network/socket_connection';
import { encodeQueryComponent } from '@/core/utils/query_encoding';
import type { WebSocketFactory } from '@/platform/sockets/web_socket_port';

import type { PieceObserver, PieceStream } from './piece_stream';
import { TempProduceBookStreamFrame } from './temp_produce_book_stream_frame';

/** The longest wait for the opening handshake. */
export const STREAM_OPEN_TIMEOUT_MS = 5_000;
/** The longest silence after the handshake and between two messages. */
export const STREAM_IDLE_TIMEOUT_MS = 45_000;
/** The error of an "error" frame without a message of its own. */
export const STREAM_FAILED_MESSAGE = '流式生成失败';

/** Why a streamed book text ended early. */
export class BookContentStreamError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BookContentStreamError';
  }
}

/** The socket address of the streamed text for a book name on the newer API host. */
export function bookContentStreamUrl(bookName: string): string {
  return `${newApiSocketOrigin()}/api/book/ws/temp_producebook?card_name=${encodeQueryComponent(bookName)}`;
}

/**
 * The generated text of a book name as it is written, one piece per "chunk" frame, over a socket
 * of its own per listener. The client sends nothing on it. The stream fails when the socket does
 * not open within 5 s, when 45 s pass without a message, on an "error" frame and when the
 * connection fails; it finishes on an "end" frame and when the service closes the socket.
 * However it ends, the socket is closed.
 */
export function bookContentStream(bookName: string, connect: WebSocketFactory): PieceStream<string> {
  return {
    listen(observer: PieceObserver<string>): () => void {
      let over = false;
      let opened = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let connection: SocketConnection | undefined;

      const end = (report: () => void) => {
        if (over) return;
        over = true;
        if (timer !== undefined) clearTimeout(timer);
        connection?.close();
        report();
      };
      const fail = (message: string) => end(() => observer.error(new BookContentStreamError(message)));
      const finish = () => end(() => observer.done());
      const arm = (ms: number, message: string) => {
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => fail(message), ms);
      };

      const onText = (text: string) => {
        if (over) return;
        arm(STREAM_IDLE_TIMEOUT_MS, '流式内容超时');
        const frame = TempProduceBookStreamFrame.tryParse(text);
        switch (frame?.type) {
          case 'chunk':
            if (frame.content !== '') observer.next(frame.content);
            break;
          case 'end':
            finish();
            break;
          case 'error':
            fail(frame.message === '' ? STREAM_FAILED_MESSAGE : frame.message);
            break;
          default:
            // "start", other types and messages that are not frames are skipped.
            break;
        }
      };

      try {
        connection = SocketConnection.open(
          bookContentStreamUrl(bookName),
          {
            onOpen: () => {
              opened = true;
              if (!over) arm(STREAM_IDLE_TIMEOUT_MS, '流式内容超时');
            },
            onText,
            onDone: ({ failed }) => {
              if (!opened) fail('流式连接失败');
              else if (failed) fail('流式连接中断');
              else finish();
            },
          },
          connect,
        );
        arm(STREAM_OPEN_TIMEOUT_MS, '流式连接超时');
      } catch {
        // The socket could not even be made: the failure arrives after `listen` has returned.
        void Promise.resolve().then(() => fail('流式连接失败'));
      }
      return () => end(() => {});
    },
  };
}
