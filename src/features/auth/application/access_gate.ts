import { push } from '@/navigation/navigation';
import { keptProvider } from '@/core/providers/kept_provider';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';

import { isLoggedInProvider } from '../presentation/controllers/auth_controller';

/** The one check in front of the user actions that need an account. */
export class AccessGate {
  constructor(private readonly loggedIn: () => boolean) {}

  /** Whether the session is logged in now; an unfinished start-up check counts as logged out. */
  get isLoggedIn(): boolean {
    return this.loggedIn();
  }

  /**
   * True at once when logged in. Otherwise replaces any snack bar by "请先登录", opens the login
   * page above the current one and gives false; nothing of the refused action is kept.
   */
  requireLogin(): boolean {
    if (this.isLoggedIn) return true;
    showSnackBar('请先登录', { durationMs: 4000 });
    push('/login');
    return false;
  }
}

/** The gate, one per store; it reads the session at each call, so a gate held by a page never goes stale. */
export const accessGateProvider = keptProvider('accessGateProvider', (ref) => new AccessGate(() => ref.get(isLoggedInProvider)));
