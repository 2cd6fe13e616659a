import { Provider } from 'jotai';
import path from 'path';
import { useState } from 'react';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { LexoranApp } from '@/app/lexoran_app';
import { FakeClock } from '@/audio/ports/fakes/fake_clock';
import { boostHudOverlay } from '@/shared/feedback/volume_boost_hud';
import { VolumeBoostService, volumeBoostServiceProvider } from '@/audio/volume_boost_service';
import { generationControllerProvider } from '@/features/generate_book/application/generation_controller';
import { GEN_JOBS_KEY } from '@/features/generate_book/data/gen_job_storage';
import { FakeMethodChannel } from '@/platform/method_channel/fake_method_channel';

import { rootLayoutOn } from '../../test/app_root';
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

  it('starts the volume boost with the root view and shows its level over the pages, until the root view goes', async () => {
    const app = await appStore();
    const channel = new FakeMethodChannel();
    const clock = new FakeClock();
    const service = new VolumeBoostService(app.audio.handler, channel, boostHudOverlay, clock);
    app.store.set(volumeBoostServiceProvider, service);
    const start = jest.spyOn(service, 'start');

    const view = await renderRouter(
      { appDir: path.resolve(__dirname, '../routes'), overrides: { _layout: rootLayoutOn(app.store) } },
      { initialUrl: '/home' },
    );
    expect(await screen.findByText('page')).toBeTruthy();
    expect(start).toHaveBeenCalledTimes(1);
    act(() => app.audio.player.audioSessionIdStream.next(37));
    expect(channel.sent).toEqual([{ method: 'setSession', arguments: { id: 37 } }]);

    await act(() => channel.receive('onBoost', 150));
    expect(screen.getByText('音量增强 150%')).toBeTruthy();
    await act(() => clock.advance(1600));
    expect(screen.queryByText('音量增强 150%')).toBeNull();

    view.unmount();
    app.audio.player.audioSessionIdStream.next(38);
    expect(channel.sent).toHaveLength(1);
  });

  it('restores the tracked generations from the first frame and polls the generating ones', async () => {
    const { store, kvStore } = await appStore();
    await kvStore.set(GEN_JOBS_KEY, [
      { bookId: '3001', bookName: '深度工作', status: 'generating', startedAtMs: 1 },
      { bookId: '3002', bookName: '原则', status: 'done', startedAtMs: 2 },
    ]);
    await renderRouter(
      { appDir: path.resolve(__dirname, '../routes'), overrides: { _layout: rootLayoutOn(store) } },
      { initialUrl: '/home' },
    );
    expect(await screen.findByText('page')).toBeTruthy();
    const tracker = store.get(generationControllerProvider.notifier);
    expect([tracker.jobs.map((j) => `${j.bookId}:${j.status}`), tracker.isPolling]).toEqual([['3001:generating', '3002:done'], true]);
  });
});
