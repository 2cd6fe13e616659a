import { ParseException } from '@/core/network/app_exception';
import { isJsonNumber, jsonNumberValue, textForm, type JsonMap } from '@/core/utils/text_form';

/** A number field that must be a number when present; its integer part, 0 when absent. */
function strictInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (!isJsonNumber(value)) throw new ParseException();
  return Math.trunc(jsonNumberValue(value)!);
}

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
