import { appFilePort } from './app_file_port';
import type { FileDownloader } from './file_downloader';
import { webFileDownloader } from './web_file_downloader';

let downloader: FileDownloader | null = null;

/** The downloads of the web build, kept through its file port. */
export function appFileDownloader(): FileDownloader {
  downloader ??= webFileDownloader(appFilePort());
  return downloader;
}
