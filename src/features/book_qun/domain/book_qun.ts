import { ParseException } from '@/core/network/app_exception';
import { UrlNormalizer } from '@/core/utils/url_normalizer';
import { isJsonMap, isJsonNumber, jsonNumberValue, textForm, type JsonMap, type JsonValue } from '@/core/utils/text_form';

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** A count: a number (fraction dropped) or absent (0); anything else fails the parse. */
function count(value: unknown): number {
  if (isAbsent(value)) return 0;
  if (!isJsonNumber(value)) throw new ParseException();
  return Math.trunc(jsonNumberValue(value)!);
}

/** An image address made absolute; undefined when its text is empty. */
function image(value: unknown): string | undefined {
  const text = textForm(value);
  return text === '' ? undefined : UrlNormalizer.image(text);
}

/** One reader discussion group of a book. */
export class BookQun {
  private constructor(
    readonly name: string,
    readonly description: string | undefined,
    readonly avatarUrl: string | undefined,
    readonly memberCount: number,
    readonly onlineCount: number,
    /** The QR image for joining with WeChat. */
    readonly qrImageUrl: string | undefined,
  ) {}

  static fromJson(map: JsonMap): BookQun {
    return new BookQun(
      textForm(map.name),
      isAbsent(map.description) ? undefined : textForm(map.description),
      image(map.avatar),
      count(map.member_count),
      count(map.online_count),
      image(map.qun_image_url),
    );
  }

  /** The groups of a "NewCard/getBookQun" reply's data: a list or absent; groups without a name are left out. */
  static listFromJson(data: JsonValue): BookQun[] {
    if (isAbsent(data)) return [];
    if (!Array.isArray(data)) throw new ParseException();
    return (data as unknown[])
      .filter(isJsonMap)
      .map((item) => BookQun.fromJson(item))
      .filter((qun) => qun.name !== '');
  }
}
