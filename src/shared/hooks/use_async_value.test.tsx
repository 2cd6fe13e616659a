import { act, render, screen } from '@testing-library/react-native';
import { atom, createStore, Provider } from 'jotai';
import { Text } from 'react-native';

import { refreshableAtom, type RefreshableAtom } from '@/core/providers/refreshable_atom';

import { deferred, type Deferred } from '../../../test/deferred';
import { useAsyncValue } from './use_async_value';


/** A provider over one dependency whose every read waits for a result the test hands out. */
function setUp() {
  const store = createStore();
  const query = atom('a');
  const reads: { query: string; result: Deferred<string> }[] = [];
  const provider = refreshableAtom(async (get) => {
    const result = deferred<string>();
    reads.push({ query: get(query), result });
    return result.promise;
  });

  let refresh!: () => void;
  function Page() {
    const value = useAsyncValue(provider);
    refresh = value.refresh;
    if (value.state === 'loading') return <Text>loading</Text>;
    const suffix = value.refreshing ? ' (refreshing)' : '';
    if (value.state === 'error') return <Text>{`error ${String(value.error)}${suffix}`}</Text>;
    return <Text>{`data ${value.data}${suffix}`}</Text>;
  }

  render(
    <Provider store={store}>
      <Page />
    </Provider>,
  );
  const settleLast = async (ok: boolean, v: string) => {
    await act(async () => {
      const last = reads[reads.length - 1]!;
      if (ok) last.result.resolve(v);
      else last.result.reject(v);
    });
  };
  return { store, query, provider, reads, refresh: () => act(() => refresh()), settleLast };
}

describe('useAsyncValue', () => {
  it('keeps data during a refresh, keeps the error during a retry, and loads on a changed dependency', async () => {
    const t = setUp();
    expect(screen.getByText('loading')).toBeTruthy();
    await t.settleLast(true, 'one');
    expect(screen.getByText('data one')).toBeTruthy();

    t.refresh();
    expect(screen.getByText('data one (refreshing)')).toBeTruthy();
    await t.settleLast(false, 'boom');
    expect(screen.getByText('error boom')).toBeTruthy();

    t.refresh();
    expect(screen.getByText('error boom (refreshing)')).toBeTruthy();
    await t.settleLast(true, 'two');
    expect(screen.getByText('data two')).toBeTruthy();

    act(() => t.store.set(t.query, 'b'));
    expect(screen.getByText('loading')).toBeTruthy();
    expect(t.reads[t.reads.length - 1]!.query).toBe('b');
    await t.settleLast(true, 'three');
    expect(screen.getByText('data three')).toBeTruthy();
  });

  it('treats a refresh from elsewhere (store.set) like its own', async () => {
    const t = setUp();
    await t.settleLast(true, 'one');
    act(() => t.store.set(t.provider));
    expect(screen.getByText('data one (refreshing)')).toBeTruthy();
    await t.settleLast(true, 'two');
    expect(screen.getByText('data two')).toBeTruthy();
  });

  it('shows only the latest result when reads overlap', async () => {
    const t = setUp();
    await t.settleLast(true, 'one');
    t.refresh();
    const stale = t.reads[t.reads.length - 1]!;
    t.refresh();
    await t.settleLast(true, 'new');
    expect(screen.getByText('data new')).toBeTruthy();
    await act(async () => stale.result.resolve('old'));
    expect(screen.getByText('data new')).toBeTruthy();
  });

  it('stays on loading when a refresh comes during the first load', async () => {
    const t = setUp();
    t.refresh();
    expect(screen.getByText('loading')).toBeTruthy();
    await t.settleLast(true, 'one');
    expect(screen.getByText('data one')).toBeTruthy();
  });

  it.each([
    ['data', true, 'data one'],
    ['error', false, 'error one'],
  ])('shows a kept %s from the first render when the page opens again', async (_kind, ok, text) => {
    const store = createStore();
    let reads = 0;
    const provider = refreshableAtom(async () => {
      reads++;
      if (!ok) throw 'one';
      return 'one';
    });
    const shown: string[] = [];
    function Page() {
      const value = useAsyncValue(provider);
      const line =
        value.state === 'loading' ? 'loading' : value.state === 'error' ? `error ${String(value.error)}` : `data ${value.data}`;
      shown.push(line);
      return <Text>{line}</Text>;
    }
    const page = () => (
      <Provider store={store}>
        <Page />
      </Provider>
    );
    const first = render(page());
    await act(async () => {});
    expect(screen.getByText(text)).toBeTruthy();
    first.unmount();

    shown.length = 0;
    render(page());
    await act(async () => {});
    expect(shown.every((line) => line === text)).toBe(true);
    expect(reads).toBe(1);
  });

  it('shows a family member seen before at once when the page switches back to it', async () => {
    const store = createStore();
    const members = new Map<string, RefreshableAtom<string>>();
    const member = (key: string) => {
      let atomFor = members.get(key);
      if (atomFor === undefined) {
        atomFor = refreshableAtom(async () => `found ${key}`);
        members.set(key, atomFor);
      }
      return atomFor;
    };
    const shown: string[] = [];
    function Results({ query }: { query: string }) {
      const value = useAsyncValue(member(query));
      const line = value.state === 'data' ? value.data : value.state;
      shown.push(line);
      return <Text>{line}</Text>;
    }
    const view = render(
      <Provider store={store}>
        <Results query="a" />
      </Provider>,
    );
    await act(async () => {});
    view.rerender(
      <Provider store={store}>
        <Results query="b" />
      </Provider>,
    );
    await act(async () => {});
    shown.length = 0;
    view.rerender(
      <Provider store={store}>
        <Results query="a" />
      </Provider>,
    );
    await act(async () => {});
    expect(shown).not.toContain('loading');
    expect(screen.getByText('found a')).toBeTruthy();
  });
});
