import { encodeQueryComponent } from './query_encoding';

describe('encodeQueryComponent', () => {
  it.each([
    ['', ''],
    ['abc XYZ 09', 'abc+XYZ+09'],
    ['-._~', '-._~'],
    ['a+b&c=d/e?f', 'a%2Bb%26c%3Dd%2Fe%3Ff'],
    ['三体', '%E4%B8%89%E4%BD%93'],
    ["!*'()", '%21%2A%27%28%29'],
    ['😀', '%F0%9F%98%80'],
  ])('%j → %j', (input, expected) => {
    expect(encodeQueryComponent(input)).toBe(expected);
  });
});
