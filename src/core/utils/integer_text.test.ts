import { parseIntegerText } from './integer_text';

describe('parseIntegerText', () => {
  it.each([
    ['42', 42],
    [' -7 ', -7],
    ['+3', 3],
    ['0x1F', 31],
    ['-0X10', -16],
    ['9223372036854775807', 9223372036854775807],
    ['-9223372036854775808', -9223372036854775808],
    ['9223372036854775808', undefined],
    ['1.0', undefined],
    ['1e3', undefined],
    ['0x', undefined],
    ['', undefined],
    ['12a', undefined],
  ])('%p gives %p', (text, value) => {
    expect(parseIntegerText(text)).toBe(value);
  });
});
