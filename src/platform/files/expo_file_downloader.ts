import { File, Paths, type Directory } from 'expo-file-system';

import type { FileDownloader } from './file_downloader';

/**
 * The device's downloads: expo-file-system streams the body into the file under the documents
 * directory. It does not tell the reply's content type.
 */
export function expoFileDownloader(root: Directory = Paths.document): FileDownloader {
  return {
    start(url, path, onBytes) {
      const controller = new AbortController();
      const target = new File(root, ...path.split('/'));
      const done = File.downloadFileAsync(url, target, {
        idempotent: true,
        onProgress: () => onBytes(),
        signal: controller.signal,
      }).then(() => ({ contentType: null }));
      return { done, abort: () => controller.abort() };
    },
  };
}
