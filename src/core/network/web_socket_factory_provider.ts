import { atom } from 'jotai';

import { platformWebSocketFactory } from '@/platform/sockets/platform_web_socket';
import type { WebSocketFactory } from '@/platform/sockets/web_socket_port';

// A factory is a function, which a primitive atom would take for a read function: it is held boxed.
const chosen = atom<{ factory: WebSocketFactory } | null>(null);
chosen.debugPrivate = true;

/**
 * How the app's sockets are opened: the platform's `WebSocket`, unless a test store sets another
 * factory (`store.set(webSocketFactoryProvider, server.factory)`).
 */
export const webSocketFactoryProvider = atom(
  (get) => get(chosen)?.factory ?? platformWebSocketFactory,
  (_get, set, factory: WebSocketFactory) => set(chosen, { factory }),
);
webSocketFactoryProvider.debugLabel = 'webSocketFactoryProvider';
