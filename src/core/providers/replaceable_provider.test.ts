import { atom, createStore } from 'jotai';

import { replaceableProvider } from './replaceable_provider';

class Service {
  constructor(readonly from: string) {}
}

describe('replaceableProvider', () => {
  it('builds one value per store and keeps it across reads', () => {
    const read = jest.fn(() => new Service('built'));
    const provider = replaceableProvider('serviceProvider', read);
    const store = createStore();
    const first = store.get(provider);
    expect(store.get(provider)).toBe(first);
    expect(read).toHaveBeenCalledTimes(1);
    const other = createStore();
    expect(other.get(provider)).not.toBe(first);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('builds again when a provider it read changes', () => {
    const source = atom('a');
    const provider = replaceableProvider('serviceProvider', (get) => new Service(get(source)));
    const store = createStore();
    const first = store.get(provider);
    store.set(source, 'b');
    expect(store.get(provider)).not.toBe(first);
    expect(store.get(provider).from).toBe('b');
  });

  it('gives the value set in its place, a function too, in that store only', () => {
    const provider = replaceableProvider<() => string>('fetcherProvider', () => () => 'built');
    const store = createStore();
    store.set(provider, () => 'set');
    expect(store.get(provider)()).toBe('set');
    expect(createStore().get(provider)()).toBe('built');
  });
});
