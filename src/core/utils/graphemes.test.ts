import { fallbackGraphemes, graphemes } from './graphemes';

const FAMILY = '👩\u200d👩\u200d👧';
const FLAG_CN = '🇨🇳';
const FLAG_JP = '🇯🇵';
const THUMBS_DARK = '👍🏿';
const KEYCAP_1 = '1\ufe0f\u20e3';
const E_ACUTE = 'e\u0301';
const HEART = '❤\ufe0f';
const RAINBOW_FLAG = '🏳\ufe0f\u200d🌈';
const SCOTLAND = '🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}';

const segmenter = (text: string) =>
  Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (part) => part.segment);

describe.each([
  ['Intl.Segmenter', (text: string) => graphemes(text, segmenter)],
  ['the fallback without it', fallbackGraphemes],
  ['the platform default', (text: string) => graphemes(text)],
])('characters as a user sees them, by %s', (_by, split) => {
  it.each<[string, string, string[]]>([
    ['plain Chinese text', '墨舟读书', ['墨', '舟', '读', '书']],
    ['a character outside the basic plane', '𠮷野', ['𠮷', '野']],
    ['an emoji joined by zero-width joiners', `妈${FAMILY}家`, ['妈', FAMILY, '家']],
    ['two flags in a row', FLAG_CN + FLAG_JP, [FLAG_CN, FLAG_JP]],
    ['a skin tone', `${THUMBS_DARK}!`, [THUMBS_DARK, '!']],
    ['a keycap', `${KEYCAP_1}号`, [KEYCAP_1, '号']],
    ['a combining mark', `caf${E_ACUTE}`, ['c', 'a', 'f', E_ACUTE]],
    ['a variation selector', `${HEART}${HEART}`, [HEART, HEART]],
    ['a flag built with a joiner', `${RAINBOW_FLAG}a`, [RAINBOW_FLAG, 'a']],
    ['a subdivision flag', `${SCOTLAND}a`, [SCOTLAND, 'a']],
    ['an empty text', '', []],
  ])('%s', (_case, text, expected) => {
    expect(split(text)).toEqual(expected);
  });
});
