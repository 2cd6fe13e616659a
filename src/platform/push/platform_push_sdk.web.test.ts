import { platformPushSdk } from './platform_push_sdk.web';

const holder = globalThis as { __lexoranPushInbox?: unknown };

describe("the browser build's push stand-in", () => {
  const before = process.env.EXPO_PUBLIC_E2E;
  afterEach(() => {
    process.env.EXPO_PUBLIC_E2E = before;
    delete holder.__lexoranPushInbox;
  });

  it('in a build for the browser tests, delivers held taps when receivers are installed and later ones at once', () => {
    process.env.EXPO_PUBLIC_E2E = '1';
    holder.__lexoranPushInbox = [{ kind: 'notificationOpened', payload: { path: '/book/1' } }];
    const opened: unknown[] = [];
    const sdk = platformPushSdk();
    sdk.setReceivers({ notificationOpened: (p) => void opened.push(p) });
    (holder.__lexoranPushInbox as { push(e: unknown): void }).push({ kind: 'notificationOpened', payload: { path: '/read/2' } });
    (holder.__lexoranPushInbox as { push(e: unknown): void }).push({ kind: 'message', payload: {} });
    expect(opened).toEqual([{ path: '/book/1' }, { path: '/read/2' }]);
  });

  it('in any other build, has no push at all', async () => {
    delete process.env.EXPO_PUBLIC_E2E;
    holder.__lexoranPushInbox = [{ kind: 'notificationOpened', payload: { path: '/book/1' } }];
    const opened: unknown[] = [];
    const sdk = platformPushSdk();
    sdk.setReceivers({ notificationOpened: (p) => void opened.push(p) });
    expect(opened).toEqual([]);
    await expect(sdk.initPush('k', 's')).resolves.toBeNull();
    await expect(sdk.getDeviceId()).resolves.toBe('');
  });
});
