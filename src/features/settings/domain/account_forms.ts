import { charCount } from '@/core/utils/text_length';

/** The longest nickname the nickname page takes, in characters. */
export const NICKNAME_MAX_CHARS = 20;
/** The longest report the report page takes, in characters. */
export const REPORT_MAX_CHARS = 500;
/** The shortest new password, in characters. */
export const PASSWORD_MIN_CHARS = 6;


/** What a text field sends, trimmed; null when nothing is left (the page then does nothing). */
export function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * What is wrong with a new password and its confirmation, or null when they can be sent: the
 * length is checked first (untrimmed), then whether the two agree.
 */
export function passwordProblem(password: string, confirmation: string): string | null {
  if (charCount(password) < PASSWORD_MIN_CHARS) return `密码至少 ${PASSWORD_MIN_CHARS} 位`;
  if (confirmation !== password) return '两次输入不一致';
  return null;
}
