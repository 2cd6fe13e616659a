import type { HttpTransport } from './http_transport';
import { xhrHttpTransport } from './xhr_http_transport';

let defaultTransport: HttpTransport = xhrHttpTransport;

/** The transport that connections use unless they are given one. */
export function getDefaultHttpTransport(): HttpTransport {
  return defaultTransport;
}

/** Replaces the default transport (Node tools and tests use the Node one). */
export function setDefaultHttpTransport(transport: HttpTransport): void {
  defaultTransport = transport;
}
