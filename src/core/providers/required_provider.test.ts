import { createStore } from 'jotai';

import { requiredProvider } from './required_provider';

describe('requiredProvider', () => {
  it('fails with its name until the root store gives it a value', () => {
    const p = requiredProvider<number>('fooProvider');
    const store = createStore();
    expect(() => store.get(p)).toThrow(/^fooProvider .*must be overridden in the root provider container/);
    store.set(p, 7);
    expect(store.get(p)).toBe(7);
  });
});
