import { expoFileDownloader } from './expo_file_downloader';
import type { FileDownloader } from './file_downloader';

let downloader: FileDownloader | null = null;

/** The downloads of the app on the device, into the documents directory. */
export function appFileDownloader(): FileDownloader {
  downloader ??= expoFileDownloader();
  return downloader;
}
