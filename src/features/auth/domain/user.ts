import type { JsonMap } from '@/core/utils/text_form';
import { Book } from '@/core/domain/book';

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
      Book._str(map, ['id', 'user_id', 'uid']) ?? '',
      Book._str(map, ['nickname', 'name', 'user_name', 'username']),
      Book._str(map, ['avatar', 'head_img', 'headimg', 'head_pic', 'avatar_url']),
      Book._str(map, ['mobile', 'phone']),
      map,
    );
  }
}
