import { decodeJson, encodeJson } from './json_codec';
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

  it.each(['', '{', '{"a":}', '[1,]', '01', '{"a":1} x', "{'a':1}", '"\n"', 'nul'])(
    'rejects %j',
    (json) => {
      expect(() => decodeJson(json)).toThrow(SyntaxError);
    },
  );
});

describe('encodeJson', () => {
  it('writes big integers and whole doubles back as they came', () => {
    const text = '{"id":9007199254740993,"d":12.0,"l":[1e3,2],"s":"x"}';
    expect(encodeJson(decodeJson(text))).toBe('{"id":9007199254740993,"d":12.0,"l":[1000.0,2],"s":"x"}');
    expect(encodeJson({ a: new JsonDouble(3) })).toBe('{"a":3.0}');
  });
});
