import { decodeJson, decodeJsonExact, encodeJson } from './json_codec';
import { JsonDouble, textForm } from './text_form';

describe('decodeJson', () => {
  it.each([
    ['{"id":9007199254740993}', '9007199254740993'],
    ['{"id":-9223372036854775809}', '-9223372036854775809'],
    ['{"id":12}', '12'],
    ['{"id":12.0}', '12.0'],
    ['{"id":1.5}', '1.5'],
    ['{"id":1e3}', '1000.0'],
    ['{"id":-0}', '0'],
    ['{"id":true}', 'true'],
    ['{"id":"\\u4e09\\u4f53 \\"x\\""}', '三体 "x"'],
  ])('%s gives the text form %j', (json, expected) => {
    const map = decodeJson(json) as Record<string, unknown>;
    expect(textForm(map.id)).toBe(expected);
  });

  it('matches JSON.parse on ordinary documents', () => {
    const doc = '{"a":[1,2.5,{"b":null,"c":"d"}],"e":false, "f" : [ ] , "g":{}}';
    expect(decodeJson(doc)).toEqual(JSON.parse(doc));
  });

  it('keeps a "__proto__" key as a plain property', () => {
    const map = decodeJson('{"__proto__":{"x":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(['__proto__']);
  });

  const big = (s: string) => BigInt(s);
  const whole = (n: number) => new JsonDouble(n);
  // Each text through decodeJson (JSON.parse alone, or with exact numbers
  // swapped out and back) and through the decoder alone: the same value.
  it.each<[string, unknown]>([
    ['{"a":1,"b":-2,"c":1.5,"d":-0.25,"e":1e-3,"f":2.5E+2}', { a: 1, b: -2, c: 1.5, d: -0.25, e: 0.001, f: whole(250) }],
    ['[1234567890123456,9007199254740991,-9007199254740991]', [1234567890123456, 9007199254740991, -9007199254740991]],
    ['[9007199254740992,-9007199254740993,123456789012345678901234567890]', [big('9007199254740992'), big('-9007199254740993'), big('123456789012345678901234567890')]],
    ['{"id":12.0,"n":-3.0,"e":1e3,"z":0.0,"m":-0.0}', { id: whole(12), n: whole(-3), e: whole(1000), z: whole(0), m: whole(-0) }],
    ['[-0,0,1e400,-1e400,1e-400]', [-0, 0, Infinity, -Infinity, whole(0)]],
    ['{"s":"12.0 and 9007199254740993","t":"-1e5","u":"[1.0]"}', { s: '12.0 and 9007199254740993', t: '-1e5', u: '[1.0]' }],
    ['{"q":"say \\"12.0\\"","r":2.0,"b":"\\\\","c":3.0}', { q: 'say "12.0"', r: whole(2), b: '\\', c: whole(3) }],
    ['{"k":"\\u0000","v":4.0,"w":[9007199254740993]}', { k: '\u0000', v: whole(4), w: [big('9007199254740993')] }],
    ['{"__proto__":2.0,"x":{"__proto__":[1.0]}}', JSON.parse('{"__proto__":0,"x":{"__proto__":[0]}}')],
    ['{"a":1.0,"a":2}', { a: 2 }],
    [' [ {"b" : [ 7.0 , {"c":null} ] } , true , false , "x" ] ', [{ b: [whole(7), { c: null }] }, true, false, 'x']],
  ])('%s', (json, expected) => {
    if (json.includes('__proto__')) {
      const fixed = expected as { __proto__: unknown; x: { __proto__: unknown } };
      Object.defineProperty(fixed, '__proto__', { value: whole(2), enumerable: true, writable: true, configurable: true });
      Object.defineProperty(fixed.x, '__proto__', { value: [whole(1)], enumerable: true, writable: true, configurable: true });
    }
    expect(decodeJson(json)).toStrictEqual(expected);
    expect(decodeJsonExact(json)).toStrictEqual(expected);
  });

  it('gives big ids and whole doubles in a long reply their exact values', () => {
    const books = Array.from({ length: 300 }, (_, i) => `{"id":${9007199254740993n + BigInt(i)},"score":${i % 10}.0,"rating":4.5,"title":"第${i}本 1.0"}`);
    const text = `{"code":200,"data":[${books.join(',')}]}`;
    const decoded = decodeJson(text) as { data: { id: bigint; score: JsonDouble; rating: number; title: string }[] };
    expect(decoded).toStrictEqual(decodeJsonExact(text));
    expect(decoded.data[299]!.id).toBe(9007199254741292n);
    expect(textForm(decoded.data[7]!.score)).toBe('7.0');
  });

  it.each([
    '',
    '{',
    '{"a":}',
    '[1,]',
    '01',
    '{"a":1} x',
    "{'a':1}",
    '"\n"',
    'nul',
    '{1.0:2}',
    '{"a":1.e5}',
    '[00000000000000001]',
    '[1.0,]',
    '{"a":"12.0}',
    '[9007199254740993 9]',
    '{"a":1.0}\u0000',
  ])('rejects %j with the same error as the decoder alone', (json) => {
    let alone: unknown;
    try {
      decodeJsonExact(json);
    } catch (e) {
      alone = e;
    }
    expect(alone).toBeInstanceOf(SyntaxError);
    expect(() => decodeJson(json)).toThrow(alone as Error);
    expect(() => decodeJson(json)).toThrow(SyntaxError);
  });
});

describe('encodeJson', () => {
  it('writes big integers and whole doubles back as they came', () => {
    const text = '{"id":9007199254740993,"d":12.0,"l":[1e3,2],"s":"x"}';
    expect(encodeJson(decodeJson(text))).toBe('{"id":9007199254740993,"d":12.0,"l":[1000.0,2],"s":"x"}');
    expect(encodeJson({ a: new JsonDouble(3) })).toBe('{"a":3.0}');
  });
});
