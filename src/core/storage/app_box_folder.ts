import { appFilePort } from '@/platform/files/app_file_port';

import { BoxFolder } from './box';

let folder: BoxFolder | null = null;

/** The folder of the app's boxes: the application documents directory, set once per process. */
export function appBoxFolder(): BoxFolder {
  folder ??= new BoxFolder(appFilePort());
  return folder;
}
