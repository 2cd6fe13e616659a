import { createStore } from 'jotai';

import { DeviceInfoService, deviceInfoProvider } from '@/core/storage/device_info_service';
import { SecureStore, secureStoreProvider } from '@/core/storage/secure_store';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { MemorySecureStorage } from '@/platform/secure/memory_secure_storage';

import { DioClient } from './dio_client';
import { dioClientProvider } from './dio_client_provider';

describe('dioClientProvider', () => {
  it.each([
    ['secureStoreProvider', false, true],
    ['deviceInfoProvider', true, false],
  ])('fails naming %s when it is not supplied', (name, withSecure, withDevice) => {
    const store = createStore();
    if (withSecure) store.set(secureStoreProvider, new SecureStore(new MemorySecureStorage(), new MemoryPreferences()));
    if (withDevice) store.set(deviceInfoProvider, new DeviceInfoService(new MemoryPreferences()));
    expect(() => store.get(dioClientProvider)).toThrow(new RegExp(`^${name}.*overridden in the root provider container`));
  });

  it('builds one DioClient from the supplied services', () => {
    const store = createStore();
    store.set(secureStoreProvider, new SecureStore(new MemorySecureStorage(), new MemoryPreferences()));
    store.set(deviceInfoProvider, new DeviceInfoService(new MemoryPreferences()));
    const client = store.get(dioClientProvider);
    expect(client).toBeInstanceOf(DioClient);
    expect(store.get(dioClientProvider)).toBe(client);
  });
});
