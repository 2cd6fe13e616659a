import { optionalText, strictInt, strictMapItems } from '@/core/utils/json_readers';
import { UrlNormalizer } from '@/core/utils/url_normalizer';
import { textForm, type JsonMap, type JsonValue } from '@/core/utils/text_form';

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
      optionalText(map, 'description'),
      image(map.avatar),
      strictInt(map, 'member_count'),
      strictInt(map, 'online_count'),
      image(map.qun_image_url),
    );
  }

  /** The groups of a "NewCard/getBookQun" reply's data: a list or absent; groups without a name are left out. */
  static listFromJson(data: JsonValue): BookQun[] {
    return strictMapItems(data)
      .map((item) => BookQun.fromJson(item))
      .filter((qun) => qun.name !== '');
  }
}
