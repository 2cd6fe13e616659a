// Web-socket endpoints: feature modules add a handler per path; the server routes upgrades here.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

export interface SocketRequest {
  path: string;
  /** The ":name" segments of the registered path, decoded. */
  params: Record<string, string>;
  query: Record<string, string>;
  headers: IncomingMessage['headers'];
}

export type SocketHandler = (socket: WebSocket, req: SocketRequest) => void;

interface Registered {
  segments: string[];
  handler: SocketHandler;
}

/** The params of a path that matches the registered segments, else undefined. */
function matchSegments(segments: readonly string[], path: string): Record<string, string> | undefined {
  const parts = path.split('/');
  if (parts.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const want = segments[i]!;
    const got = parts[i]!;
    if (want.startsWith(':')) {
      if (got === '') return undefined;
      try {
        params[want.slice(1)] = decodeURIComponent(got);
      } catch {
        return undefined;
      }
    } else if (want !== got) {
      return undefined;
    }
  }
  return params;
}

export class SocketRegistry {
  private readonly handlers: Registered[] = [];
  private readonly wss = new WebSocketServer({ noServer: true });

  /**
   * Registers the handler of one socket path, exact ("/ws/generate") or with ":name" segments
   * ("/api/ws/chat/:cardId"), whose values the handler receives in `params`.
   */
  add(path: string, handler: SocketHandler): void {
    this.handlers.push({ segments: (path.startsWith('/') ? path : `/${path}`).split('/'), handler });
  }

  has(path: string): boolean {
    return this.find(path) !== undefined;
  }

  private find(path: string): { handler: SocketHandler; params: Record<string, string> } | undefined {
    for (const entry of this.handlers) {
      const params = matchSegments(entry.segments, path);
      if (params) return { handler: entry.handler, params };
    }
    return undefined;
  }

  /** Takes over an HTTP upgrade; an unknown path is refused with 404. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://fake.invalid');
    const found = this.find(url.pathname);
    if (!found) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      found.handler(ws, {
        path: url.pathname,
        params: found.params,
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
