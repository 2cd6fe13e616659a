import { firstInt, firstText } from '@/core/utils/json_readers';
import { UrlNormalizer } from '@/core/utils/url_normalizer';
import type { JsonMap } from '@/core/utils/text_form';

/** A catalogue book as the lists show it, read leniently from one object of the service. */
export class Book {
  private constructor(
    readonly id: string,
    readonly bookId: string | undefined,
    readonly title: string,
    readonly author: string | undefined,
    readonly coverUrl: string | undefined,
    readonly status: string | undefined,
    readonly aiStatus: number | undefined,
    readonly raw: JsonMap,
  ) {}

  static fromJson(map: JsonMap): Book {
    const cover = firstText(map, ['cover', 'book_image_url', 'image', 'cover_url', 'pic']);
    return new Book(
      firstText(map, ['id', 'book_id', 'card_id']) ?? '',
      firstText(map, ['book_id']),
      firstText(map, ['title', 'name', 'book_name', 'card_name', 'book_title']) ?? '未知书名',
      firstText(map, ['author', 'book_author', 'writer']),
      cover === undefined ? undefined : UrlNormalizer.image(cover),
      firstText(map, ['status']),
      firstInt(map, ['ai_status', 'aiStatus']),
      map,
    );
  }

  get isComplete(): boolean {
    return this.status === 'complete';
  }
}

/** One category (menu) of the library. */
export class BookMenu {
  private constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(map: JsonMap): BookMenu {
    return new BookMenu(
      firstText(map, ['id', 'menuid', 'menu_id']) ?? '',
      firstText(map, ['name', 'title', 'menu_name']) ?? '',
    );
  }
}
