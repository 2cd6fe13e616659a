import { charCount, clampChars } from './text_length';

const FAMILY = '👩\u200d👩\u200d👧';

describe('clampChars', () => {
  // Counted in code points; a character as a user sees it is kept whole or left out whole.
  it.each<[string, string, number, string]>([
    ['a text within the limit stays', '墨舟', 20, '墨舟'],
    ['a longer text is cut at the limit', '长'.repeat(21), 20, '长'.repeat(20)],
    ['an emoji sequence that does not fit is left out whole', '长'.repeat(17) + FAMILY, 20, '长'.repeat(17)],
    ['an emoji sequence that just fits stays', '长'.repeat(15) + FAMILY + '尾', 20, '长'.repeat(15) + FAMILY],
    ['a flag is never halved', '长'.repeat(19) + '🇨🇳', 20, '长'.repeat(19)],
    ['a letter keeps its mark or goes with it', 'a'.repeat(19) + 'e\u0301', 20, 'a'.repeat(19)],
    ['a character outside the basic plane counts once', '𠮷'.repeat(21), 20, '𠮷'.repeat(20)],
  ])('%s', (_case, text, max, kept) => {
    const clamped = clampChars(text, max);
    expect(clamped).toBe(kept);
    expect(charCount(clamped)).toBeLessThanOrEqual(max);
  });
});
