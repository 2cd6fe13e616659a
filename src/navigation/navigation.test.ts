/*
 * Checks when a navigation reaches the router if its page's script is still loading. The router is
 * a set of mocks, and the shared `routeScripts` gets route files whose loads the test settles by
 * hand, while fake timers drive the wait limit. Each test starts a navigation, settles the script,
 * moves the clock or navigates again, flushes the promises and then looks at the router's calls.
 */
import { router } from 'expo-router';

import { PAGE_SCRIPT_WAIT_MS, pop, push, replace } from './navigation';
import type { RouteFiles, RouteModule } from './route_files';
import { routeScripts } from './route_scripts';

// Jest hoists this call above the imports, so `navigation.ts` already gets the mocked router when
// it loads.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true), canDismiss: jest.fn(() => false) },
  useNavigationContainerRef: () => ({ isReady: () => false }),
}));

/** Route files whose scripts the test lets load or fail; the player's is in from the start. */
function heldFiles() {
  const held = new Map<string, { resolve(): void; reject(): void }>();
  const files = ((key: string) => {
    // A plain module in `_result` means the script is in; for the other files `_result` is a
    // promise.
    if (key === './player.tsx') return Object.assign(Promise.resolve({}), { _result: {} });
    const pending = new Promise<RouteModule>((resolve, reject) => {
      held.set(key, { resolve: () => resolve({}), reject: () => reject(new Error('offline')) });
    });
    // This handler keeps a rejected load from counting as an unhandled rejection.
    pending.catch(() => {});
    return Object.assign(Promise.resolve(pending), { _result: pending });
  }) as RouteFiles;
  files.keys = () => ['./player.tsx', './book/[cardId].tsx', './login.tsx'];
  return { files, held };
}

/**
 * Goes through microtasks alone, since a wait on a timer would not end while the timers are fake.
 * Several turns are needed because the navigation sits behind a chain of promises: the script, the
 * race and its `then`.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('a navigation to a page whose script is not in yet', () => {
  let held: ReturnType<typeof heldFiles>['held'];
  // `routeScripts` and the router mocks outlive a test, so each one attaches files with nothing
  // settled and clears the recorded calls.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.mocked(router.push).mockClear();
    jest.mocked(router.replace).mockClear();
    const made = heldFiles();
    held = made.held;
    routeScripts.attach(made.files);
  });
  afterEach(() => jest.useRealTimers());

  it('goes at once to a page whose script is in', () => {
    push('/player');
    expect(router.push).toHaveBeenCalledWith('/player');
  });

  it.each([
    ['loaded', () => held.get('./book/[cardId].tsx')!.resolve()],
    // The page then shows its error view with "重试".
    ['failed to load', () => held.get('./book/[cardId].tsx')!.reject()],
  ])('keeps the current page until the script has %s', async (_name, settle) => {
    push('/book/1');
    await flush();
    expect(router.push).not.toHaveBeenCalled();
    settle();
    await flush();
    expect(router.push).toHaveBeenCalledWith('/book/1');
  });

  it('goes on without the script after the wait limit', async () => {
    replace('/login');
    // At 1999 ms the page still waits; one more millisecond reaches the limit of 2000. The flush
    // after each step matters because the timer only resolves a promise, and the navigation
    // follows in a microtask.
    jest.advanceTimersByTime(PAGE_SCRIPT_WAIT_MS - 1);
    await flush();
    expect(router.replace).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await flush();
    expect(router.replace).toHaveBeenCalledWith('/login');
  });

  it.each([
    ['a later navigation', () => push('/player'), ['/player']],
    ['a pop', () => pop(), []],
  ])('is dropped by %s made while it waits', async (_name, later, pushed) => {
    // This push takes a ticket, and the later push or pop raises the counter. When the script
    // arrives the ticket no longer matches, so "/book/1" never reaches the router; "/player" does
    // at once, its script being in.
    push('/book/1');
    later();
    held.get('./book/[cardId].tsx')!.resolve();
    await flush();
    expect(jest.mocked(router.push).mock.calls.map((c) => c[0])).toEqual(pushed);
  });
});
