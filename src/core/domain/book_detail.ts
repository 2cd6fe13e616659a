import { decodeJson } from '@/core/utils/json_codec';
import { firstInt, firstText, mapItems } from '@/core/utils/json_readers';
import { UrlNormalizer } from '@/core/utils/url_normalizer';
import { isJsonMap, textForm, type JsonMap } from '@/core/utils/text_form';
import { Book } from '@/core/domain/book';

const AUDIO_KEYS = ['sing_url', 'url', 'audio_url', 'file_url', 'mp3_url'] as const;

/** A present cover address, normalised; undefined when absent or blank. */
function imageOf(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  const url = UrlNormalizer.image(raw);
  return url === '' ? undefined : url;
}

function nonEmptyTexts(items: readonly unknown[]): string[] {
  return items.map(textForm).filter((t) => t !== '');
}

/** Whether the chapter names an audio address. */
function hasAudioAddress(chapter: ReadChapter): boolean {
  return AUDIO_KEYS.some((key) => {
    const v = chapter.raw[key];
    return v !== null && v !== undefined && textForm(v) !== '';
  });
}

/** One chapter of a book's manuscript. */
export class ReadChapter {
  private constructor(
    /** The chapter as received; the reader looks for "nlp_response" and audio keys in it. */
    readonly raw: JsonMap,
    readonly name: string,
    readonly content: string,
    readonly durationSeconds: number | undefined,
  ) {}

  static fromJson(map: JsonMap): ReadChapter {
    return new ReadChapter(
      map,
      firstText(map, ['name', 'title', 'chapter_name']) ?? '',
      firstText(map, ['response', 'content', 'text', 'body']) ?? '',
      firstInt(map, ['duration_in_seconds', 'sing_times']),
    );
  }
}

/** One practice item ("实践") of a book; its page is "/use/" + `id`. */
export class BookUseItem {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly content: string | undefined,
    readonly bookName: string | undefined,
    readonly bookAuthor: string | undefined,
    readonly bookCoverUrl: string | undefined,
  ) {}

  static fromJson(map: JsonMap): BookUseItem {
    return new BookUseItem(
      firstText(map, ['id', 'use_id']) ?? '',
      firstText(map, ['use_name', 'name', 'title']) ?? '',
      firstText(map, ['use_content', 'content']),
      firstText(map, ['book_name', 'card_name']),
      firstText(map, ['book_author', 'author']),
      imageOf(firstText(map, ['book_image_url', 'cover', 'image'])),
    );
  }
}

/** One book's detail as "NewCard/getBookDetail" returns it. */
export class BookDetail {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly author: string | undefined,
    readonly coverUrl: string | undefined,
    readonly intro: string | undefined,
    readonly audioReady: boolean,
    readonly chapters: readonly ReadChapter[],
    readonly aliasName: string | undefined,
    readonly rating: string | undefined,
    readonly playCount: number | undefined,
    readonly description: string | undefined,
    readonly authorDesc: string | undefined,
    readonly tags: readonly string[],
    readonly benefits: readonly string[],
    readonly excerpts: readonly string[],
    readonly recommendBooks: readonly Book[],
    readonly uses: readonly BookUseItem[],
    readonly prompts: readonly string[],
  ) {}

  /**
   * Reads the reply's data map. The book's fields come from "book_info" when that is a map,
   * else from the data itself; chapters, similar books and practice items always come from
   * the data itself.
   */
  static fromJson(top: JsonMap): BookDetail {
    const info = isJsonMap(top.book_info) ? top.book_info : top;
    const chapters = mapItems(top.book_content, (item) => ReadChapter.fromJson(item)).filter(
      (c) => c.name !== '' || c.content !== '',
    );
    const statusReady =
      firstText(info, ['ai_status', 'aiStatus']) === '1' || firstText(info, ['status']) === 'complete';
    return new BookDetail(
      firstText(info, ['id', 'card_id', 'book_id']) ?? '',
      firstText(info, ['title', 'name', 'book_name']) ?? '未知书名',
      firstText(info, ['author', 'book_author', 'writer']),
      imageOf(firstText(info, ['cover', 'book_image_url', 'image', 'pic'])),
      firstText(info, ['intro', 'desc', 'summary', 'introduction', 'book_intro']),
      statusReady && chapters.some(hasAudioAddress),
      chapters,
      firstText(info, ['alias_book_name', 'book_name']),
      firstText(info, ['rating']),
      firstInt(info, ['play_count', 'playCount']),
      firstText(info, ['description']),
      firstText(info, ['authordesc', 'author_desc']),
      BookDetail.stringList(info.tags),
      BookDetail.stringList(info.benefits),
      BookDetail.stringList(info.excerpt),
      BookDetail.books(top.recommendBooks),
      BookDetail.readUses(top.uselist),
      BookDetail.readPrompts(info.promt),
    );
  }

  /** A list's items as texts, or a text holding a JSON list; empty texts dropped. */
  static stringList(value: unknown): string[] {
    if (Array.isArray(value)) return nonEmptyTexts(value);
    if (typeof value === 'string' && value.trim().startsWith('[')) {
      try {
        const decoded = decodeJson(value);
        return Array.isArray(decoded) ? nonEmptyTexts(decoded) : [];
      } catch {
        return [];
      }
    }
    return [];
  }

  static books(value: unknown): Book[] {
    return mapItems(value, (item) => Book.fromJson(item));
  }

  /** Practice items; items without a name are dropped. */
  static readUses(value: unknown): BookUseItem[] {
    return mapItems(value, (item) => BookUseItem.fromJson(item)).filter((use) => use.name !== '');
  }

  /** Suggested questions: a map item gives its "promt" (or "prompt"), any other item itself. */
  static readPrompts(value: unknown): string[] {
    if (!Array.isArray(value)) return [];
    return nonEmptyTexts(value.map((item) => (isJsonMap(item) ? (item.promt ?? item.prompt ?? '') : item)));
  }
}
