import { optionalMap, optionalText, requireMap, strictInt, strictMapItems } from '@/core/utils/json_readers';
import { textForm, type JsonValue } from '@/core/utils/text_form';

/** Another practice item of the same book. */
export interface RelatedUse {
  id: number;
  name: string;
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
    const map = requireMap(data);
    const info = optionalMap(map.info);
    // The item's own id is checked like the rest, but the page knows it already.
    strictInt(info, 'id');
    const related = strictMapItems(map.uselist)
      .map((item) => ({ id: strictInt(item, 'id'), name: textForm(item.use_name) }))
      .filter((r) => r.id > 0 && r.name !== '');
    return new UseDetail(
      textForm(info.use_name),
      textForm(info.use_content),
      strictInt(info, 'book_id'),
      optionalText(info, 'book_name'),
      optionalText(info, 'book_author'),
      optionalText(info, 'book_image_url'),
      optionalText(info, 'rating'),
      related,
    );
  }
}
