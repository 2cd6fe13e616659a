import { AxiosError, isAxiosError, type AxiosResponse } from 'axios';

import { isJsonMap } from '@/core/utils/text_form';

import { ApiEnvelope } from './api_envelope';
import { ApiException, AppException, AuthException, NetworkException } from './app_exception';

const HTML_MARK = '<!DOCTYPE html>';

/** A body that is a gateway's or a proxy's HTML page. */
export function isHtmlPage(body: unknown): boolean {
  return typeof body === 'string' && body.includes(HTML_MARK);
}

/** The `AppException` that a failed request carries, if any. */
export function carriedAppException(error: unknown): AppException | undefined {
  return isAxiosError(error) && error.cause instanceof AppException ? error.cause : undefined;
}

function failWith(exception: AppException, source: AxiosResponse | AxiosError): AxiosError {
  const response = source instanceof AxiosError ? source.response : source;
  const error = new AxiosError(
    exception.message,
    source instanceof AxiosError ? source.code : AxiosError.ERR_BAD_RESPONSE,
    source.config,
    source.request,
    response,
  );
  error.cause = exception;
  return error;
}

/**
 * Turns the service's reply envelope into the envelope itself or a typed
 * failure. Failures it makes are rejections of the reply handler, which axios
 * never routes through the error handler of the same interceptor.
 */
export class EnvelopeInterceptor {
  readonly onResponse = (response: AxiosResponse): AxiosResponse => {
    const body: unknown = response.data;
    if (isHtmlPage(body)) throw failWith(NetworkException.gateway(), response);
    if (!isJsonMap(body) || !Object.prototype.hasOwnProperty.call(body, 'status')) return response;
    const envelope = ApiEnvelope.fromJson(body);
    if (envelope.isAuthInvalid) throw failWith(new AuthException(), response);
    if (envelope.isSuccess) {
      response.data = envelope;
      return response;
    }
    throw failWith(new ApiException(envelope.msg), response);
  };

  readonly onError = (error: unknown): Promise<never> => {
    if (
      isAxiosError(error) &&
      carriedAppException(error) === undefined &&
      isHtmlPage(error.response?.data)
    ) {
      return Promise.reject(failWith(NetworkException.gateway(), error));
    }
    return Promise.reject(error);
  };
}
