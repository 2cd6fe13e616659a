import { replaceableProvider } from '@/core/providers/replaceable_provider';
import { appBoxFolder } from '@/core/storage/app_box_folder';
import type { Box, BoxFolder } from '@/core/storage/box';
import { utf8Encode } from '@/core/storage/utf8';
import type { ReadChapter } from '@/core/domain/book_detail';
import { dialogueItems, dialogueText, isFemaleSpeaker } from '@/core/domain/dialogue_line';
import { appFilePort } from '@/platform/files/app_file_port';
import type { FilePort } from '@/platform/files/file_port';

import { isSafeName, recordedPathInside } from '../domain/download_paths';
import { recordInt, recordText } from '../domain/record_fields';
import { shareFile, type FileSharer } from './share_file';

export const TEXT_DOWNLOADS_BOX = 'lx_text_downloads';
/** The folder of the text files, under the documents directory. */
export const TEXT_DOWNLOAD_DIR = 'lx_downloads/text';
/** A file being written carries this ending until it is complete. */
const PARTIAL_SUFFIX = '.part';
/** Numbers the saves of this run, so that two saves of one book never write the same partial file. */
let saveRun = 0;

/** One kept manuscript, as the downloads page lists it. */
export interface TextDownloadSummary {
  readonly cardId: string;
  readonly chars: number;
  readonly path: string;
  readonly time: number;
  readonly title: string;
}

export class TextDownloadRefusedError extends Error {
  constructor(cardId: string) {
    super(`card id ${JSON.stringify(cardId)} cannot name a file`);
    this.name = 'TextDownloadRefusedError';
  }
}

/** Keeps books' manuscripts as TXT files in the documents directory, with a record box beside them. */
export class TextDownloadService {
  constructor(
    private readonly folder: BoxFolder,
    private readonly files: FilePort,
    private readonly now: () => number = Date.now,
    private readonly share: FileSharer = shareFile,
  ) {}

  /** The file text: the title, then each chapter's name, its dialogue lines or its content; each line ends with a line feed. */
  static buildTxt(title: string, chapters: readonly ReadChapter[]): string {
    let out = `${title}\n\n`;
    for (const chapter of chapters) {
      if (chapter.name !== '') out += `${chapter.name}\n\n`;
      let wrote = false;
      for (const item of dialogueItems(chapter) ?? []) {
        const text = dialogueText(item).trim();
        if (text === '') continue;
        out += `${isFemaleSpeaker(item) ? '女' : '男'}：${text}\n`;
        wrote = true;
      }
      if (!wrote) {
        const content = chapter.content.trim();
        if (content !== '') out += `${content}\n`;
      }
      out += '\n';
    }
    return out;
  }

  // The folder keeps the box open, and opens it again after a failed open.
  private openBox(): Promise<Box> {
    return this.folder.openBox(TEXT_DOWNLOADS_BOX);
  }

  /**
   * Writes the book's file (replacing an earlier one) and then its record. The text goes to a
   * partial file of this save's own and takes the file's name only once it is complete, so two
   * overlapping saves of one book each finish whole. Fails when the card
   * id cannot name a file inside the folder, or when the folder, the file or the box fails.
   */
  async save(cardId: string, text: string, title: string): Promise<void> {
    if (!isSafeName(cardId)) throw new TextDownloadRefusedError(cardId);
    const path = `${TEXT_DOWNLOAD_DIR}/${cardId}.txt`;
    const box = await this.openBox();
    await this.files.ensureDir(TEXT_DOWNLOAD_DIR);
    const partial = `${path}.${this.now()}-${++saveRun}${PARTIAL_SUFFIX}`;
    try {
      await this.files.writeAll(partial, utf8Encode(text));
      await this.files.rename(partial, path);
    } catch (e) {
      await this.files.delete(partial).catch(() => {});
      throw e;
    }
    await box.put(cardId, {
      cardId,
      title,
      path: this.files.absolutePath(path),
      time: this.now(),
      chars: text.length,
    });
  }

  /** Every record, newest first. */
  async list(): Promise<TextDownloadSummary[]> {
    const box = await this.openBox();
    const summaries: TextDownloadSummary[] = [];
    for (const value of box.values()) {
      if (!(value instanceof Map)) continue;
      summaries.push({
        cardId: recordText(value, 'cardId', ''),
        title: recordText(value, 'title', '未命名'),
        path: recordText(value, 'path', ''),
        time: recordInt(value, 'time'),
        chars: recordInt(value, 'chars'),
      });
    }
    return summaries.sort((a, b) => b.time - a.time);
  }

  /** Deletes the recorded file, when it lies inside the download folder and exists, then the record. */
  async delete(cardId: string): Promise<void> {
    const box = await this.openBox();
    const record = box.get(cardId);
    if (record instanceof Map) {
      const inside = recordedPathInside(
        TEXT_DOWNLOAD_DIR,
        this.files.absolutePath(TEXT_DOWNLOAD_DIR),
        recordText(record, 'path', ''),
      );
      if (inside !== null && (await this.files.exists(inside))) await this.files.delete(inside);
    }
    await box.delete(cardId);
  }

  /**
   * Hands the summary's file to the system share sheet as plain text, with the title as subject,
   * under its stored name. Nothing happens when no file is at the recorded path (the port reaches
   * only the files inside the download folder).
   */
  async export(summary: TextDownloadSummary): Promise<void> {
    const path = recordedPathInside(TEXT_DOWNLOAD_DIR, this.files.absolutePath(TEXT_DOWNLOAD_DIR), summary.path);
    if (path === null || !(await this.files.exists(path))) return;
    await this.share({
      name: path.slice(path.lastIndexOf('/') + 1),
      absolutePath: this.files.absolutePath(path),
      read: () => this.files.readAll(path),
      mimeType: 'text/plain',
      subject: summary.title,
    });
  }
}

/**
 * The app's text download service over the documents directory, one for the store's life;
 * `store.set` puts another in its place.
 */
export const textDownloadServiceProvider = replaceableProvider(
  'textDownloadServiceProvider',
  () => new TextDownloadService(appBoxFolder(), appFilePort()),
);
