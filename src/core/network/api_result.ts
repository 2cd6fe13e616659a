import type { AppException } from './app_exception';

export interface ApiResultHandlers<T, R> {
  success: (data: T) => R;
  failure: (error: AppException) => R;
}

abstract class ApiResultBase<T> {
  /** Calls the handler that matches this result and returns its value. */
  when<R>(handlers: ApiResultHandlers<T, R>): R {
    return this instanceof Success
      ? handlers.success((this as Success<T>).data)
      : handlers.failure((this as unknown as Failure).error);
  }

  isSuccess(): this is Success<T> {
    return this instanceof Success;
  }

  isFailure(): this is Failure<T> {
    return this instanceof Failure;
  }
}

/** The call succeeded; `data` is the parsed reply. */
export class Success<T> extends ApiResultBase<T> {
  constructor(readonly data: T) {
    super();
  }
}

/** The call failed; `error` says why, in words for the user. */
// The type parameter only lets `when` be called on an `ApiResult<T>` union.
export class Failure<T = never> extends ApiResultBase<T> {
  constructor(readonly error: AppException) {
    super();
  }
}

/** The result of a repository call: `Success` or `Failure`. */
export type ApiResult<T> = Success<T> | Failure<T>;

/** Calls the handler that matches `result` and returns its value. */
export function when<T, R>(result: ApiResult<T>, handlers: ApiResultHandlers<T, R>): R {
  return result.when(handlers);
}
