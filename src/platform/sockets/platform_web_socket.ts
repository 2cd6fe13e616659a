import type { WebSocketFactory, WebSocketLike } from './web_socket_port';

type WebSocketConstructor = new (url: string) => unknown;

/**
 * The platform's own `WebSocket`, on the phone (React Native) and in the web build (the browser).
 * Node has none before version 22: tests there hand the socket layer the `ws` package's
 * `WebSocket` or the fake instead.
 */
export const platformWebSocketFactory: WebSocketFactory = (url) => {
  const Platform = (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
  if (Platform === undefined) throw new Error('this platform has no WebSocket');
  return new Platform(url) as WebSocketLike;
};
