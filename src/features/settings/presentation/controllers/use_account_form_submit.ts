import type { ApiResult } from '@/core/network/api_result';
import { canPop, pop } from '@/navigation/navigation';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOneRun, type OneRun } from '@/shared/hooks/use_one_run';

/** What an account form sends and says. */
export interface AccountFormSubmitOptions<A extends unknown[]> {
  /** The form's request, or undefined when the form is not sent (the form has said why). */
  send: (...args: A) => Promise<ApiResult<unknown>> | undefined;
  /** Runs after a success, before the message (e.g. reading the user again); its failure is its own to show. */
  afterSuccess?: () => Promise<unknown>;
  /** The message of a success, after which the page goes back. */
  done: string;
}

/**
 * The submit of an account form, one run at a time: a failure shows the service's message and
 * keeps the page with what was typed; a success says `done` and goes back. Nothing is shown or
 * navigated once the page has gone.
 */
export function useAccountFormSubmit<A extends unknown[]>({ send, afterSuccess, done }: AccountFormSubmitOptions<A>): OneRun<A> {
  const isMounted = useMounted();
  return useOneRun(async (...args: A) => {
    const sending = send(...args);
    if (sending === undefined) return;
    const result = await sending;
    if (!isMounted()) return;
    if (!result.isSuccess()) {
      showSnackBar(result.error.message);
      return;
    }
    if (afterSuccess !== undefined) {
      await afterSuccess();
      if (!isMounted()) return;
    }
    showSnackBar(done);
    if (canPop()) pop();
  });
}
