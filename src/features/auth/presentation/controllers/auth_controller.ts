import { atom } from 'jotai';

import { AuthException } from '@/core/network/app_exception';
import { Failure, type ApiResult } from '@/core/network/api_result';
import { keptProvider } from '@/core/providers/kept_provider';
import { secureStoreProvider, type SecureStore } from '@/core/storage/secure_store';

import { authRepositoryProvider, type AuthRepository } from '../../data/auth_repository';
import type { User } from '../../domain/user';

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

/** Owns the session state: the start-up check, login, user refresh and logout. */
export class AuthController {
  private bootstrapped = false;

  constructor(
    private readonly repository: AuthRepository,
    private readonly secureStore: SecureStore,
    private readonly setState: (state: AuthState) => void,
  ) {}

  /**
   * The start-up session check; runs once. Its answer is about the token it sent: when a login or
   * logout has replaced that token meanwhile, the answer changes nothing.
   */
  async _bootstrap(): Promise<void> {
    if (this.bootstrapped) return;
    this.bootstrapped = true;
    if (!this.secureStore.hasToken) {
      this.setState(Unauthenticated);
      return;
    }
    const checked = this.secureStore.token;
    const result = await this.repository.getUserInfo();
    if (this.secureStore.token !== checked) return;
    if (result instanceof Failure) {
      // Only a token the service rejects is forgotten; after any other failure it is tried again next start.
      if (result.error instanceof AuthException) {
        await this.secureStore.clearToken();
        // A login while the token was being deleted has saved its own.
        if (this.secureStore.token !== null) return;
      }
      this.setState(Unauthenticated);
      return;
    }
    this.setState(new Authenticated(result.data));
  }

  /** The token is saved before the state changes, so whatever the change sets off already carries it. */
  async login(mobile: string, code: string): Promise<ApiResult<User>> {
    const result = await this.repository.login(mobile, code);
    if (!(result instanceof Failure)) this.setState(new Authenticated(result.data));
    return result;
  }

  sendCode(mobile: string): Promise<ApiResult<boolean>> {
    return this.repository.sendCode(mobile);
  }

  /** A failure changes nothing and shows nothing. */
  async refreshUser(): Promise<void> {
    const result = await this.repository.getUserInfo();
    if (!(result instanceof Failure)) this.setState(new Authenticated(result.data));
  }

  async logout(): Promise<void> {
    await this.repository.logout();
    this.setState(Unauthenticated);
  }
}

const authStateAtom = atom<AuthState>(AuthUnknown);
authStateAtom.debugPrivate = true;

/** The session controller, one per store, kept for the store's life. */
export const authControllerNotifierProvider = keptProvider(
  'authControllerNotifierProvider',
  (ref, get) =>
    new AuthController(get(authRepositoryProvider), get(secureStoreProvider), (state) => ref.set(authStateAtom, state)),
);

// The session check starts right after the session is first watched (the root view watches it
// from the first frame); the controller runs it at most once however often this is mounted again.
const sessionAtom = atom(
  (get) => get(authStateAtom),
  (get) => {
    const controller = get(authControllerNotifierProvider);
    queueMicrotask(() => void controller._bootstrap());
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
