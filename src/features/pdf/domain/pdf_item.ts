import { AppConfig } from '@/core/config/app_config';
import { parseIntegerText } from '@/core/utils/integer_text';
import { textForm, type JsonMap } from '@/core/utils/text_form';

/** Where an uploaded file's book stands. */
export type PdfItemState = 'ready' | 'generating' | 'waiting';

/** The value's text form read as a whole number (absent counts as ""); undefined when it does not read. */
function wholeNumber(value: unknown): number | undefined {
  return parseIntegerText(textForm(value));
}

/**
 * One uploaded PDF file and the state of the book made from it: `bookId` is 0 until a book has
 * been asked for, and the two statuses say whether its audio is ready.
 */
export class PdfItem {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Where the service keeps the file, as it sent it. */
    readonly path: string,
    readonly bookId: number,
    readonly aiStatus: number | undefined,
    readonly playerAiStatus: number | undefined,
  ) {}

  /** A whole number, or 0 for anything that is not one. */
  private static toInt(value: unknown): number {
    return wholeNumber(value) ?? 0;
  }

  /** Absent stays undefined, and so does anything that is not a whole number ("1.0" included). */
  private static toIntN(value: unknown): number | undefined {
    return value === undefined || value === null ? undefined : wholeNumber(value);
  }

  static fromJson(map: JsonMap): PdfItem {
    const name = map.name ?? map.linked_book_name;
    return new PdfItem(
      PdfItem.toInt(map.id),
      name === undefined || name === null ? '未命名' : textForm(name),
      textForm(map.path),
      PdfItem.toInt(map.book_id),
      PdfItem.toIntN(map.ai_status),
      PdfItem.toIntN(map.player_ai_status),
    );
  }

  /** Its audio can be played. */
  get isReady(): boolean {
    return this.aiStatus === 1 || this.playerAiStatus === 1;
  }

  /** A book has been asked for and is being made. */
  get isGenerating(): boolean {
    return !this.isReady && this.bookId > 0 && (this.playerAiStatus === 2 || this.aiStatus === 0);
  }

  get state(): PdfItemState {
    if (this.isReady) return 'ready';
    return this.isGenerating ? 'generating' : 'waiting';
  }

  /** The file's own address: an absolute path as it is, else the main API host's address of it. */
  get fullPdfUrl(): string {
    if (this.path.startsWith('http')) return this.path;
    // A path sent without its leading slash still names a file on the host.
    const path = this.path.startsWith('/') ? this.path : `/${this.path}`;
    return AppConfig.mainOrigin + path;
  }
}
