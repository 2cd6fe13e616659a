/**
 * The part of a platform web socket that the app's socket layer uses. The platform `WebSocket` of
 * browsers and React Native, and the `ws` package's `WebSocket` in Node, all have this shape.
 */
export interface WebSocketLike {
  /** 0 connecting, 1 open, 2 closing, 3 closed. */
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  /** `data` is a string for a text frame; anything else is a binary frame. */
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/** The socket is open and frames can be sent. */
export const WEB_SOCKET_OPEN = 1;

/**
 * Opens a web socket to an address ("ws://..." or "wss://..."). It may throw at once (an address
 * it cannot use, or a platform without web sockets); a connection that fails later reports it
 * through the socket's error and close handlers.
 */
export type WebSocketFactory = (url: string) => WebSocketLike;
