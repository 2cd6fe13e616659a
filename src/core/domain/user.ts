import type { JsonMap } from '@/core/utils/text_form';
import { firstText } from '@/core/utils/json_readers';

/** The logged-in user, read from the data of the login and user-info replies. */
export class User {
  private constructor(
    readonly id: string,
    readonly nickname: string | undefined,
    readonly avatar: string | undefined,
    readonly mobile: string | undefined,
    /** The whole data map as received, for keys read elsewhere (e.g. "share_code"). */
    readonly raw: JsonMap,
  ) {}

  static fromJson(map: JsonMap): User {
    return new User(
      firstText(map, ['id', 'user_id', 'uid']) ?? '',
      firstText(map, ['nickname', 'name', 'user_name', 'username']),
      firstText(map, ['avatar', 'head_img', 'headimg', 'head_pic', 'avatar_url']),
      firstText(map, ['mobile', 'phone']),
      map,
    );
  }
}
