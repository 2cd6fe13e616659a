import type { FileDownloader } from './file_downloader';
import type { FilePort } from './file_port';

type Fetch = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/**
 * The web build's downloads: the body is read chunk by chunk with fetch and kept through the web
 * file port (IndexedDB), so it is there after a reload and without network.
 */
export function webFileDownloader(files: FilePort, fetchFn: Fetch = (url, init) => fetch(url, init)): FileDownloader {
  return {
    start(url, path, onBytes) {
      const controller = new AbortController();
      const done = (async () => {
        const response = await fetchFn(url, { signal: controller.signal });
        if (!response.ok) throw new Error(`download failed with HTTP ${response.status}`);
        const chunks: Uint8Array[] = [];
        let length = 0;
        const reader = response.body?.getReader();
        if (reader === undefined) {
          const whole = new Uint8Array(await response.arrayBuffer());
          chunks.push(whole);
          length = whole.length;
        } else {
          for (;;) {
            const { done: end, value } = await reader.read();
            if (end) break;
            chunks.push(value);
            length += value.length;
            onBytes();
          }
        }
        const bytes = new Uint8Array(length);
        let at = 0;
        for (const chunk of chunks) {
          bytes.set(chunk, at);
          at += chunk.length;
        }
        await files.writeAll(path, bytes);
        return { contentType: response.headers?.get('content-type') ?? null };
      })();
      return { done, abort: () => controller.abort() };
    },
  };
}
