/** The longest nickname the nickname page takes, in characters. */
export const NICKNAME_MAX_CHARS = 20;
/** The longest report the report page takes, in characters. */
export const REPORT_MAX_CHARS = 500;
/** The shortest new password, in characters. */
export const PASSWORD_MIN_CHARS = 6;

/** The number of characters of a text (a character outside the basic plane counts once). */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** The text cut to at most `max` characters, never inside a character. */
export function clampChars(text: string, max: number): string {
  return charCount(text) <= max ? text : Array.from(text).slice(0, max).join('');
}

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
