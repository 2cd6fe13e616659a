import { Provider } from 'jotai';
import path from 'path';
import { useState } from 'react';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { LexoranApp } from '@/app/lexoran_app';

import { appStore } from '../../test/app_store';

jest.mock('@/features/home_chat/presentation/pages/home_chat_page', () => {
  const { Text } = jest.requireActual('react-native');
  return { HomeChatPage: () => <Text>page</Text> };
});

describe('LexoranApp', () => {
  it('installs the downloaded-file lookup of the audio engine once, not on every build', async () => {
    const { store, audio } = await appStore();
    const installed: unknown[] = [];
    const proto = Object.getPrototypeOf(audio.handler) as object;
    const property = Object.getOwnPropertyDescriptor(proto, 'localFilesLookup')!;
    Object.defineProperty(audio.handler, 'localFilesLookup', {
      get: () => property.get!.call(audio.handler),
      set: (lookup: unknown) => {
        installed.push(lookup);
        property.set!.call(audio.handler, lookup);
      },
    });

    let rebuild = () => {};
    function Layout() {
      const [, setBuilds] = useState(0);
      rebuild = () => setBuilds((n) => n + 1);
      return (
        <Provider store={store}>
          <LexoranApp />
        </Provider>
      );
    }
    await renderRouter({ appDir: path.resolve(__dirname, '../routes'), overrides: { _layout: Layout } }, { initialUrl: '/home' });
    expect(await screen.findByText('page')).toBeTruthy();
    act(() => rebuild());
    act(() => rebuild());
    expect(installed).toHaveLength(1);
    expect(typeof installed[0]).toBe('function');
  });
});
