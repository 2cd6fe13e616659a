import { atom } from 'jotai';

import { AuthException } from '@/core/network/app_exception';
import { Failure, type ApiResult } from '@/core/network/api_result';
import { keptProvider } from '@/core/providers/kept_provider';
import { secureStoreProvider, type SecureStore } from '@/core/storage/secure_store';
import type { User } from '@/core/domain/user';

import { authRepositoryProvider, type AuthRepository } from '../../data/auth_repository';

/** The start-up session check has not ended (the initial state). */
export interface AuthUnknownState {
  readonly kind: 'AuthUnknown';
}

/** No session. */
export interface UnauthenticatedState {
  readonly kind: 'Unauthenticated';
}

/** Logged in. A new one is made for every login and user refresh. */
export class Authenticated {
  readonly kind = 'Authenticated' as const;

  constructor(readonly user: User) {}
}

export type AuthState = AuthUnknownState | UnauthenticatedState | Authenticated;

export const AuthUnknown: AuthUnknownState = Object.freeze({ kind: 'AuthUnknown' });
export const Unauthenticated: UnauthenticatedState = Object.freeze({ kind: 'Unauthenticated' });

/** Reads and writes the session state for the controller. */
export interface SessionCell {
  get(): AuthState;
  set(state: AuthState): void;
}

/**
 * Owns the session state: the start-up check, login, user refresh and logout. Every change goes
 * through {@link AuthController.settle}, keyed on the token it belongs to.
 */
export class AuthController {
  private bootstrapped = false;

  constructor(
    private readonly repository: AuthRepository,
    private readonly secureStore: SecureStore,
    private readonly state: SessionCell,
  ) {}

  /** The session now: every login and logout (a token saved or cleared) starts a new one. */
  private get session(): number {
    return this.secureStore.generation;
  }

  /**
   * The one writer of the session state. An answer changes it only while the session that asked
   * is still the current one: once a login or logout has replaced that token, it changes nothing.
   */
  private settle(asked: number, next: AuthState): void {
    if (asked === this.session) this.state.set(next);
  }

  /** Clears the token; gives the session that the clearing starts and its end. */
  private forgetToken(clear: () => Promise<void>): { session: number; done: Promise<void> } {
    // The token store moves its count when the clear is called, before storage is touched.
    const done = clear();
    return { session: this.session, done };
  }

  /** The start-up session check; runs once, and always ends in a state other than `AuthUnknown`. */
  async bootstrap(): Promise<void> {
    if (this.bootstrapped) return;
    this.bootstrapped = true;
    const asked = this.session;
    if (!this.secureStore.hasToken) {
      this.settle(asked, Unauthenticated);
      return;
    }
    const result = await this.repository.getUserInfo();
    // A login or logout meanwhile has settled the session, and its token must stay as it is.
    if (asked !== this.session) return;
    if (result instanceof Failure) {
      // Only a token the service rejects is forgotten; after any other failure it is tried again next start.
      if (result.error instanceof AuthException) {
        const cleared = this.forgetToken(() => this.secureStore.clearToken());
        await cleared.done;
        this.settle(cleared.session, Unauthenticated);
        return;
      }
      this.settle(asked, Unauthenticated);
      return;
    }
    this.settle(asked, new Authenticated(result.data));
  }

  /** The token is saved before the state changes, so whatever the change sets off already carries it. */
  async login(mobile: string, code: string): Promise<ApiResult<User>> {
    const result = await this.repository.login(mobile, code);
    // The login has just saved its token: the session now is the one it made.
    if (!(result instanceof Failure)) this.settle(this.session, new Authenticated(result.data));
    return result;
  }

  sendCode(mobile: string): Promise<ApiResult<boolean>> {
    return this.repository.sendCode(mobile);
  }

  /**
   * Gives a logged-in session its user as the service now has it. A failure changes nothing and
   * shows nothing, and neither does an answer that arrives after a logout or another login.
   */
  async refreshUser(): Promise<void> {
    const asked = this.session;
    const result = await this.repository.getUserInfo();
    if (result instanceof Failure || this.state.get().kind !== 'Authenticated') return;
    this.settle(asked, new Authenticated(result.data));
  }

  /** Ends the session on this device, also when secure storage cannot delete the token. */
  async logout(): Promise<void> {
    const cleared = this.forgetToken(() => this.repository.logout());
    await cleared.done;
    this.settle(cleared.session, Unauthenticated);
  }
}

const authStateAtom = atom<AuthState>(AuthUnknown);
authStateAtom.debugPrivate = true;

/** The session controller, one per store, kept for the store's life. */
export const authControllerNotifierProvider = keptProvider(
  'authControllerNotifierProvider',
  (ref, get) =>
    new AuthController(get(authRepositoryProvider), get(secureStoreProvider), {
      get: () => ref.get(authStateAtom),
      set: (state) => ref.set(authStateAtom, state),
    }),
);

// The session check starts right after the session is first watched (the root view watches it
// from the first frame); the controller runs it at most once however often this is mounted again.
const sessionAtom = atom(
  (get) => get(authStateAtom),
  (get) => {
    const controller = get(authControllerNotifierProvider);
    queueMicrotask(() => void controller.bootstrap());
  },
);
sessionAtom.debugPrivate = true;
sessionAtom.onMount = (startCheck) => startCheck();

/** The session state; its first watcher starts the start-up session check. */
export const authControllerProvider = atom((get) => get(sessionAtom));
authControllerProvider.debugLabel = 'authControllerProvider';
/** The user of a logged-in session, undefined otherwise. */
export const currentUserProvider = atom((get) => {
  const state = get(authControllerProvider);
  return state.kind === 'Authenticated' ? state.user : undefined;
});
currentUserProvider.debugLabel = 'currentUserProvider';

export const isLoggedInProvider = atom((get) => get(currentUserProvider) !== undefined);
isLoggedInProvider.debugLabel = 'isLoggedInProvider';
