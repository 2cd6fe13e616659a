import { getDefaultHttpTransport } from '@/platform/http/default_http_transport';
import type { HttpTransport } from '@/platform/http/http_transport';

/** Fetches the first bytes of a track so that the server and caches are warm when it starts. */
export interface PrefetchClient {
  /**
   * Sends GET with the headers; resolves with the reply, rejects on a failure or when nothing
   * arrives for `receiveTimeoutMs`.
   */
  get(url: string, headers: Record<string, string>, receiveTimeoutMs: number): Promise<void>;
}

/** A plain client: no base address, no interceptors, only the request itself. */
export function httpPrefetchClient(transport: () => HttpTransport = getDefaultHttpTransport): PrefetchClient {
  return {
    get(url, headers, receiveTimeoutMs) {
      return new Promise<void>((resolve, reject) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const arm = () => {
          if (timer !== undefined) clearTimeout(timer);
          timer = setTimeout(() => {
            call.abort();
            reject(new Error('prefetch timed out'));
          }, receiveTimeoutMs);
        };
        // The bytes only warm the server and the caches: they are received and dropped, never decoded.
        const call = transport()({ method: 'GET', url, headers, discardBody: true }, { onHead: arm, onBodyActivity: arm });
        arm();
        call.reply.then(
          () => {
            clearTimeout(timer);
            resolve();
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
    },
  };
}
