import {
  type BoxInput,
  decodeFrame,
  decodeValue,
  encodeFrame,
  encodeKey,
  encodeValue,
  KINDS,
  readBack,
  readFrameValue,
  scanFrames,
  type ValueKind,
} from './box_codec';
import { crc32 } from './crc32';

const hex = (s: string) => Uint8Array.from(s.split(' ').map((b) => parseInt(b, 16)));
const toHex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');

// One frame per tag under the text key "k", written out byte for byte:
// length, key type 1, key length 1, "k", tag and payload, CRC-32.
const golden: [number, unknown, string][] = [
  [0, null, '0c 00 00 00 01 01 6b 00 18 75 fa 0d'],
  [1, 1, '14 00 00 00 01 01 6b 01 00 00 00 00 00 00 f0 3f a7 8d 20 18'],
  [2, 1.5, '14 00 00 00 01 01 6b 02 00 00 00 00 00 00 f8 3f 6a 3b 74 e9'],
  [3, true, '0d 00 00 00 01 01 6b 03 01 b8 fa 32 8a'],
  [4, '墨舟', '16 00 00 00 01 01 6b 04 06 00 00 00 e5 a2 a8 e8 88 9f 43 b6 f0 13'],
  [5, new Uint8Array([1, 2, 255]), '13 00 00 00 01 01 6b 05 03 00 00 00 01 02 ff 97 ae 48 15'],
  [6, [1, -2], '20 00 00 00 01 01 6b 06 02 00 00 00 00 00 00 00 00 00 f0 3f 00 00 00 00 00 00 00 c0 9e 53 20 28'],
  [7, [0.5], '18 00 00 00 01 01 6b 07 01 00 00 00 00 00 00 00 00 00 e0 3f 41 8c 70 a8'],
  [8, [true, false], '12 00 00 00 01 01 6b 08 02 00 00 00 01 00 bb 9c 63 44'],
  [9, ['a', ''], '19 00 00 00 01 01 6b 09 02 00 00 00 01 00 00 00 61 00 00 00 00 f5 e4 ef 78'],
  [
    10,
    [null, 'a', 2.5],
    '20 00 00 00 01 01 6b 0a 03 00 00 00 00 04 01 00 00 00 61 02 00 00 00 00 00 00 04 40 76 63 fc 15',
  ],
  [
    11,
    new Map([['a', 1]]),
    '1f 00 00 00 01 01 6b 0b 01 00 00 00 04 01 00 00 00 61 01 00 00 00 00 00 00 f0 3f fa 2c a0 9c',
  ],
];

describe('box frames', () => {
  it('uses the standard CRC-32', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it.each(golden)('tag %i: decodes its golden frame and encodes it back identically', (tag, value, bytes) => {
    const frame = hex(bytes);
    expect(scanFrames(frame, () => undefined)).toBe(frame.length);
    const content = decodeFrame(frame, 0, frame.length);
    expect(content.key).toBe('k');
    expect(content.value).toEqual({ tag, value });
    const kind = KINDS[tag]!;
    expect(toHex(encodeFrame(encodeKey('k'), encodeValue(content.value!.value, kind)))).toBe(bytes);
  });

  it.each(golden)('tag %i: the value read at open (decoded on first read) is the decoded one', (tag, value, bytes) => {
    const frame = hex(bytes);
    const read = readFrameValue(frame, 0, frame.length, 7)!;
    expect(read.tag).toBe(tag);
    expect(read.value).toEqual(value);
    expect(read.value).toBe(read.value);
    expect([read.offset, read.length]).toEqual([0, frame.length]);
  });

  it.each<[string, BoxInput, ValueKind?]>([
    ['a text', '墨舟 snapshot {"a":1}'],
    ['a text with a lone surrogate', 'a\ud800b'],
    ['a text with a pair', '😀'],
    ['an empty text', ''],
    ['a whole number', 42],
    ['minus zero', -0],
    ['a fraction', -1.25],
    ['NaN', NaN],
    ['an unsafe whole number', 2 ** 60],
    ['an unsafe whole number as int', 2 ** 60, 'int'],
    ['a whole number as double', 3, 'double'],
    ['a bigint', 12345678901234567890n],
    ['a boolean', false],
    ['null', null],
    ['bytes', new Uint8Array([1, 2])],
    ['a list', [1, 'a', null]],
    ['an object', { a: [1.5], b: 'x' }],
  ])('keeps %s in memory as it reads back from the file', (...[, value, kind]) => {
    const encoded = encodeValue(value, kind);
    expect(readBack(value, encoded)).toStrictEqual(decodeValue(encoded));
  });

  it.each(golden)('tag %i: is the tag chosen for its value with no kind named', (tag, value, bytes) => {
    expect(toHex(encodeFrame(encodeKey('k'), encodeValue(value as BoxInput)))).toBe(bytes);
  });

  it('writes integer keys and deletion frames', () => {
    const intKey = '0f 00 00 00 00 07 00 00 00 03 00 51 26 57 ce';
    expect(toHex(encodeFrame(encodeKey(7), encodeValue(false)))).toBe(intKey);
    expect(decodeFrame(hex(intKey), 0, 15)).toEqual({ key: 7, value: { tag: 3, value: false } });
    const deletion = '0b 00 00 00 01 01 6b 22 68 d2 5d';
    expect(toHex(encodeFrame(encodeKey('k'), null))).toBe(deletion);
    expect(decodeFrame(hex(deletion), 0, 11)).toEqual({ key: 'k', value: null });
  });

  it.each<[string, BoxInput, ValueKind | undefined, number]>([
    ['an empty list named as texts', [], 'textList', 9],
    ['an empty list', [], undefined, 10],
    ['a whole number named as a double', 1, 'double', 2],
    ['an unsafe integer', 2 ** 60, undefined, 2],
    ['a bigint', 2n ** 60n, undefined, 1],
    ['a list holding a none', ['a', null], undefined, 10],
    ['a list of maps', [{ id: 1 }], undefined, 10],
    ['a list of whole and fractional numbers', [1, 2.5], undefined, 7],
    ['a plain object', { a: 1 }, undefined, 11],
  ])('writes %s with tag %#', (_, value, kind, tag) => {
    expect(encodeValue(value, kind)[0]).toBe(tag);
  });

  it('reads an integer back as its double truncated: above 2^53 it changes', () => {
    const big = 2n ** 53n + 1n;
    const frame = encodeFrame(encodeKey('n'), encodeValue(big));
    expect(decodeFrame(frame, 0, frame.length).value).toEqual({ tag: 1, value: 2 ** 53 });
  });

  it.each<[string, BoxInput, ValueKind]>([
    ['a fraction as an integer', 1.5, 'int'],
    ['a number as text', 1, 'text'],
    ['a mixed list as texts', ['a', 1], 'textList'],
    ['undefined', undefined as unknown as BoxInput, 'list'],
  ])('refuses %s', (_, value, kind) => {
    expect(() => encodeValue(value, kind)).toThrow(TypeError);
  });

  it('refuses keys of more than 255 bytes of UTF-8 and keeps 255', () => {
    expect(encodeKey('墨'.repeat(85))[1]).toBe(255);
    expect(() => encodeKey('墨'.repeat(86))).toThrow(/258 bytes of UTF-8, more than 255/);
    expect(() => encodeKey(-1)).toThrow(RangeError);
  });

  it.each([
    ['an unknown key type', '0c 00 00 00 02 01 6b 00'],
    ['a value tag of 12', '0c 00 00 00 01 01 6b 0c'],
    ['malformed UTF-8 in a text', '12 00 00 00 01 01 6b 04 02 00 00 00 c3 28'],
    ['a count past the frame', '12 00 00 00 01 01 6b 09 05 00 00 00 00 00'],
    ['stray bytes after the value', '0e 00 00 00 01 01 6b 03 01 01'],
    ['stray bytes after a text', '12 00 00 00 01 01 6b 04 01 00 00 00 61 62'],
    ['a text length past the frame', '11 00 00 00 01 01 6b 04 09 00 00 00 61'],
    ['a cut text length', '0f 00 00 00 01 01 6b 04 01 00 00'],
    ['an overlong form in a text', '13 00 00 00 01 01 6b 04 03 00 00 00 e0 80 af'],
    ['a surrogate in a text', '13 00 00 00 01 01 6b 04 03 00 00 00 ed a0 80'],
    ['malformed UTF-8 in a list of texts', '16 00 00 00 01 01 6b 09 01 00 00 00 02 00 00 00 c3 28'],
    ['an integer that is not finite', '14 00 00 00 01 01 6b 01 00 00 00 00 00 00 f0 7f'],
    ['an integer list holding NaN', '18 00 00 00 01 01 6b 06 01 00 00 00 00 00 00 00 00 00 f8 7f'],
    ['bytes past the frame', '11 00 00 00 01 01 6b 05 05 00 00 00 01'],
    ['a tag of 12 inside a list', '11 00 00 00 01 01 6b 0a 01 00 00 00 0c'],
    ['a map value missing', '11 00 00 00 01 01 6b 0b 01 00 00 00 00'],
    ['a cut double', '0f 00 00 00 01 01 6b 02 00 00 00'],
  ])('fails to decode a good-checksum frame with %s, at open as well', (_, head) => {
    const body = hex(head);
    const frame = new Uint8Array(body.length + 4);
    frame.set(body);
    new DataView(frame.buffer).setUint32(body.length, crc32(body), true);
    expect(scanFrames(frame, () => undefined)).toBe(frame.length);
    expect(() => decodeFrame(frame, 0, frame.length)).toThrow();
    if (body[4] === 1) expect(() => readFrameValue(frame, 0, frame.length, 7)).toThrow();
  });
});
