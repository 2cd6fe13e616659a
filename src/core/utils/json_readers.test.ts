import { ParseException } from '@/core/network/app_exception';

import {
  decimalOf,
  firstInt,
  firstText,
  lenientInt,
  mapItems,
  optionalMap,
  optionalText,
  requireMap,
  strictInt,
  strictMapItems,
} from './json_readers';
import { JsonDouble } from './text_form';

describe('lenient readers', () => {
  it.each([
    ['the first non-empty text', { a: '', b: null, c: 'x', d: 'y' }, 'x'],
    ['a number as its digits', { a: 12 }, '12'],
    ['a whole double with its fraction', { b: new JsonDouble(3) }, '3.0'],
    ['untrimmed', { c: ' t ' }, ' t '],
    ['nothing', { z: 'x' }, undefined],
  ])('firstText: %s', (_name, map, expected) => {
    expect(firstText(map, ['a', 'b', 'c'])).toBe(expected);
  });

  it.each([
    ['a number, fraction dropped', { a: 7.9 }, 7],
    ['a big integer', { a: 12n }, 12],
    ['an integer text, hexadecimal included', { a: ' 0x1f ' }, 31],
    ['a boolean skipped for the next key', { a: true, b: '4' }, 4],
    ['a text that is no integer skipped', { a: '4.5', b: 2 }, 2],
    ['nothing', { a: null }, undefined],
  ])('firstInt: %s', (_name, map, expected) => {
    expect(firstInt(map, ['a', 'b'])).toBe(expected);
  });

  it.each([
    [12.7, 0, 12],
    [' 12 ', 0, 12],
    ['12.5', 5, 5],
    [null, 3, 3],
    ['abc', 0, 0],
  ])('lenientInt(%p, %p) is %p', (value, fallback, expected) => {
    expect(lenientInt(value, fallback)).toBe(expected);
  });

  it.each([
    [1.5, 1.5],
    [new JsonDouble(2), 2],
    [' 2e3 ', 2000],
    ['.5', 0.5],
    ['1,5', undefined],
    [null, undefined],
    [true, undefined],
  ])('decimalOf(%p) is %p', (value, expected) => {
    expect(decimalOf(value)).toBe(expected);
  });

  it('mapItems builds the object items of a list and gives none for anything else', () => {
    expect(mapItems([{ a: 1 }, 'x', [1], { a: 2 }], (map) => map.a)).toEqual([1, 2]);
    expect(mapItems({ a: 1 }, (map) => map.a)).toEqual([]);
    expect(mapItems(null, (map) => map.a)).toEqual([]);
  });
});

describe('strict readers', () => {
  it.each([
    ['a number, fraction dropped', { n: 3.9 }, 3],
    ['absent', {}, 0],
    ['null', { n: null }, 0],
  ])('strictInt: %s', (_name, map, expected) => {
    expect(strictInt(map, 'n')).toBe(expected);
  });

  it('strictInt takes the value for nothing and fails on another kind', () => {
    expect(strictInt({}, 'n', -1)).toBe(-1);
    expect(() => strictInt({ n: '3' }, 'n')).toThrow(ParseException);
  });

  it('optionalText gives the text form of a present value', () => {
    expect(optionalText({ a: 0, b: null }, 'a')).toBe('0');
    expect(optionalText({ a: 0, b: null }, 'b')).toBeUndefined();
  });

  it.each([
    ['a list', [{ a: 1 }, 2], [{ a: 1 }]],
    ['nothing', null, []],
  ])('strictMapItems of %s', (_name, value, expected) => {
    expect(strictMapItems(value)).toEqual(expected);
  });

  it.each([['a map', { a: 1 }], ['a text', 'x']])('strictMapItems fails on %s', (_name, value) => {
    expect(() => strictMapItems(value)).toThrow(ParseException);
  });

  it('requireMap and optionalMap', () => {
    expect(requireMap({ a: 1 })).toEqual({ a: 1 });
    expect(() => requireMap(null)).toThrow(ParseException);
    expect(optionalMap(undefined)).toEqual({});
    expect(() => optionalMap([])).toThrow(ParseException);
  });
});
