import { isAxiosError, type AxiosResponse } from 'axios';

import type { JsonValue } from '@/core/utils/text_form';

import { ApiEnvelope } from './api_envelope';
import { AppException, NetworkException, ParseException } from './app_exception';
import { Failure, Success, type ApiResult } from './api_result';
import { carriedAppException } from './envelope_interceptor';

/**
 * Runs one request and turns its reply or error into an `ApiResult`; never
 * rejects. `parse` receives the envelope's `data`, or the reply body when the
 * reply had no envelope.
 */
export async function guard<T>(
  request: () => Promise<AxiosResponse<unknown>>,
  parse: (data: JsonValue) => T,
): Promise<ApiResult<T>> {
  try {
    let response: AxiosResponse<unknown>;
    try {
      response = await request();
    } catch (error) {
      if (isAxiosError(error)) {
        return new Failure(carriedAppException(error) ?? new NetworkException());
      }
      throw error;
    }
    const body = response.data;
    const data = body instanceof ApiEnvelope ? body.data : (body as JsonValue);
    return new Success(parse(data));
  } catch (error) {
    if (error instanceof AppException) return new Failure(error);
    return new Failure(new ParseException());
  }
}
