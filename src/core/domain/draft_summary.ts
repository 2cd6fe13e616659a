import { lenientInt, optionalText } from '@/core/utils/json_readers';
import type { JsonMap } from '@/core/utils/text_form';

/** One row of the user's podcast drafts ("创作中的笔记"). */
export interface DraftSummary {
  /** The service's draft id: the "draft_id" that opens the draft and that deleting takes. */
  readonly id: number;
  /** The self-made book the draft belongs to. */
  readonly bookId: number;
  readonly name: string;
  /** The cover address as received (not normalised). */
  readonly cover: string | undefined;
  /** A display text of the last change, made by the service. */
  readonly updatedAt: string | undefined;
  /** Written scripts ("段文字"). */
  readonly textCount: number;
  /** Made audios ("段音频"). */
  readonly audioCount: number;
}

/** A draft row from one item of the draft list. */
export function draftSummaryFromJson(map: JsonMap): DraftSummary {
  return {
    id: lenientInt(map.id),
    bookId: lenientInt(map.book_id),
    name: optionalText(map, 'book_name') ?? '未命名',
    cover: optionalText(map, 'cover_img'),
    updatedAt: optionalText(map, 'update_time_fmt'),
    textCount: lenientInt(map.text_count),
    audioCount: lenientInt(map.audio_count),
  };
}
