import { optionalText } from '@/core/utils/json_readers';
import { isJsonMap, isJsonNumber, jsonNumberValue, type JsonValue } from '@/core/utils/text_form';

/** One user who joined through the user's invitation. */
export interface Invitee {
  readonly avatar: string | undefined;
  readonly name: string;
  readonly time: string | undefined;
}

/** The invitation statistics: how often the user shared, and who joined. */
export interface ShareStats {
  readonly shareCount: number;
  readonly users: readonly Invitee[];
}

/** Thrown for a reply of the wrong shape; the request reports it as a parse failure. */
class ShapeError extends Error {}

/**
 * The statistics from the reply's data: a map or nothing; "sharecnt" a number or absent, "list" a
 * list or absent. Any other shape throws.
 */
export function shareStatsFromJson(data: JsonValue): ShareStats {
  if (data === null || data === undefined) return { shareCount: 0, users: [] };
  if (!isJsonMap(data)) throw new ShapeError('share statistics must be a map');
  const count = data.sharecnt;
  const list = data.list;
  if (count !== undefined && count !== null && !isJsonNumber(count)) throw new ShapeError('"sharecnt" must be a number');
  if (list !== undefined && list !== null && !Array.isArray(list)) throw new ShapeError('"list" must be a list');
  const shareCount = isJsonNumber(count) ? Math.trunc(jsonNumberValue(count)!) : 0;
  const users = (Array.isArray(list) ? (list as unknown[]) : []).filter(isJsonMap).map(
    (item): Invitee => ({
      avatar: optionalText(item, 'headimgurl'),
      name: optionalText(item, 'nickname') ?? '书友',
      time: optionalText(item, 'create_time'),
    }),
  );
  return { shareCount, users };
}
