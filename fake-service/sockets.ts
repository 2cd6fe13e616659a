// Web-socket endpoints: feature modules add a handler per path; the server routes upgrades here.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

export interface SocketRequest {
  path: string;
  query: Record<string, string>;
  headers: IncomingMessage['headers'];
}

export type SocketHandler = (socket: WebSocket, req: SocketRequest) => void;

export class SocketRegistry {
  private readonly handlers = new Map<string, SocketHandler>();
  private readonly wss = new WebSocketServer({ noServer: true });

  /** Registers the handler of one socket path (for example "/ws/generate"). */
  add(path: string, handler: SocketHandler): void {
    this.handlers.set(path.startsWith('/') ? path : `/${path}`, handler);
  }

  has(path: string): boolean {
    return this.handlers.has(path);
  }

  /** Takes over an HTTP upgrade; an unknown path is refused with 404. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://fake.invalid');
    const handler = this.handlers.get(url.pathname);
    if (!handler) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      handler(ws, {
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
      });
    });
  }

  /** Ends every open socket. */
  closeAll(): void {
    for (const client of this.wss.clients) client.terminate();
  }

  close(): Promise<void> {
    this.closeAll();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}
