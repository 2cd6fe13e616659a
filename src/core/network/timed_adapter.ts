import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import {
  TransportFailure,
  type HttpTransport,
  type TransportRequest,
} from '@/platform/http/http_transport';

import { isFormData } from './body_codec';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Milliseconds to wait for the reply's headers; replaces the connection's value. */
    connectTimeout?: number;
    /** Milliseconds of silence allowed while the body arrives; replaces the connection's value. */
    receiveTimeout?: number;
  }
}

export interface TimedAdapterOptions {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Resolved at each request, so a transport set after creation is used. */
  transport: () => HttpTransport;
}

function requestHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers = AxiosHeaders.from(config.headers);
  // The encoder of a FormData writes the multipart content type with its boundary.
  if (isFormData(config.data)) headers.delete('content-type');
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers.toJSON())) {
    if (value === undefined || value === null) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/**
 * An axios adapter with two limits: `connectTimeoutMs` until the reply's
 * headers arrive, then at most `receiveTimeoutMs` of silence between parts of
 * the body. Either one aborts the request with an ECONNABORTED error. Only
 * statuses 200 to 299 resolve; any other status rejects with the reply.
 */
export function createTimedAdapter(options: TimedAdapterOptions): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const request: TransportRequest = {
        method: (config.method ?? 'get').toUpperCase(),
        url: axios.getUri(config),
        headers: requestHeaders(config),
        body: (config.data ?? null) as TransportRequest['body'],
      };
      const connectMs = config.connectTimeout ?? options.connectTimeoutMs;
      const receiveMs = config.receiveTimeout ?? options.receiveTimeoutMs;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      let unsubscribeToken: (() => void) | undefined;
      let abortCall = () => {};

      const finish = () => {
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        config.signal?.removeEventListener?.('abort', onCancel);
        unsubscribeToken?.();
      };
      const fail = (error: unknown) => {
        if (settled) return;
        finish();
        abortCall();
        reject(error);
      };
      const arm = (ms: number, what: string) => {
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(
          () =>
            fail(
              new AxiosError(`timeout of ${ms}ms exceeded ${what}`, AxiosError.ECONNABORTED, config, request),
            ),
          ms,
        );
      };
      const onCancel = () => fail(new CanceledError(undefined, config, request));

      if (config.signal?.aborted) {
        onCancel();
        return;
      }
      config.signal?.addEventListener?.('abort', onCancel);
      if (config.cancelToken) {
        const token = config.cancelToken;
        const listener = () => onCancel();
        token.subscribe(listener);
        unsubscribeToken = () => token.unsubscribe(listener);
        if (settled) return;
      }

      arm(connectMs, 'waiting for the reply');
      const onBody = () => {
        if (!settled) arm(receiveMs, 'while receiving the reply');
      };
      const call = options.transport()(request, { onHead: onBody, onBodyActivity: onBody });
      abortCall = () => call.abort();

      call.reply.then(
        (reply) => {
          if (settled) return;
          finish();
          const response: AxiosResponse = {
            data: reply.body,
            status: reply.status,
            statusText: reply.statusText,
            headers: AxiosHeaders.from(reply.headers),
            config,
            request,
          };
          const valid = config.validateStatus ?? ((s: number) => s >= 200 && s < 300);
          if (valid(reply.status)) {
            resolve(response);
          } else {
            reject(
              new AxiosError(
                `Request failed with status code ${reply.status}`,
                reply.status >= 400 && reply.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
                config,
                request,
                response,
              ),
            );
          }
        },
        (failure: unknown) => {
          if (settled) return;
          finish();
          const message = failure instanceof TransportFailure ? failure.message : 'Network Error';
          const error = new AxiosError(message, AxiosError.ERR_NETWORK, config, request);
          error.cause = failure instanceof Error ? failure : undefined;
          reject(error);
        },
      );
    });
}
