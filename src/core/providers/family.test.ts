import { atom, createStore } from 'jotai';

import { family } from './family';

describe('family', () => {
  it('gives one member per key, labelled, with its value kept per store', () => {
    const made: string[] = [];
    const counter = family('counter', (key: string) => {
      made.push(key);
      return atom(key.length);
    });
    expect(counter('ab')).toBe(counter('ab'));
    expect(counter('abc')).not.toBe(counter('ab'));
    expect(made).toEqual(['ab', 'abc']);
    expect(counter('ab').debugLabel).toBe('counter(ab)');

    const one = createStore();
    const two = createStore();
    one.set(counter('ab'), 9);
    expect(one.get(counter('ab'))).toBe(9);
    expect(two.get(counter('ab'))).toBe(2);
  });

  it('tells record keys apart by keyOf', () => {
    const page = family('page', (key: { list: string; page: number }) => atom(`${key.list}:${key.page}`), {
      keyOf: (key) => `${key.list}/${key.page}`,
    });
    const first = page({ list: 'a', page: 1 });
    expect(page({ list: 'a', page: 1 })).toBe(first);
    expect(page({ list: 'a', page: 2 })).not.toBe(first);
  });
});
