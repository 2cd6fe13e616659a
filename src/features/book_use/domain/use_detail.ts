import { ParseException } from '@/core/network/app_exception';
import { isJsonMap, isJsonNumber, jsonNumberValue, textForm, type JsonMap, type JsonValue } from '@/core/utils/text_form';

/** Another practice item of the same book. */
export interface RelatedUse {
  id: number;
  name: string;
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** A number (fraction dropped), `fallback` when absent; anything else fails the parse. */
function strictInt(value: unknown, fallback: number): number {
  if (isAbsent(value)) return fallback;
  if (!isJsonNumber(value)) throw new ParseException();
  return Math.trunc(jsonNumberValue(value)!);
}

/** The text form of a present value; undefined when absent. */
function optionalText(value: unknown): string | undefined {
  return isAbsent(value) ? undefined : textForm(value);
}

/**
 * One practice item ("实践") of a book as "NewCard/getBookUseDetail" gives it. Read strictly: a
 * map, list or number of the wrong kind fails the whole reply with `ParseException`.
 */
export class UseDetail {
  private constructor(
    readonly useName: string,
    /** Markdown. */
    readonly useContent: string,
    /** The book it belongs to; 0 when it belongs to none. */
    readonly bookId: number,
    readonly bookName: string | undefined,
    readonly bookAuthor: string | undefined,
    /** Used as received. */
    readonly bookImageUrl: string | undefined,
    readonly rating: string | undefined,
    /** The book's practice items with an id and a name, in order. */
    readonly related: readonly RelatedUse[],
  ) {}

  /** Parses a reply's data, which must be a map. */
  static fromJson(data: JsonValue): UseDetail {
    if (!isJsonMap(data)) throw new ParseException();
    const infoValue = data.info;
    if (!isAbsent(infoValue) && !isJsonMap(infoValue)) throw new ParseException();
    const info: JsonMap = isJsonMap(infoValue) ? infoValue : {};
    // The item's own id is checked like the rest, but the page knows it already.
    strictInt(info.id, 0);
    const list = data.uselist;
    if (!isAbsent(list) && !Array.isArray(list)) throw new ParseException();
    const related = (Array.isArray(list) ? (list as unknown[]) : [])
      .filter(isJsonMap)
      .map((item) => ({ id: strictInt(item.id, 0), name: textForm(item.use_name) }))
      .filter((r) => r.id > 0 && r.name !== '');
    return new UseDetail(
      textForm(info.use_name),
      textForm(info.use_content),
      strictInt(info.book_id, 0),
      optionalText(info.book_name),
      optionalText(info.book_author),
      optionalText(info.book_image_url),
      optionalText(info.rating),
      related,
    );
  }
}
