import { atom } from 'jotai';

import { AuthException } from '@/core/network/app_exception';
import { Failure, type ApiResult } from '@/core/network/api_result';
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

  /** The start-up session check; runs once. */
  async _bootstrap(): Promise<void> {
    if (this.bootstrapped) return;
    this.bootstrapped = true;
    if (!this.secureStore.hasToken) {
      this.setState(Unauthenticated);
      return;
    }
    const result = await this.repository.getUserInfo();
    if (result instanceof Failure) {
      // Only a token the service rejects is forgotten; after any other failure it is tried again next start.
      if (result.error instanceof AuthException) await this.secureStore.clearToken();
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

// The controller writes the state outside any atom read, so it needs the store. The store hands
// itself to an atom when the atom is first used in it (the same hook jotai's own `unwrap` uses).
const authStateSetterAtom = atom<{ set: (state: AuthState) => void }>({ set: () => {} });
authStateSetterAtom.debugPrivate = true;
authStateSetterAtom.INTERNAL_onInit = (store) => {
  store.set(authStateSetterAtom, { set: (state) => store.set(authStateAtom, state) });
};

/** The session controller, one per store. Building it schedules the start-up check right after the current event. */
export const authControllerNotifierProvider = atom((get) => {
  const setter = get(authStateSetterAtom);
  const controller = new AuthController(get(authRepositoryProvider), get(secureStoreProvider), (state) =>
    setter.set(state),
  );
  queueMicrotask(() => void controller._bootstrap());
  return controller;
});
authControllerNotifierProvider.debugLabel = 'authControllerNotifierProvider';

/** The session state; its first read creates the controller and starts the session check. */
export const authControllerProvider = atom((get) => {
  get(authControllerNotifierProvider);
  return get(authStateAtom);
});
authControllerProvider.debugLabel = 'authControllerProvider';

/** The user of a logged-in session, undefined otherwise. */
export const currentUserProvider = atom((get) => {
  const state = get(authControllerProvider);
  return state.kind === 'Authenticated' ? state.user : undefined;
});
currentUserProvider.debugLabel = 'currentUserProvider';

export const isLoggedInProvider = atom((get) => get(currentUserProvider) !== undefined);
isLoggedInProvider.debugLabel = 'isLoggedInProvider';
