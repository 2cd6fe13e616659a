import type { Atom, createStore } from 'jotai';

import { ApiException, ParseException } from '@/core/network/app_exception';
import { Failure } from '@/core/network/api_result';

import { closedPortOrigin, startTestServer, type TestServer } from '../../../../../test/http_test_server';
import { appStore } from '../../../../../test/app_store';
import { sessionStore, setTestMainOrigin } from '../../../../../test/session_store';
import {
  authControllerNotifierProvider,
  authControllerProvider,
  Authenticated,
  currentUserProvider,
  isLoggedInProvider,
  type AuthState,
} from './auth_controller';

jest.mock('@/core/config/app_config', () => ({
  ...jest.requireActual('@/core/config/app_config'),
  mainApiBase: () => jest.requireActual('../../../../../test/session_store').testMainApiBase(),
}));

type Store = ReturnType<typeof createStore>;

interface Seen {
  path: string;
  token: string | undefined;
  uuid: string | undefined;
}

let server: TestServer;
let seen: Seen[];

/** Answers every request with the JSON text, recording what arrived. */
function answer(json: string) {
  server.handle((req, _body, res) => {
    seen.push({
      path: req.url ?? '',
      token: req.headers.token as string | undefined,
      uuid: req.headers.uuid as string | undefined,
    });
    res.setHeader('content-type', 'application/json');
    res.end(json);
  });
}

/** Resolves with the first state that is not `AuthUnknown`. */
function settled(store: Store, atom: Atom<AuthState> = authControllerProvider): Promise<AuthState> {
  return new Promise((resolve) => {
    const check = () => {
      const state = store.get(atom);
      if (state.kind !== 'AuthUnknown') {
        unsubscribe();
        resolve(state);
      }
    };
    const unsubscribe = store.sub(atom, check);
    check();
  });
}

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

beforeEach(() => {
  seen = [];
  setTestMainOrigin(server.origin);
});

const USER_REPLY = '{"status":"success","msg":"","data":{"id":7,"nickname":"小墨","phone":"13800000000"}}';

describe('start-up session check', () => {
  it('starts unknown, and without a token ends logged out without a request', async () => {
    answer(USER_REPLY);
    const { store } = await sessionStore();
    expect(store.get(authControllerProvider).kind).toBe('AuthUnknown');
    expect((await settled(store)).kind).toBe('Unauthenticated');
    expect(seen).toEqual([]);
  });

  it.each(['无效的token', '请登录'])('a token rejected with "%s" is deleted and the run starts logged out', async (msg) => {
    answer(JSON.stringify({ status: 'error', msg }));
    const { store, storage, secureStore } = await sessionStore('old-token');
    expect((await settled(store)).kind).toBe('Unauthenticated');
    expect(seen.map((s) => [s.path, s.token])).toEqual([['/zavorn/api/users/getUserInfo', 'old-token']]);
    expect(storage.entries.has('token')).toBe(false);
    expect(secureStore.hasToken).toBe(false);
  });

  it.each([
    ['no connection', async () => closedPortOrigin(), undefined],
    ['a gateway page', async () => server.origin, '<!DOCTYPE html><html>502</html>'],
    ['another refusal', async () => server.origin, '{"status":"error","msg":"服务繁忙"}'],
    ['an unparsable reply', async () => server.origin, '{"status":"success","data":[1,2]}'],
  ])('after %s the run starts logged out and the token stays', async (_label, origin, reply) => {
    setTestMainOrigin(await origin());
    if (reply !== undefined) {
      server.handle((_req, _body, res) => {
        res.setHeader('content-type', reply.startsWith('<') ? 'text/html' : 'application/json');
        res.end(reply);
      });
    }
    const { store, storage, secureStore } = await sessionStore('kept-token');
    expect((await settled(store)).kind).toBe('Unauthenticated');
    expect(storage.entries.get('token')).toBe('kept-token');
    expect(secureStore.token).toBe('kept-token');
  });

  it('an offline start keeps sending the token, and the next start with a network logs in', async () => {
    setTestMainOrigin(await closedPortOrigin());
    const first = await sessionStore('tok');
    expect((await settled(first.store)).kind).toBe('Unauthenticated');

    setTestMainOrigin(server.origin);
    answer(USER_REPLY);
    const { store } = await sessionStore(first.storage.entries.get('token'));
    const state = await settled(store);
    expect(state.kind).toBe('Authenticated');
    expect(store.get(currentUserProvider)).toMatchObject({ id: '7', nickname: '小墨', mobile: '13800000000' });
    expect(store.get(isLoggedInProvider)).toBe(true);
    expect(seen[0]).toMatchObject({ token: 'tok', uuid: 'tok' });
  });

  it('runs once per store, however often the session is watched again', async () => {
    answer(USER_REPLY);
    const { store } = await sessionStore('tok');
    expect(store.get(authControllerProvider).kind).toBe('AuthUnknown');
    await settled(store);
    for (let i = 0; i < 3; i++) store.sub(authControllerProvider, () => {})();
    store.sub(currentUserProvider, () => {});
    await store.get(authControllerNotifierProvider).bootstrap();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toHaveLength(1);
    expect(store.get(authControllerNotifierProvider)).toBe(store.get(authControllerNotifierProvider));
  });

  it.each([
    ['rejects the old token', '{"status":"error","msg":"无效的token"}'],
    ['accepts the old token for another user', '{"status":"success","msg":"","data":{"id":"old-user"}}'],
    ['fails', '{"status":"error","msg":"服务繁忙"}'],
  ])('when it %s after a new login, the new session and its token stay', async (_label, lateReply) => {
    let answerCheck: () => void = () => {};
    const checkArrived = new Promise<void>((arrived) =>
      server.handle((req, _body, res) => {
        res.setHeader('content-type', 'application/json');
        if (req.url?.includes('getUserInfo')) {
          answerCheck = () => res.end(lateReply);
          arrived();
        } else {
          res.end('{"status":"success","msg":"","data":{"id":"new-user","token":"new-token"}}');
        }
      }),
    );
    const { store, storage, secureStore } = await sessionStore('old-token');
    store.sub(authControllerProvider, () => {});
    await checkArrived;

    await store.get(authControllerNotifierProvider).login('13800000000', '1');
    answerCheck();
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(store.get(currentUserProvider)?.id).toBe('new-user');
    expect(secureStore.token).toBe('new-token');
    expect(storage.entries.get('token')).toBe('new-token');
  });
});

describe('login', () => {
  it('saves the token, in memory and in storage, before the state changes', async () => {
    const { store, storage, secureStore } = await sessionStore();
    await settled(store);
    answer('{"status":"success","msg":"","data":{"id":"u1","token":12345}}');

    const atChange: unknown[] = [];
    store.sub(authControllerProvider, () => {
      atChange.push([store.get(authControllerProvider).kind, secureStore.token, storage.entries.get('token')]);
    });
    const result = await store.get(authControllerNotifierProvider).login('13800000000', '1234');

    expect(result.isSuccess()).toBe(true);
    expect(atChange).toEqual([['Authenticated', '12345', '12345']]);
    expect(seen[0]!.path).toBe(
      '/zavorn/api/Usersms/login?login_type=2&mobile=13800000000&code=1234&push_cid=&deviceid=dev0001',
    );
    expect(seen[0]!.uuid).toBe('deviceId=dev0001');
  });

  it.each([
    ['a refusal', '{"status":"error","msg":"验证码错误"}', new ApiException('验证码错误')],
    ['data that is not a map', '{"status":"success","msg":"","data":null}', new ParseException()],
  ])('after %s nothing is stored and the state stays', async (_label, reply, error) => {
    const { store, storage } = await sessionStore();
    await settled(store);
    answer(reply);
    const result = await store.get(authControllerNotifierProvider).login('13800000000', '1');
    expect(result).toBeInstanceOf(Failure);
    expect((result as Failure).error).toEqual(error);
    expect(storage.entries.size).toBe(0);
    expect(store.get(authControllerProvider).kind).toBe('Unauthenticated');
  });

  it('logs in for this run with the token in memory when secure storage cannot write it', async () => {
    const { store, storage, secureStore } = await sessionStore();
    await settled(store);
    jest.spyOn(storage, 'write').mockRejectedValue(new Error('keystore unavailable'));
    answer('{"status":"success","msg":"","data":{"id":"u1","token":"t9"}}');
    const result = await store.get(authControllerNotifierProvider).login('13800000000', '1');
    expect(result.isSuccess()).toBe(true);
    expect(store.get(authControllerProvider).kind).toBe('Authenticated');
    expect(secureStore.token).toBe('t9');
    expect(storage.entries.has('token')).toBe(false);
  });

  it('a reply without token logs in for this run and stores an empty token', async () => {
    const { store, secureStore } = await sessionStore();
    await settled(store);
    answer('{"status":"success","msg":"","data":{"id":"u1"}}');
    await store.get(authControllerNotifierProvider).login('13800000000', '1');
    expect(store.get(authControllerProvider).kind).toBe('Authenticated');
    expect(secureStore.token).toBe('');
    expect(secureStore.hasToken).toBe(false);
  });
});

describe('refreshUser and logout', () => {
  it('a failed refresh keeps the user; a refresh gives a new state; logout forgets the token', async () => {
    answer(USER_REPLY);
    const { store, storage } = await sessionStore('tok');
    const first = await settled(store);
    const controller = store.get(authControllerNotifierProvider);

    answer('{"status":"success","msg":"","data":{"id":7,"nickname":"小墨"}}');
    await controller.refreshUser();
    const refreshed = store.get(authControllerProvider);
    expect(refreshed).not.toBe(first);
    expect(refreshed.kind).toBe('Authenticated');

    answer('{"status":"error","msg":"服务繁忙"}');
    await controller.refreshUser();
    expect(store.get(authControllerProvider)).toBe(refreshed);

    await controller.logout();
    expect(store.get(authControllerProvider).kind).toBe('Unauthenticated');
    expect(store.get(currentUserProvider)).toBeUndefined();
    expect(storage.entries.has('token')).toBe(false);
  });
});

/**
 * Holds every "users/getUserInfo" until the test answers it; a login of a number answers at once
 * with the user "u-" and the token "tok-" followed by the number.
 */
function holdUserInfo() {
  const held: ((json: string) => void)[] = [];
  let arrivals: (() => void)[] = [];
  server.handle((req, _body, res) => {
    res.setHeader('content-type', 'application/json');
    const url = new URL(req.url ?? '', 'http://x');
    seen.push({ path: url.pathname, token: req.headers.token as string | undefined, uuid: undefined });
    if (url.pathname.endsWith('getUserInfo')) {
      held.push((json) => res.end(json));
      arrivals.forEach((arrived) => arrived());
      arrivals = [];
    } else {
      const mobile = url.searchParams.get('mobile');
      res.end(JSON.stringify({ status: 'success', msg: '', data: { id: `u-${mobile}`, token: `tok-${mobile}` } }));
    }
  });
  return {
    /** Resolves once `count` user-info requests are held. */
    arrived: (count: number) =>
      new Promise<void>((resolve) => {
        const check = () => (held.length >= count ? resolve() : arrivals.push(check));
        check();
      }),
    /** Answers the oldest held request. */
    answer: (json: string) => held.shift()!(json),
  };
}

describe('an answer applies only to the session that asked', () => {
  type Controller = ReturnType<typeof authControllerNotifierProvider.read>;

  it.each<[string, (c: Controller) => Promise<unknown>, string | undefined, string | null]>([
    ['a logout (settings or account cancellation)', (c) => c.logout(), undefined, null],
    ['a logout and a login as another user', async (c) => {
      await c.logout();
      await c.login('13900000000', '1');
    }, 'u-13900000000', 'tok-13900000000'],
    ['a logout and a login as the same user', async (c) => {
      await c.logout();
      await c.login('13800000000', '1');
    }, 'u-13800000000', 'tok-13800000000'],
  ])('a user refresh that ends after %s changes nothing', async (_label, between, userId, token) => {
    const hold = holdUserInfo();
    const { store, storage, secureStore } = await sessionStore('tok-13800000000');
    store.sub(authControllerProvider, () => {});
    await hold.arrived(1);
    hold.answer('{"status":"success","msg":"","data":{"id":"u-13800000000","nickname":"旧的"}}');
    expect((await settled(store)).kind).toBe('Authenticated');
    const controller = store.get(authControllerNotifierProvider);

    const refresh = controller.refreshUser();
    await hold.arrived(1);
    await between(controller);
    const after = store.get(authControllerProvider);
    hold.answer('{"status":"success","msg":"","data":{"id":"u-13800000000","nickname":"刷新后"}}');
    await refresh;

    expect(store.get(authControllerProvider)).toBe(after);
    expect(store.get(currentUserProvider)?.id).toBe(userId);
    expect([secureStore.token, storage.entries.get('token') ?? null]).toEqual([token, token]);
  });

  it('a refresh during the start-up check leaves the check to decide', async () => {
    const hold = holdUserInfo();
    const { store } = await sessionStore('tok-1');
    store.sub(authControllerProvider, () => {});
    await hold.arrived(1);
    const refresh = store.get(authControllerNotifierProvider).refreshUser();
    await hold.arrived(2);
    hold.answer('{"status":"error","msg":"服务繁忙"}');
    await settled(store);
    hold.answer('{"status":"success","msg":"","data":{"id":"u-1"}}');
    await refresh;
    expect(store.get(authControllerProvider).kind).toBe('Unauthenticated');
  });

  it('a refresh that ends in the same session gives it the new user', async () => {
    const hold = holdUserInfo();
    const { store } = await sessionStore('tok-1');
    store.sub(authControllerProvider, () => {});
    await hold.arrived(1);
    hold.answer('{"status":"success","msg":"","data":{"id":"u-1","nickname":"旧的"}}');
    await settled(store);
    const refresh = store.get(authControllerNotifierProvider).refreshUser();
    await hold.arrived(1);
    hold.answer('{"status":"success","msg":"","data":{"id":"u-1","nickname":"新的"}}');
    await refresh;
    expect(store.get(authControllerProvider)).toBeInstanceOf(Authenticated);
    expect(store.get(currentUserProvider)?.nickname).toBe('新的');
  });
});

describe('secure storage that cannot delete the token', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it.each<[string, string, (store: Store) => Promise<unknown>]>([
    ['logout', USER_REPLY, (store) => store.get(authControllerNotifierProvider).logout()],
    ['the start-up check of a refused token', '{"status":"error","msg":"无效的token"}', async () => {}],
  ])('%s still ends the session, and the next start deletes the token', async (_label, checkReply, end) => {
    answer(checkReply);
    const first = await sessionStore('k9-secret');
    const refuse = jest.spyOn(first.storage, 'delete').mockRejectedValue(new Error('keystore unavailable'));
    await settled(first.store);
    await end(first.store);

    expect(first.store.get(authControllerProvider).kind).toBe('Unauthenticated');
    expect(first.secureStore.token).toBeNull();
    expect(first.storage.entries.get('token')).toBe('k9-secret');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls.flat().map(String).join(' ')).not.toContain('k9-secret');

    refuse.mockRestore();
    seen = [];
    const next = await appStore({ device: { secureStorage: first.storage, preferences: first.preferences } });
    expect((await settled(next.store)).kind).toBe('Unauthenticated');
    expect(seen).toEqual([]);
    expect(first.storage.entries.has('token')).toBe(false);
  });
});
