import { AppConfig } from '@/core/config/app_config';
import { textForm } from '@/core/utils/text_form';
import type { AuthState } from '@/features/auth/presentation/controllers/auth_controller';

/** The user's invite code: the text form of "share_code" in the user's data; "" without one or logged out. */
export function inviteCode(state: AuthState): string {
  return state.kind === 'Authenticated' ? textForm(state.user.raw.share_code) : '';
}

/** The invitation page of the service on the main API host, for the user id as it is. */
export function inviteLink(userId: string): string {
  return `${AppConfig.mainOrigin}/share_book/?userid=${userId}`;
}

/** The text shared by "一键分享邀请": the greeting, the code when there is one, a blank and the link. */
export function inviteShareText(code: string, link: string): string {
  const withCode = code === '' ? '' : ` 邀请码：${code}`;
  return `我在用「墨舟」AI 精读好书，邀请你一起！${withCode} ${link}`;
}
