import type { ReadChapter } from '@/core/domain/book_detail';
import { dialogueLines, type DialogueLine } from '@/core/domain/dialogue_line';

/** A chapter as the reader draws it: speech bubbles when its script has lines, else its plain text. */
export class ParsedChapter {
  private constructor(
    readonly title: string,
    readonly lines: readonly DialogueLine[] | undefined,
    readonly text: string | undefined,
  ) {}

  static fromChapter(chapter: ReadChapter): ParsedChapter {
    const lines = dialogueLines(chapter);
    return new ParsedChapter(chapter.name, lines, lines === undefined ? chapter.content : undefined);
  }
}
