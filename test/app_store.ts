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
}

/** A root store as start-up makes it, on in-memory storage. */
export async function appStore({ token, agreed = true }: AppStoreOptions = {}) {
  const secureStorage = new MemorySecureStorage(token === undefined ? {} : { token });
  const secureStore = new SecureStore(secureStorage);
  await secureStore.warmUp();
  const deviceInfo = new DeviceInfoService(new MemoryPreferences({ device_id: 'dev0001' }));
  await deviceInfo.init();
  const kvStore = await KvStore.open(new BoxFolder(new FakeFilePort()));
  if (agreed) await kvStore.set('privacy_agreed_v1', true);
  const audio = fakeAudioEngine(new PlaybackPersistence(kvStore));
  const store = createRootStore({ secureStore, deviceInfo, kvStore, audioHandler: audio.handler });
  return { store, secureStorage, secureStore, deviceInfo, kvStore, audio };
}
