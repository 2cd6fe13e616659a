import { ApiException, NetworkException, ParseException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';
import { BoxFolder } from '@/core/storage/box';
import { KvStore } from '@/core/storage/kv_store';
import { FakeFilePort } from '@/platform/files/fake_file_port';

import { appStore } from '../../../../../test/app_store';
import { getUserPref, parseMenuIds, PREF_ONBOARDING_PROMPTED_KEY, USER_PREF_MENU_IDS_KEY } from '../../data/user_pref_api';
import { PrefOnboarding } from '../../application/pref_onboarding';
import { userPrefProvider } from './user_pref_provider';

jest.mock('../../data/user_pref_api', () => {
  const actual = jest.requireActual('../../data/user_pref_api');
  return { ...actual, getUserPref: jest.fn() };
});

const answer = jest.mocked(getUserPref);
const ok = (ids: string): ApiResult<string> => new Success(ids);
const offline: ApiResult<string> = new Failure(new NetworkException());

describe('parseMenuIds', () => {
  it.each<[string, number[]]>([
    ['3,7,书,7', [3, 7]],
    ['', []],
    ['12', [12]],
    ['5, 9 ,x1,1.5,,', [5, 9]],
  ])('%j gives %j', (text, ids) => {
    expect([...parseMenuIds(text)]).toEqual(ids);
  });
});

describe('userPrefProvider', () => {
  beforeEach(() => answer.mockReset());

  it.each<[string, string | number | null, ApiResult<string> | null, number[], string | null]>([
    // stored value, service answer (null: not asked), ids, stored afterwards
    ['stored ids are used without asking', '3,7,书,7', null, [3, 7], '3,7,书,7'],
    ['nothing stored: the answer is stored and used', null, ok('5,9'), [5, 9], '5,9'],
    ['an empty stored text asks the service', '', ok('4'), [4], '4'],
    ['an empty answer stores nothing', null, ok(''), [], null],
    ['a failure gives an empty set and stores nothing', null, offline, [], null],
    ['a reply of another shape counts as a failure', null, new Failure(new ParseException()), [], null],
    ['a stored value of another kind counts as none', 42, ok('8'), [8], '8'],
  ])('%s', async (_, stored, reply, ids, after) => {
    const { store, kvStore } = await appStore();
    if (stored !== null) await kvStore.set(USER_PREF_MENU_IDS_KEY, stored);
    if (reply !== null) answer.mockResolvedValue(reply);
    expect([...(await store.get(userPrefProvider))]).toEqual(ids);
    expect(answer).toHaveBeenCalledTimes(reply === null ? 0 : 1);
    let text: string | null;
    try {
      text = kvStore.get(USER_PREF_MENU_IDS_KEY, 'text');
    } catch {
      text = null;
    }
    expect(text).toBe(after);
  });

  it('asks again after a refresh when the service was unreachable', async () => {
    const { store } = await appStore();
    answer.mockResolvedValueOnce(offline).mockResolvedValueOnce(ok('2'));
    expect([...(await store.get(userPrefProvider))]).toEqual([]);
    store.set(userPrefProvider);
    expect([...(await store.get(userPrefProvider))]).toEqual([2]);
  });
});

async function onboardingWith(options: { loggedIn?: boolean; prompted?: unknown; stored?: string } = {}) {
  const kv = await KvStore.open(new BoxFolder(new FakeFilePort()));
  if (options.prompted !== undefined) await kv.set(PREF_ONBOARDING_PROMPTED_KEY, options.prompted as boolean);
  if (options.stored !== undefined) await kv.set(USER_PREF_MENU_IDS_KEY, options.stored);
  const ports = {
    loggedIn: options.loggedIn ?? true,
    fetches: 0,
    replies: [] as ApiResult<string>[],
    invalidations: 0,
    opened: 0,
  };
  const onboarding = new PrefOnboarding({
    isLoggedIn: () => ports.loggedIn,
    kv,
    fetchUserPref: async () => {
      ports.fetches++;
      return ports.replies.shift() ?? offline;
    },
    invalidateUserPref: () => ports.invalidations++,
    openPrefPage: () => ports.opened++,
  });
  const outcome = () => ({
    fetches: ports.fetches,
    invalidations: ports.invalidations,
    opened: ports.opened,
    done: onboarding.done,
    running: onboarding.running,
    prompted: kv.get(PREF_ONBOARDING_PROMPTED_KEY, 'any'),
    stored: kv.get(USER_PREF_MENU_IDS_KEY, 'any'),
  });
  return { kv, ports, onboarding, outcome };
}

describe('PrefOnboarding.maybePrompt', () => {
  const onScreen = () => true;

  it.each<[string, Parameters<typeof onboardingWith>[0], ApiResult<string>[], object]>([
    ['logged out: nothing happens', { loggedIn: false }, [], { fetches: 0, done: false, prompted: null }],
    ['already prompted on this device', { prompted: true }, [], { fetches: 0, done: true, opened: 0 }],
    ['ids on the device: marked without asking', { stored: '3,7' }, [], { fetches: 0, done: true, prompted: true, opened: 0 }],
    ['ids on the service: stored, preferences reloaded, no page', {}, [ok('5,9')],
      { fetches: 1, done: true, prompted: true, stored: '5,9', invalidations: 1, opened: 0 }],
    ['no ids anywhere: marked, then the page opens once', {}, [ok('')],
      { fetches: 1, done: true, prompted: true, stored: null, invalidations: 0, opened: 1 }],
    ['a failed request decides nothing', {}, [offline], { fetches: 1, done: false, running: false, prompted: null, opened: 0 }],
    ['a refused request decides nothing', {}, [new Failure(new ApiException('请登录'))], { fetches: 1, done: false, prompted: null }],
  ])('%s', async (_, setup, replies, expected) => {
    const { ports, onboarding, outcome } = await onboardingWith(setup);
    ports.replies.push(...replies);
    await onboarding.maybePrompt(onScreen);
    expect(outcome()).toMatchObject({ running: false, ...expected });
  });

  it('prompts at most once per run, and the flag keeps it from coming back after a restart', async () => {
    const { kv, ports, onboarding, outcome } = await onboardingWith();
    ports.replies.push(ok(''), ok(''));
    await onboarding.maybePrompt(onScreen);
    await onboarding.maybePrompt(onScreen);
    expect(outcome()).toMatchObject({ fetches: 1, opened: 1 });

    const restarted = new PrefOnboarding({
      isLoggedIn: () => true,
      kv,
      fetchUserPref: async () => ok(''),
      invalidateUserPref: () => {},
      openPrefPage: () => ports.opened++,
    });
    await restarted.maybePrompt(onScreen);
    expect(ports.opened).toBe(1);
  });

  it('tries again at the next call after a logged-out one or a failure', async () => {
    const { ports, onboarding, outcome } = await onboardingWith({ loggedIn: false });
    await onboarding.maybePrompt(onScreen);
    ports.loggedIn = true;
    ports.replies.push(offline, ok('6'));
    await onboarding.maybePrompt(onScreen);
    await onboarding.maybePrompt(onScreen);
    expect(outcome()).toMatchObject({ fetches: 2, done: true, stored: '6', invalidations: 1 });
  });

  it('overlapping triggers run one check', async () => {
    const { ports, onboarding, outcome } = await onboardingWith();
    ports.replies.push(ok(''));
    await Promise.all([onboarding.maybePrompt(onScreen), onboarding.maybePrompt(onScreen)]);
    expect(outcome()).toMatchObject({ fetches: 1, opened: 1 });
  });

  it('does not open the page once the view that asked has gone', async () => {
    const { ports, onboarding, outcome } = await onboardingWith();
    ports.replies.push(ok(''));
    await onboarding.maybePrompt(() => false);
    expect(outcome()).toMatchObject({ done: true, prompted: true, opened: 0 });
  });

  it('passes a failing step on and is ready again', async () => {
    const { onboarding, outcome } = await onboardingWith({ prompted: 'yes' });
    await expect(onboarding.maybePrompt(onScreen)).rejects.toThrow(TypeError);
    expect(outcome()).toMatchObject({ running: false, done: false });
  });
});
