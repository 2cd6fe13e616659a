import { isJsonNumber, jsonNumberValue, textForm, type JsonMap } from '@/core/utils/text_form';

/** The service's answer to a quick create: the task that writes the book, and the book so far. */
export class QuickCreateResult {
  constructor(
    readonly taskId: string,
    readonly bookId: number,
    readonly bookName: string,
    readonly author: string,
  ) {}

  /** Reads the reply's data; a "book_id" that is present but not a number throws. */
  static fromJson(map: JsonMap): QuickCreateResult {
    const rawId = map.book_id;
    let bookId = 0;
    if (rawId !== undefined && rawId !== null) {
      if (!isJsonNumber(rawId)) throw new TypeError('book_id is not a number');
      bookId = Math.trunc(jsonNumberValue(rawId)!);
    }
    return new QuickCreateResult(textForm(map.task_id), bookId, textForm(map.book_name), textForm(map.author));
  }
}
