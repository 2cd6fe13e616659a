import { graphemes } from './graphemes';

/**
 * The length of a text as the app's fields count it: in code points, so a character outside the
 * basic plane counts once (what the service's limits count too).
 */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/**
 * The text cut to at most `max` code points, and only between characters as a user sees them: an
 * emoji sequence, a flag or a letter with its marks is kept whole or left out whole.
 */
export function clampChars(text: string, max: number): string {
  if (charCount(text) <= max) return text;
  let kept = '';
  let count = 0;
  for (const character of graphemes(text)) {
    const size = charCount(character);
    if (count + size > max) break;
    kept += character;
    count += size;
  }
  return kept;
}
