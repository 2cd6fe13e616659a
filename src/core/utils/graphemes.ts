/**
 * Characters as a user sees them (grapheme clusters): an emoji joined with zero-width joiners, a
 * flag, a letter with its combining marks or a keycap is one, however many code points it holds.
 */

/** The text split into characters as a user sees them; `segmenter` is for tests. */
export function graphemes(text: string, segmenter: GraphemeSplitter | null = platformSegmenter()): string[] {
  return segmenter === null ? fallbackGraphemes(text) : segmenter(text);
}

/** Splits a text into grapheme clusters. */
export type GraphemeSplitter = (text: string) => string[];

let cached: GraphemeSplitter | null | undefined;

/** `Intl.Segmenter` where the JavaScript engine has one (Hermes on Android may not), else null. */
function platformSegmenter(): GraphemeSplitter | null {
  if (cached !== undefined) return cached;
  const Segmenter = (globalThis.Intl as { Segmenter?: typeof Intl.Segmenter } | undefined)?.Segmenter;
  if (typeof Segmenter !== 'function') {
    cached = null;
    return cached;
  }
  const segmenter = new Segmenter(undefined, { granularity: 'grapheme' });
  cached = (text) => Array.from(segmenter.segment(text), (part) => part.segment);
  return cached;
}

const ZWJ = 0x200d;

// Code points that belong to the character before them: combining marks of the common scripts,
// joiners, variation selectors, skin tones and the tags of subdivision flags.
const EXTENDERS: readonly (readonly [number, number])[] = [
  [0x0300, 0x036f],
  [0x0483, 0x0489],
  [0x0591, 0x05bd],
  [0x05bf, 0x05bf],
  [0x05c1, 0x05c2],
  [0x05c4, 0x05c5],
  [0x05c7, 0x05c7],
  [0x0610, 0x061a],
  [0x064b, 0x065f],
  [0x0670, 0x0670],
  [0x06d6, 0x06dc],
  [0x06df, 0x06e4],
  [0x06e7, 0x06e8],
  [0x06ea, 0x06ed],
  [0x0e31, 0x0e31],
  [0x0e34, 0x0e3a],
  [0x0e47, 0x0e4e],
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x200c, 0x200d],
  [0x20d0, 0x20ff],
  [0x302a, 0x302f],
  [0x3099, 0x309a],
  [0xfe00, 0xfe0f],
  [0xfe20, 0xfe2f],
  [0x1f3fb, 0x1f3ff],
  [0xe0020, 0xe007f],
  [0xe0100, 0xe01ef],
];

function extends_(cp: number): boolean {
  return EXTENDERS.some(([from, to]) => cp >= from && cp <= to);
}

function regionalIndicator(cp: number): boolean {
  return cp >= 0x1f1e6 && cp <= 0x1f1ff;
}

/**
 * The clusters without `Intl.Segmenter`: marks and joiners stay with what they follow, the code
 * point after a zero-width joiner joins the same character, and regional indicators pair up into
 * flags. Rarer rules (Hangul jamo, Indic conjuncts) are left out.
 */
export function fallbackGraphemes(text: string): string[] {
  const clusters: string[] = [];
  let current = '';
  let previous = -1;
  let indicators = 0;
  for (const char of text) {
    const cp = char.codePointAt(0)!;
    const joins =
      current !== '' &&
      (extends_(cp) || previous === ZWJ || (regionalIndicator(cp) && regionalIndicator(previous) && indicators % 2 === 1));
    if (joins) {
      current += char;
    } else {
      if (current !== '') clusters.push(current);
      current = char;
      indicators = 0;
    }
    if (regionalIndicator(cp)) indicators++;
    previous = cp;
  }
  if (current !== '') clusters.push(current);
  return clusters;
}
