import type { User } from '@/core/domain/user';

/** The name the profile shows for the user: the nickname, else the mobile number, else "墨舟用户". */
export function displayName(user: User): string {
  return user.nickname ?? user.mobile ?? '墨舟用户';
}
