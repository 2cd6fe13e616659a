import { DioClient } from '@/core/network/dio_client';
import { DeviceInfoService } from '@/core/storage/device_info_service';
import { SecureStore } from '@/core/storage/secure_store';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { MemorySecureStorage } from '@/platform/secure/memory_secure_storage';

/**
 * The app's connections to a local server at `origin` (the main API under "/zavorn/api/", the
 * newer API at the root), with short time-outs (2 s unless given) and the token in secure
 * storage when given.
 */
export async function testDioClient(origin: string, token?: string, timeoutMs = 2000): Promise<DioClient> {
  const secureStore = new SecureStore(new MemorySecureStorage(token === undefined ? {} : { token }), new MemoryPreferences());
  await secureStore.warmUp();
  const deviceInfo = new DeviceInfoService(new MemoryPreferences({ device_id: 'dev0001' }));
  await deviceInfo.init();
  return DioClient.create(secureStore, deviceInfo, {
    mainApiBaseUrl: `${origin}/zavorn/api/`,
    newApiBaseUrl: `${origin}/`,
    connectTimeoutMs: timeoutMs,
    receiveTimeoutMs: timeoutMs,
  });
}
