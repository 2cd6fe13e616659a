import type { ReactNode } from 'react';

import type { RefreshableAsyncView } from '@/shared/hooks/use_async_value';

import { ErrorRetryView } from './error_retry_view';
import { LoadingView } from './loading_view';

export interface AsyncValueViewProps<T> {
  value: RefreshableAsyncView<T>;
  /** The error view's text. */
  errorMessage: string;
  /** The views of the loaded value. */
  children: (data: T) => ReactNode;
}

/**
 * What a page shows for a provider's value: the loading view on a first load, the error view
 * whose retry runs the provider again (busy, taking no second tap, while it runs), or the
 * value's own views.
 */
export function AsyncValueView<T>({ value, errorMessage, children }: AsyncValueViewProps<T>) {
  if (value.state === 'loading') return <LoadingView />;
  if (value.state === 'error') return <ErrorRetryView message={errorMessage} onRetry={value.refresh} busy={value.refreshing} />;
  return <>{children(value.data)}</>;
}
