import { Provider } from 'jotai';

import { LexoranApp } from '@/app/lexoran_app';
import type { RootStore } from '@/app/main';

import { unstable_settings } from '../src/routes/_layout';

/**
 * The root layout's route module with the root view on the given store in place of start-up; its
 * settings are the real layout's (the tab shell under a page opened with nothing under it).
 */
export function rootLayoutOn(store: RootStore) {
  function TestRootLayout() {
    return (
      <Provider store={store}>
        <LexoranApp />
      </Provider>
    );
  }
  return { default: TestRootLayout, unstable_settings };
}
