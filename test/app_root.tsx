import { Provider } from 'jotai';

import { LexoranApp } from '@/app/lexoran_app';
import type { RootStore } from '@/app/main';

/** A root layout that renders the root view on the given store, in place of start-up. */
export function rootLayoutOn(store: RootStore) {
  return function TestRootLayout() {
    return (
      <Provider store={store}>
        <LexoranApp />
      </Provider>
    );
  };
}
