import { optionalText } from '@/core/utils/json_readers';
import { UrlNormalizer } from '@/core/utils/url_normalizer';
import type { JsonMap } from '@/core/utils/text_form';

/** One row of the play history ("阅读历史"). */
export interface HistoryItem {
  readonly bookId: string;
  readonly name: string;
  /** The cover address, normalised for loading. */
  readonly cover: string | undefined;
  readonly author: string | undefined;
}

/** A history row from one item of the history list; undefined for a row without book id or name. */
export function historyItemFromJson(map: JsonMap): HistoryItem | undefined {
  const bookId = optionalText(map, 'book_id') ?? optionalText(map, 'id') ?? '';
  const name = optionalText(map, 'book_name') ?? '';
  if (bookId === '' || name === '') return undefined;
  const cover = optionalText(map, 'book_image_url');
  return {
    bookId,
    name,
    cover: cover === undefined ? undefined : UrlNormalizer.image(cover),
    author: optionalText(map, 'book_author'),
  };
}
