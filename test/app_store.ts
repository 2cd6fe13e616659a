import { createRootStore } from '@/app/main';
import { PlaybackPersistence } from '@/audio/playback_persistence';
import { fakeAudioEngine } from '@/audio/ports/fakes/fake_audio_engine';
import { BoxFolder } from '@/core/storage/box';
import { DeviceInfoService } from '@/core/storage/device_info_service';
import { KvStore } from '@/core/storage/kv_store';
import { SecureStore } from '@/core/storage/secure_store';
import { FakeFilePort } from '@/platform/files/fake_file_port';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { MemorySecureStorage } from '@/platform/secure/memory_secure_storage';

export interface AppStoreOptions {
  /** The token found in secure storage at start. */
  token?: string;
  /** Whether consent was given in an earlier run (default true). */
  agreed?: boolean;
  /** The secure storage and platform preferences of an earlier run on the same device (`token` is then ignored). */
  device?: { secureStorage: MemorySecureStorage; preferences: MemoryPreferences };
}

/** A root store as start-up makes it, on in-memory storage. */
export async function appStore({ token, agreed = true, device }: AppStoreOptions = {}) {
  const secureStorage = device?.secureStorage ?? new MemorySecureStorage(token === undefined ? {} : { token });
  const preferences = device?.preferences ?? new MemoryPreferences({ device_id: 'dev0001' });
  const secureStore = new SecureStore(secureStorage, preferences);
  await secureStore.warmUp();
  const deviceInfo = new DeviceInfoService(preferences);
  await deviceInfo.init();
  const kvStore = await KvStore.open(new BoxFolder(new FakeFilePort()));
  if (agreed) await kvStore.set('privacy_agreed_v1', true);
  const audio = fakeAudioEngine(new PlaybackPersistence(kvStore));
  const store = createRootStore({ preferences, secureStore, deviceInfo, kvStore, audioHandler: audio.handler });
  return { store, secureStorage, preferences, secureStore, deviceInfo, kvStore, audio };
}
