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
    /** Milliseconds to make the connection; replaces the connection's value. */
    connectTimeout?: number;
    /** Milliseconds of silence allowed while the request's body goes out; the receive limit by default. */
    sendTimeout?: number;
    /**
     * Milliseconds of silence allowed from then on: the wait for the reply's headers and every gap
     * in its body; replaces the connection's value.
     */
    receiveTimeout?: number;
    /** The request outlives the page that sends it (the browser build only; elsewhere a plain request). */
    keepalive?: boolean;
  }
}

export interface TimedAdapterOptions {
  /** Time to make the connection, where the transport sees it being made. */
  connectTimeoutMs: number;
  /** Silence allowed after that: until the reply's headers, and between parts of the reply. */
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

/** Where a request is: each stage has its own limit of silence. */
type Stage = 'connecting' | 'sending' | 'receiving';

/**
 * An axios adapter with time limits on silence: `connectTimeoutMs` to make the connection (where
 * the transport can see it; XMLHttpRequest cannot, and there the next limit runs from the start),
 * then the send limit while the request's body goes out (upload progress is activity; the receive
 * limit unless the request sets `sendTimeout`), then `receiveTimeoutMs` for the wait for the
 * reply's headers and for every gap in its body. Each limit starts again with every sign of
 * activity. Running out of one aborts the request with an ECONNABORTED error. Only statuses 200 to
 * 299 resolve; any other status rejects with the reply.
 */
export function createTimedAdapter(options: TimedAdapterOptions): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const request: TransportRequest = {
        method: (config.method ?? 'get').toUpperCase(),
        url: axios.getUri(config),
        headers: requestHeaders(config),
        body: (config.data ?? null) as TransportRequest['body'],
        ...(config.keepalive === true ? { keepalive: true } : {}),
      };
      const receiveMs = config.receiveTimeout ?? options.receiveTimeoutMs;
      const limits: Record<Stage, [number, string]> = {
        connecting: [config.connectTimeout ?? options.connectTimeoutMs, 'while connecting'],
        sending: [config.sendTimeout ?? receiveMs, 'while sending the request'],
        receiving: [receiveMs, 'while waiting for the reply'],
      };
      const hasBody = request.body !== undefined && request.body !== null;
      let stage: Stage | undefined;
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
      const arm = (next: Stage) => {
        if (settled) return;
        stage = next;
        const [ms, what] = limits[next];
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

      const afterConnecting = (): Stage => (hasBody ? 'sending' : 'receiving');
      const call = options.transport()(request, {
        onConnected: () => {
          if (stage === undefined || stage === 'connecting') arm(afterConnecting());
        },
        onUploadActivity: () => arm(stage === 'receiving' ? 'receiving' : 'sending'),
        onUploadDone: () => arm('receiving'),
        onHead: () => arm('receiving'),
        onBodyActivity: () => arm('receiving'),
      });
      abortCall = () => call.abort();
      if (stage === undefined) arm(call.seesConnection === true ? 'connecting' : afterConnecting());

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
