import { clampChars } from '@/core/utils/text_length';

/** The most characters the phone field holds: a mainland mobile number. */
export const MOBILE_MAX_CHARS = 11;

// Blanks (the full-width one included) and the dashes and hyphens people write numbers with.
const SEPARATORS = /[\s\-\u2010-\u2015\u2212\ufe63\uff0d]/g;
const FULL_WIDTH = /[\uff0b\uff10-\uff19]/g;

/**
 * What the phone field keeps of a typed or pasted text: full-width digits and "＋" made plain,
 * blanks and dashes dropped, then a leading "+86" (the country code) dropped, so "138 0013 8000"
 * and "+86 138-0013-8000" both give 13800138000. Anything else stays for the number check to
 * refuse. At most {@link MOBILE_MAX_CHARS} characters.
 */
export function plainMobileInput(text: string): string {
  const plain = text
    .replace(FULL_WIDTH, (char) => String.fromCharCode(char.charCodeAt(0) - 0xfee0))
    .replace(SEPARATORS, '')
    .replace(/^\+86/, '');
  return clampChars(plain, MOBILE_MAX_CHARS);
}
