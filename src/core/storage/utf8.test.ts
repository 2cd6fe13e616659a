import { isUtf8, utf8Decode, utf8DecodeJs, utf8Encode, Utf8Error } from './utf8';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('utf8', () => {
  it.each(['', 'abc', 'é', '墨舟播放', '😀 emoji', 'a\u0000b', '\ufeffbom kept', 'a\ufffdb', 'key_123'])(
    'round-trips %j as the platform encodes it',
    (s) => {
      const encoded = utf8Encode(s);
      expect(Array.from(encoded)).toEqual(Array.from(new TextEncoder().encode(s)));
      expect(utf8Decode(encoded)).toBe(s);
      expect(utf8DecodeJs(encoded)).toBe(s);
      expect(isUtf8(encoded)).toBe(true);
    },
  );

  it('decodes a range inside a larger buffer', () => {
    const inner = utf8Encode('墨舟 x');
    const outer = new Uint8Array([0xff, ...inner, 0xff]);
    expect(utf8Decode(outer, 1, 1 + inner.length)).toBe('墨舟 x');
    expect(utf8DecodeJs(outer, 1, 1 + inner.length)).toBe('墨舟 x');
    expect(isUtf8(outer, 1, 1 + inner.length)).toBe(true);
  });

  it('decodes long texts', () => {
    const s = '墨'.repeat(10_000) + 'x' + '😀'.repeat(3000);
    expect(utf8Decode(utf8Encode(s))).toBe(s);
    expect(utf8DecodeJs(utf8Encode(s))).toBe(s);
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
    ['a bad byte after good text', bytes(0x61, 0xe5, 0xa2, 0xa8, 0xff)],
    ['a cut four-byte sequence', bytes(0xf0, 0x9f, 0x98)],
    ['an overlong four-byte form', bytes(0xf0, 0x8f, 0xbf, 0xbf)],
  ])('refuses %s, the same way with or without the platform decoder', (_, b) => {
    expect(() => utf8DecodeJs(b)).toThrow(Utf8Error);
    let error: unknown;
    try {
      utf8DecodeJs(b);
    } catch (e) {
      error = e;
    }
    expect(() => utf8Decode(b)).toThrow(error as Error);
    expect(isUtf8(b)).toBe(false);
  });
});
