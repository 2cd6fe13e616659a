import { createStore } from 'jotai';

import { initAudioService } from '@/audio/audio_service';
import type { LexoranAudioHandler } from '@/audio/lexoran_audio_handler';
import { PlaybackPersistence } from '@/audio/playback_persistence';
import { audioHandlerProvider } from '@/audio/providers/audio_handler_provider';
import { bindProviderRef } from '@/core/providers/kept_provider';
import { PushService } from '@/core/push/push_service';
import { deviceInfoProvider, DeviceInfoService } from '@/core/storage/device_info_service';
import { KvStore, kvStoreProvider } from '@/core/storage/kv_store';
import { preferencesProvider } from '@/core/storage/preferences_provider';
import { secureStoreProvider, SecureStore } from '@/core/storage/secure_store';
import { keepSidewaysSwipesInApp } from '@/platform/browser/sideways_overscroll';
import { asyncStoragePreferences } from '@/platform/preferences/async_storage_preferences';
import type { PreferencesPort } from '@/platform/preferences/preferences_port';
import { platformSecureStorage } from '@/platform/secure/platform_secure_storage';

export type RootStore = ReturnType<typeof createStore>;

/** The ready services that the root store receives, in the order it receives them. */
export interface RootOverrides {
  preferences: PreferencesPort;
  secureStore: SecureStore;
  deviceInfo: DeviceInfoService;
  kvStore: KvStore;
  audioHandler: LexoranAudioHandler;
}

/** The start-up steps; tests replace them with fakes. */
export interface StartupSteps {
  /**
   * React Native has bound the UI to the platform before any script runs; in the browser the
   * document is told to leave sideways swipes to the app.
   */
  bindPlatform(): void | Promise<void>;
  /** Starts routing notification taps, so the tap that launched the process is not lost. */
  installEarlyTapHandler(): void;
  obtainPreferences(): PreferencesPort | Promise<PreferencesPort>;
  /** The token store; the preferences remember a token whose deletion failed. */
  createSecureStore(preferences: PreferencesPort): SecureStore;
  createDeviceInfo(preferences: PreferencesPort): DeviceInfoService;
  openKvStore(): Promise<KvStore>;
  /** Starts the media service with the playback persistence on the store; gives the audio engine. */
  initAudioService(persistence: PlaybackPersistence): Promise<LexoranAudioHandler>;
  /** Creates the root store holding the overrides. */
  startApp(overrides: RootOverrides): RootStore;
}

/**
 * A root store with exactly the start-up overrides, set in order, and its own provider reference
 * for the controllers and notifiers that write to it.
 */
export function createRootStore(overrides: RootOverrides): RootStore {
  const store = createStore();
  bindProviderRef(store);
  store.set(preferencesProvider, overrides.preferences);
  store.set(secureStoreProvider, overrides.secureStore);
  store.set(deviceInfoProvider, overrides.deviceInfo);
  store.set(kvStoreProvider, overrides.kvStore);
  store.set(audioHandlerProvider, overrides.audioHandler);
  return store;
}

export function platformStartupSteps(): StartupSteps {
  return {
    bindPlatform: keepSidewaysSwipesInApp,
    installEarlyTapHandler: () => PushService.installEarlyTapHandler(),
    obtainPreferences: () => asyncStoragePreferences(),
    createSecureStore: (preferences) => new SecureStore(platformSecureStorage(), preferences),
    createDeviceInfo: (preferences) => new DeviceInfoService(preferences),
    openKvStore: () => KvStore.open(),
    initAudioService: (persistence) => initAudioService(persistence),
    startApp: (overrides) => createRootStore(overrides),
  };
}

/**
 * Prepares, one step after the other, the services that must exist before the first page and
 * gives the root store that holds them. A failing step (other than reading the token) rejects,
 * and the app does not start.
 */
export async function main(steps: StartupSteps = platformStartupSteps()): Promise<RootStore> {
  await steps.bindPlatform();
  steps.installEarlyTapHandler();
  const preferences = await steps.obtainPreferences();

  const secureStore = steps.createSecureStore(preferences);
  try {
    await secureStore.warmUp();
  } catch {
    // Secure storage fails on some phones: the run then starts logged out, with no token.
  }

  const deviceInfo = steps.createDeviceInfo(preferences);
  await deviceInfo.init();

  const kvStore = await steps.openKvStore();
  const audioHandler = await steps.initAudioService(new PlaybackPersistence(kvStore));

  return steps.startApp({ preferences, secureStore, deviceInfo, kvStore, audioHandler });
}
