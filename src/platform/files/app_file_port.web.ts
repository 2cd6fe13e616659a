import type { FilePort } from './file_port';
import { createWebFilePort } from './web_file_port';

let port: FilePort | null = null;

/** The file port of the web build: files kept in IndexedDB. */
export function appFilePort(): FilePort {
  port ??= createWebFilePort();
  return port;
}
