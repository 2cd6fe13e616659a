import { parseIntegerText } from '@/core/utils/integer_text';
import { UrlNormalizer } from '@/core/utils/url_normalizer';
import { JsonDouble, textForm, type JsonMap } from '@/core/utils/text_form';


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

  /** The first value present under the keys whose text form is non-empty, untrimmed. */
  static _str(map: JsonMap, keys: readonly string[]): string | undefined {
    for (const key of keys) {
      const v = map[key];
      if (v === null || v === undefined) continue;
      const text = textForm(v);
      if (text !== '') return text;
    }
    return undefined;
  }

  /** The first number (fraction dropped) or integer text under the keys. */
  static _int(map: JsonMap, keys: readonly string[]): number | undefined {
    for (const key of keys) {
      const v = map[key];
      if (v === null || v === undefined) continue;
      if (typeof v === 'number') return Math.trunc(v);
      if (v instanceof JsonDouble) return Math.trunc(v.value);
      if (typeof v === 'bigint') return Number(v);
      if (typeof v === 'boolean') continue;
      const parsed = parseIntegerText(textForm(v));
      if (parsed !== undefined) return parsed;
    }
    return undefined;
  }

  static fromJson(map: JsonMap): Book {
    const cover = Book._str(map, ['cover', 'book_image_url', 'image', 'cover_url', 'pic']);
    return new Book(
      Book._str(map, ['id', 'book_id', 'card_id']) ?? '',
      Book._str(map, ['book_id']),
      Book._str(map, ['title', 'name', 'book_name', 'card_name', 'book_title']) ?? '未知书名',
      Book._str(map, ['author', 'book_author', 'writer']),
      cover === undefined ? undefined : UrlNormalizer.image(cover),
      Book._str(map, ['status']),
      Book._int(map, ['ai_status', 'aiStatus']),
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
      Book._str(map, ['id', 'menuid', 'menu_id']) ?? '',
      Book._str(map, ['name', 'title', 'menu_name']) ?? '',
    );
  }
}
