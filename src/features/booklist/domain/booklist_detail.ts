import { optionalText, strictMapItems } from '@/core/utils/json_readers';
import { textForm, type JsonMap } from '@/core/utils/text_form';
import { Book } from '@/core/domain/book';

/** One book list with its books. */
export class BooklistDetail {
  private constructor(
    readonly title: string,
    readonly description: string | undefined,
    readonly books: readonly Book[],
  ) {}

  static fromJson(map: JsonMap): BooklistDetail {
    return new BooklistDetail(
      textForm(map.title),
      optionalText(map, 'description'),
      strictMapItems(map.books).map((item) => Book.fromJson(item)),
    );
  }
}
