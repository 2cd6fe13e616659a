import {
  AxiosError,
  type AxiosRequestHeaders,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
  type RawAxiosResponseHeaders,
} from 'axios';

import { decodeJson, encodeJson } from '@/core/utils/json_codec';

import { isHtmlPage } from './envelope_interceptor';

export function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

/** A body that brings its own content type (a multipart or a form-encoded body). */
export function bodyHasOwnContentType(value: unknown): boolean {
  return isFormData(value) || value instanceof URLSearchParams;
}

function isBinary(value: unknown): boolean {
  return (
    value instanceof ArrayBuffer ||
    ArrayBuffer.isView(value) ||
    (typeof Blob !== 'undefined' && value instanceof Blob)
  );
}

/**
 * Request bodies: a plain value is sent as JSON; texts, bytes and FormData go
 * as they are; URLSearchParams become a form-encoded text.
 */
export function encodeRequestBody(data: unknown, headers: AxiosRequestHeaders): unknown {
  if (data === undefined || data === null) return data;
  if (typeof data === 'string' || isFormData(data) || isBinary(data)) return data;
  if (data instanceof URLSearchParams) {
    if (!headers.has('content-type')) {
      headers.set('content-type', 'application/x-www-form-urlencoded;charset=utf-8');
    }
    return data.toString();
  }
  return encodeJson(data);
}

/** True for "application/json", "text/json" and any "+json" media type. */
export function isJsonContentType(contentType: string): boolean {
  const media = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return media === 'application/json' || media === 'text/json' || media.endsWith('+json');
}

function contentTypeOf(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined): string {
  if (!headers) return '';
  const value =
    typeof (headers as AxiosResponseHeaders).get === 'function'
      ? (headers as AxiosResponseHeaders).get('content-type')
      : (headers as RawAxiosResponseHeaders)['content-type'];
  return typeof value === 'string' ? value : '';
}

/**
 * Reply bodies of successful replies: decoded only when the content type is JSON, keeping every
 * digit of big integers. A JSON body that does not decode (cut off, unquoted keys, text after the
 * value) fails the request as the HTTP client's own decoding error would; an empty body, a gateway
 * page and the bodies of failed statuses stay text, for the rules that look at them.
 */
export function decodeResponseBody(
  this: InternalAxiosRequestConfig | undefined,
  data: unknown,
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined,
  status?: number,
): unknown {
  if (typeof data !== 'string' || !isJsonContentType(contentTypeOf(headers))) return data;
  try {
    return decodeJson(data);
  } catch (error) {
    const failedStatus = status !== undefined && (status < 200 || status > 299);
    if (data.trim() === '' || isHtmlPage(data) || failedStatus) return data;
    throw AxiosError.from(error, AxiosError.ERR_BAD_RESPONSE, this);
  }
}
