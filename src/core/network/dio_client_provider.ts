import { atom } from 'jotai';

import { deviceInfoProvider } from '@/core/storage/device_info_service';
import { secureStoreProvider } from '@/core/storage/secure_store';

import { DioClient } from './dio_client';

/** The app's connections, built once from the two identity services. */
export const dioClientProvider = atom((get) =>
  DioClient.create(get(secureStoreProvider), get(deviceInfoProvider)),
);
dioClientProvider.debugLabel = 'dioClientProvider';
