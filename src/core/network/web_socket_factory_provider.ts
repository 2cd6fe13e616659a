import { replaceableProvider } from '@/core/providers/replaceable_provider';
import { platformWebSocketFactory } from '@/platform/sockets/platform_web_socket';
import type { WebSocketFactory } from '@/platform/sockets/web_socket_port';

/**
 * How the app's sockets are opened: the platform's `WebSocket`, unless a test store sets another
 * factory (`store.set(webSocketFactoryProvider, server.factory)`).
 */
export const webSocketFactoryProvider = replaceableProvider<WebSocketFactory>('webSocketFactoryProvider', () => platformWebSocketFactory);
