import type { InternalAxiosRequestConfig } from 'axios';

import type { DeviceInfoService } from '@/core/storage/device_info_service';
import type { SecureStore } from '@/core/storage/secure_store';

import { bodyHasOwnContentType } from './body_codec';

/**
 * Adds the content type and the identity headers to every request. The token
 * is read from memory each time, so a login or logout applies to the next
 * request without rebuilding a connection.
 */
export class AuthInterceptor {
  constructor(
    private readonly secureStore: SecureStore,
    private readonly deviceInfo: DeviceInfoService,
  ) {}

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const headers = config.headers;
    // A multipart or form-encoded body keeps the content type it comes with.
    if (!headers.has('content-type') && !bodyHasOwnContentType(config.data)) {
      headers.set('content-type', 'application/json');
    }
    const token = this.secureStore.loaded ? this.secureStore.token : null;
    if (token !== null && token !== '') {
      headers.set('token', token);
      headers.set('uuid', token);
    } else {
      headers.set('uuid', this.deviceInfo.deviceIdParam);
    }
    return config;
  };
}
