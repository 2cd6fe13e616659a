import { optionalMap, optionalText, strictInt, strictMapItems } from '@/core/utils/json_readers';
import type { JsonValue } from '@/core/utils/text_form';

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

/**
 * The statistics from the reply's data: a map or nothing; "sharecnt" a number or absent, "list" a
 * list or absent. Any other shape throws `ParseException`.
 */
export function shareStatsFromJson(data: JsonValue): ShareStats {
  const map = optionalMap(data);
  return {
    shareCount: strictInt(map, 'sharecnt'),
    users: strictMapItems(map.list).map(
      (item): Invitee => ({
        avatar: optionalText(item, 'headimgurl'),
        name: optionalText(item, 'nickname') ?? '书友',
        time: optionalText(item, 'create_time'),
      }),
    ),
  };
}
