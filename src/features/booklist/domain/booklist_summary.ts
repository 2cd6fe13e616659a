import { optionalText, strictInt, strictMapItems } from '@/core/utils/json_readers';
import { textForm, type JsonMap } from '@/core/utils/text_form';

/** At most this many cover addresses are kept for a card. */
const MAX_COVERS = 4;

/** One book list as a card. */
export class BooklistSummary {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string | undefined,
    readonly bookCount: number,
    /** The first four non-empty covers, as the service sent them. */
    readonly coverUrls: readonly string[],
    readonly bookDate: string | undefined,
  ) {}

  static fromJson(map: JsonMap): BooklistSummary {
    return new BooklistSummary(
      strictInt(map, 'id'),
      textForm(map.title),
      optionalText(map, 'description'),
      strictInt(map, 'book_count'),
      strictMapItems(map.cover_books)
        .map((cover) => textForm(cover.book_image_url))
        .filter((url) => url !== '')
        .slice(0, MAX_COVERS),
      optionalText(map, 'book_date'),
    );
  }
}
