import { PlaybackPersistence } from '@/audio/playback_persistence';
import { fakeAudioEngine } from '@/audio/ports/fakes/fake_audio_engine';
import { audioHandlerProvider } from '@/audio/providers/audio_handler_provider';
import { deviceInfoProvider, DeviceInfoService } from '@/core/storage/device_info_service';
import { BoxFolder } from '@/core/storage/box';
import { KvStore, kvStoreProvider } from '@/core/storage/kv_store';
import { preferencesProvider } from '@/core/storage/preferences_provider';
import { secureStoreProvider, SecureStore } from '@/core/storage/secure_store';
import { FakeFilePort } from '@/platform/files/fake_file_port';
import type { PreferencesPort } from '@/platform/preferences/preferences_port';
import type { SecureStoragePort } from '@/platform/secure/secure_storage_port';

import { accessGateProvider } from '@/features/auth/application/access_gate';
import {
  authControllerNotifierProvider,
  authControllerProvider,
} from '@/features/auth/presentation/controllers/auth_controller';
import { playActionsProvider } from '@/features/player/application/play_actions';
import {
  readerPrefsNotifierProvider,
  readerPrefsProvider,
} from '@/features/reader/presentation/controllers/reader_prefs_provider';
import { shelfListProvider } from '@/features/library/presentation/controllers/shelf_list_provider';
import { generationControllerProvider } from '@/features/generate_book/application/generation_controller';
import { generateBookControllerProvider } from '@/features/generate_book/presentation/controllers/generate_book_controller';

import { appStore } from '../../test/app_store';
import { createRootStore, main, type RootOverrides, type RootStore, type StartupSteps } from './main';

/** Lets other queued work run, so a step that was not awaited would show up out of order. */
const yieldToOthers = () => new Promise<void>((resolve) => setImmediate(resolve));

function recordingSteps(log: string[], options: { tokenReadFails?: boolean; kvFails?: boolean } = {}) {
  const secureStorage: SecureStoragePort = {
    read: async () => {
      log.push('secure storage read: start');
      await yieldToOthers();
      log.push('secure storage read: end');
      if (options.tokenReadFails) throw new Error('keystore unavailable');
      return 'tok';
    },
    write: async () => {},
    delete: async () => {},
  };
  const preferences: PreferencesPort = {
    getString: async (key) => {
      log.push(key === 'device_id' ? 'device id read' : `preference read: ${key}`);
      await yieldToOthers();
      return key === 'device_id' ? 'dev0001' : null;
    },
    setString: async () => {},
    remove: async () => {},
  };
  let started: RootOverrides | undefined;
  const steps: StartupSteps = {
    bindPlatform: () => void log.push('bind platform'),
    installEarlyTapHandler: () => void log.push('install early tap handler'),
    obtainPreferences: async () => {
      log.push('preferences: start');
      await yieldToOthers();
      log.push('preferences: end');
      return preferences;
    },
    createSecureStore: (prefs) => {
      log.push(prefs === preferences ? 'create SecureStore on the preferences' : 'wrong preferences');
      return new SecureStore(secureStorage, prefs);
    },
    createDeviceInfo: (prefs) => {
      log.push(prefs === preferences ? 'create DeviceInfoService on the preferences' : 'wrong preferences');
      return new DeviceInfoService(prefs);
    },
    openKvStore: async () => {
      log.push('KvStore.open: start');
      await yieldToOthers();
      if (options.kvFails) throw new Error('box file corrupt');
      log.push('KvStore.open: end');
      return KvStore.open(new BoxFolder(new FakeFilePort()));
    },
    initAudioService: async (persistence) => {
      log.push(persistence instanceof PlaybackPersistence ? 'initAudioService: start' : 'no persistence');
      await yieldToOthers();
      log.push('initAudioService: end');
      return fakeAudioEngine(persistence).handler;
    },
    startApp: (overrides) => {
      log.push('start app');
      started = overrides;
      return createRootStore(overrides);
    },
  };
  return { steps, started: () => started, preferences };
}

describe('main', () => {
  it('runs the start-up steps in order, each awaited, and hands the ready services to the root store', async () => {
    const log: string[] = [];
    const { steps, started, preferences } = recordingSteps(log);
    const store = await main(steps);
    expect(log).toEqual([
      'bind platform',
      'install early tap handler',
      'preferences: start',
      'preferences: end',
      'create SecureStore on the preferences',
      'preference read: token_deletion_pending',
      'secure storage read: start',
      'secure storage read: end',
      'create DeviceInfoService on the preferences',
      'device id read',
      'KvStore.open: start',
      'KvStore.open: end',
      'initAudioService: start',
      'initAudioService: end',
      'start app',
    ]);
    const overrides = started()!;
    expect(overrides.secureStore.token).toBe('tok');
    expect(overrides.deviceInfo.deviceId).toBe('dev0001');
    expect(store.get(secureStoreProvider)).toBe(overrides.secureStore);
    expect(store.get(deviceInfoProvider)).toBe(overrides.deviceInfo);
    expect(store.get(kvStoreProvider)).toBe(overrides.kvStore);
    expect(store.get(audioHandlerProvider)).toBe(overrides.audioHandler);
    // The preferences the token store and the device id were made on are the store's too.
    expect(overrides.preferences).toBe(preferences);
    expect(store.get(preferencesProvider)).toBe(preferences);
  });

  it('starts logged out with no token when the stored token cannot be read', async () => {
    const log: string[] = [];
    const { steps, started } = recordingSteps(log, { tokenReadFails: true });
    await main(steps);
    expect(log[log.length - 1]).toBe('start app');
    expect(started()!.secureStore.token).toBeNull();
    expect(started()!.secureStore.hasToken).toBe(false);
  });

  it('does not start the app when another step fails', async () => {
    const log: string[] = [];
    const { steps } = recordingSteps(log, { kvFails: true });
    await expect(main(steps)).rejects.toThrow('box file corrupt');
    expect(log).not.toContain('start app');
  });
});

describe('the root store', () => {
  /** Records every write that happens while a read of the store is running. */
  function watchWritesDuringReads(store: RootStore): string[] {
    const seen: string[] = [];
    let reading = 0;
    const { get, set } = store;
    store.get = ((a) => {
      reading++;
      try {
        return get(a);
      } finally {
        reading--;
      }
    }) as RootStore['get'];
    store.set = ((a, ...args) => {
      if (reading > 0) seen.push(a.debugLabel ?? String(a));
      return set(a, ...args);
    }) as RootStore['set'];
    return seen;
  }

  // Every provider that keeps a controller, notifier or gate for the store, read as pages read them.
  it.each<[string, (store: RootStore) => unknown]>([
    ['the session', (store) => store.get(authControllerProvider)],
    ['the session controller', (store) => store.get(authControllerNotifierProvider)],
    ['the login gate', (store) => store.get(accessGateProvider)],
    ['the reader settings', (store) => store.get(readerPrefsProvider)],
    ['the reader settings notifier', (store) => store.get(readerPrefsNotifierProvider)],
    ['the play actions', (store) => store.get(playActionsProvider)],
    ['the shelf', (store) => store.get(shelfListProvider.notifier)],
    ['the generation tracker', (store) => store.get(generationControllerProvider.notifier)],
    ['a followed generation task', (store) => store.get(generateBookControllerProvider('task-1').notifier)],
  ])('reads %s without writing to the store, and gives the same object each time', async (_name, read) => {
    const { store } = await appStore();
    const writes = watchWritesDuringReads(store);
    const first = read(store);
    store.sub(authControllerProvider, () => {})();
    expect(read(store)).toBe(first);
    expect(writes).toEqual([]);
  });
});
