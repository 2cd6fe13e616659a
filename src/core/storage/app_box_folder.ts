import { appFilePort } from '@/platform/files/app_file_port';
import { appLocks } from '@/platform/locks/app_locks';

import { BoxFolder } from './box';

let folder: BoxFolder | null = null;

/**
 * The folder of the app's boxes: the application documents directory, set once per process. Its
 * boxes are locked across processes (the browser's tabs), the download record boxes too.
 */
export function appBoxFolder(): BoxFolder {
  folder ??= new BoxFolder(appFilePort(), '', appLocks());
  return folder;
}
