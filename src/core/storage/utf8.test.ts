import { utf8Decode, utf8Encode, Utf8Error } from './utf8';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('utf8', () => {
  it.each(['', 'abc', 'é', '墨舟播放', '😀 emoji', 'a\u0000b'])('round-trips %j as the platform encodes it', (s) => {
    const encoded = utf8Encode(s);
    expect(Array.from(encoded)).toEqual(Array.from(new TextEncoder().encode(s)));
    expect(utf8Decode(encoded)).toBe(s);
  });

  it('decodes long texts', () => {
    const s = '墨'.repeat(10_000) + 'x';
    expect(utf8Decode(utf8Encode(s))).toBe(s);
  });

  it('encodes a lone surrogate as U+FFFD', () => {
    expect(Array.from(utf8Encode('\ud800'))).toEqual([0xef, 0xbf, 0xbd]);
  });

  it.each([
    ['a bare continuation byte', bytes(0x80)],
    ['a cut sequence', bytes(0xe5, 0xa2)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a bad continuation', bytes(0xc3, 0x28)],
  ])('refuses %s', (_, b) => {
    expect(() => utf8Decode(b)).toThrow(Utf8Error);
  });
});
