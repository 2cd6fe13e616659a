import { shareAsync } from 'expo-sharing';

/** A kept file to hand to the system share sheet. */
export interface SharedFile {
  /** The file's name, as it is stored. */
  readonly name: string;
  /** The file's absolute location on the device. */
  readonly absolutePath: string;
  /** The file's content, for platforms that share bytes rather than a location. */
  readonly read: () => Promise<Uint8Array>;
  readonly mimeType: string;
  /** The subject (title) the share sheet shows. */
  readonly subject: string;
}

export type FileSharer = (file: SharedFile) => Promise<void>;

/** Android: the share sheet is given the file's location. */
export const shareFile: FileSharer = async (file) => {
  const uri = 'file://' + file.absolutePath.split('/').map(encodeURIComponent).join('/');
  await shareAsync(uri, { mimeType: file.mimeType, dialogTitle: file.subject });
};
