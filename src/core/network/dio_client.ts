import { create as createAxios, type AxiosInstance } from 'axios';

import { AppConfig, mainApiBase, newApiBase } from '@/core/config/app_config';
import type { DeviceInfoService } from '@/core/storage/device_info_service';
import type { SecureStore } from '@/core/storage/secure_store';
import { getDefaultHttpTransport } from '@/platform/http/default_http_transport';
import type { HttpTransport } from '@/platform/http/http_transport';

import { AuthInterceptor } from './auth_interceptor';
import { decodeResponseBody, encodeRequestBody } from './body_codec';
import { EnvelopeInterceptor } from './envelope_interceptor';
import { createTimedAdapter } from './timed_adapter';

export interface DioClientOptions {
  /** Base address of the main API; the build's main API by default. */
  mainApiBaseUrl?: string;
  /** Base address of the newer API; the build's newer API by default. */
  newApiBaseUrl?: string;
  /** Time to make the connection, where the transport sees it being made; 15 s by default. */
  connectTimeoutMs?: number;
  /** Silence allowed after that, until the reply's headers and between parts of it; 20 s by default. */
  receiveTimeoutMs?: number;
  /** How requests are sent; the platform's default transport by default. */
  transport?: HttpTransport;
}

/**
 * The three connections to the service: `dio` (main API) and `newApiDio`
 * (newer API) with the envelope rules, and `newApiRawDio` (newer API) whose
 * replies the callers read themselves. All three carry the identity headers.
 */
export class DioClient {
  private constructor(
    readonly dio: AxiosInstance,
    readonly newApiDio: AxiosInstance,
    readonly newApiRawDio: AxiosInstance,
  ) {}

  static create(
    secureStore: SecureStore,
    deviceInfo: DeviceInfoService,
    options: DioClientOptions = {},
  ): DioClient {
    const adapter = createTimedAdapter({
      connectTimeoutMs: options.connectTimeoutMs ?? AppConfig.connectTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs ?? AppConfig.receiveTimeoutMs,
      transport: () => options.transport ?? getDefaultHttpTransport(),
    });
    const auth = new AuthInterceptor(secureStore, deviceInfo);
    const envelope = new EnvelopeInterceptor();

    const connection = (baseURL: string, enveloped: boolean): AxiosInstance => {
      const instance = createAxios({
        baseURL,
        adapter,
        responseType: 'text',
        transformRequest: [encodeRequestBody],
        transformResponse: [decodeResponseBody],
        validateStatus: (status) => status >= 200 && status < 300,
      });
      instance.interceptors.request.use(auth.onRequest);
      if (enveloped) instance.interceptors.response.use(envelope.onResponse, envelope.onError);
      return instance;
    };

    const newBase = options.newApiBaseUrl ?? newApiBase();
    return new DioClient(
      connection(options.mainApiBaseUrl ?? mainApiBase(), true),
      connection(newBase, true),
      connection(newBase, false),
    );
  }
}
