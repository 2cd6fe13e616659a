import { ExpoFilePort } from './expo_file_port';
import type { FilePort } from './file_port';

let port: FilePort | null = null;

/** The file port of the app on the device: the documents directory. */
export function appFilePort(): FilePort {
  port ??= new ExpoFilePort();
  return port;
}
