import { strictInt } from '@/core/utils/json_readers';
import { textForm, type JsonMap } from '@/core/utils/text_form';

/** A library category offered on the preference page. */
export class PrefCategory {
  private constructor(
    readonly id: number,
    readonly name: string,
    /** The number of books in it. */
    readonly bookCount: number,
  ) {}

  /** Throws `ParseException` when "id" or "book_count" is present but not a number. */
  static fromJson(map: JsonMap): PrefCategory {
    return new PrefCategory(strictInt(map, 'id'), textForm(map.name), strictInt(map, 'book_count'));
  }
}
