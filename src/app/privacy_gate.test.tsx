import AsyncStorage from '@react-native-async-storage/async-storage';
import path from 'path';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { pop } from '@/navigation/navigation';
import { Success } from '@/core/network/api_result';
import type { KvStore } from '@/core/storage/kv_store';
import { preferencesProvider } from '@/core/storage/preferences_provider';
import { ProfileRepository } from '@/core/profile/profile_repository';
import { asyncStoragePreferences } from '@/platform/preferences/async_storage_preferences';
import type { PreferencesPort } from '@/platform/preferences/preferences_port';

import { rootLayoutOn } from '../../test/app_root';
import { appStore } from '../../test/app_store';
import { hasPrivacyAgreement } from './privacy_gate';

// The device web view has no native module in jest: a plain view that keeps its props.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

// Push registration starts only after consent; here it is only counted.
jest.mock('@/core/push/bootstrap_push', () => ({ bootstrapPush: jest.fn(async () => {}) }));
const bootstrapPush = jest.requireMock('@/core/push/bootstrap_push').bootstrapPush as jest.Mock;

/** Runs the microtasks the page has queued (the router's tests run on fake timers). */
const microtasks = () =>
  act(async () => {
    jest.runAllTicks();
    await Promise.resolve();
  });

const ROUTES = path.resolve(__dirname, '../routes');
const TITLE = '隐私政策与用户协议';
const CONFIRM = '需同意《用户协议》与《隐私政策》后才能使用墨舟。';

let exitApp: jest.SpyInstance;

beforeEach(async () => {
  bootstrapPush.mockClear();
  await AsyncStorage.clear();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

afterEach(() => exitApp.mockRestore());

async function launch({ agreed = false, preferences }: { agreed?: boolean; preferences?: PreferencesPort } = {}) {
  const app = await appStore({ agreed });
  // The platform preferences of the device, in place of the in-memory ones.
  if (preferences !== undefined) app.store.set(preferencesProvider, preferences);
  const r = await renderRouter({ appDir: ROUTES, overrides: { _layout: rootLayoutOn(app.store) } }, { initialUrl: '/home' });
  return { ...r, kv: app.kvStore };
}

/** Waits until the check that runs after the first frame has read the stored consent. */
async function afterCheck(kv: KvStore) {
  const get = jest.spyOn(kv, 'get');
  await waitFor(() => expect(get).toHaveBeenCalledWith('privacy_agreed_v1', 'bool'));
  await act(() => Promise.resolve());
}

const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

describe('privacy gate', () => {
  it('asks on a first launch; back does nothing; "同意" stores consent and closes the dialog', async () => {
    const { kv } = await launch();
    expect(await screen.findByText(TITLE)).toBeTruthy();
    expect(screen.getByText(/^欢迎使用墨舟/).props.children).toBe(
      '欢迎使用墨舟！我们非常重视你的个人信息与隐私保护。\n\n' +
        '在使用前，请阅读并同意《用户协议》和《隐私政策》。我们会在你授权后收集必要信息（如设备信息用于消息推送、登录信息用于账号服务等），未经你同意不会向第三方提供。\n\n' +
        '点击“同意”表示你已阅读并同意上述协议；点击“不同意”将退出 App。',
    );
    pressBack();
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
    await microtasks();
    expect(bootstrapPush).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByText('同意')));
    expect(kv.get('privacy_agreed_v1', 'bool')).toBe(true);
    expect(screen.queryByText(TITLE)).toBeNull();
    await waitFor(() => expect(bootstrapPush).toHaveBeenCalledTimes(1));
  });

  it.each<[string, unknown]>([
    ['a text', 'true'],
    ['a number', 1],
    ['a map', { agreed: true }],
  ])('asks when the stored consent is %s instead of a bool', async (_kind, value) => {
    const app = await appStore({ agreed: false });
    await app.kvStore.set('privacy_agreed_v1', value as never);
    await renderRouter({ appDir: ROUTES, overrides: { _layout: rootLayoutOn(app.store) } }, { initialUrl: '/home' });
    expect(await screen.findByText(TITLE)).toBeTruthy();
  });

  it('a consent that cannot be stored says so and keeps the dialog; the next "同意" stores it', async () => {
    const { kv } = await launch();
    const set = jest.spyOn(kv, 'set').mockRejectedValueOnce(new Error('disk full'));
    const agree = await screen.findByText('同意');
    await act(async () => fireEvent.press(agree));
    expect(await screen.findByText('保存失败，请重试')).toBeTruthy();
    expect(screen.getByText(TITLE)).toBeTruthy();
    await microtasks();
    expect(bootstrapPush).not.toHaveBeenCalled();

    set.mockRestore();
    await act(async () => fireEvent.press(screen.getByText('同意')));
    expect(kv.get('privacy_agreed_v1', 'bool')).toBe(true);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('skips the dialog when consent is stored', async () => {
    const { kv } = await launch({ agreed: true });
    await afterCheck(kv);
    expect(screen.queryByText(TITLE)).toBeNull();
    await waitFor(() => expect(bootstrapPush).toHaveBeenCalledTimes(1));
  });

  it('takes the consent of an earlier version from the preference and copies it', async () => {
    await AsyncStorage.setItem('privacy_agreed_v1', 'true');
    const { kv } = await launch({ preferences: asyncStoragePreferences() });
    await waitFor(() => expect(kv.get('privacy_agreed_v1', 'bool')).toBe(true));
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(await AsyncStorage.getItem('privacy_agreed_v1')).toBe('true');
  });

  it('"不同意" then "再看看" keeps the consent open; back on the second dialog does the same', async () => {
    const { kv } = await launch();
    fireEvent.press(await screen.findByText('不同意'));
    expect(await screen.findByText(CONFIRM)).toBeTruthy();
    fireEvent.press(screen.getByText('再看看'));
    expect(screen.queryByText(CONFIRM)).toBeNull();
    expect(screen.getByText(TITLE)).toBeTruthy();

    fireEvent.press(screen.getByText('不同意'));
    expect(await screen.findByText(CONFIRM)).toBeTruthy();
    pressBack();
    expect(screen.queryByText(CONFIRM)).toBeNull();
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
    expect(kv.get('privacy_agreed_v1', 'bool')).toBeNull();
  });

  it('"不同意" then "退出 App" closes the app and stores nothing', async () => {
    const { kv } = await launch();
    fireEvent.press(await screen.findByText('不同意'));
    fireEvent.press(await screen.findByText('退出 App'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(kv.get('privacy_agreed_v1', 'bool')).toBeNull();
    await microtasks();
    expect(bootstrapPush).not.toHaveBeenCalled();
  });

  it.each([
    ['《用户协议》', '/protocol/3', '用户协议', 3],
    ['《隐私政策》', '/protocol/4', '隐私政策', 4],
  ])('%s opens %s above the dialog, and back returns to the open dialog', async (link, location, title, type) => {
    const protocol = jest.spyOn(ProfileRepository.prototype, 'protocol').mockResolvedValue(new Success('<p>正文</p>'));
    const r = await launch();
    fireEvent.press(await screen.findByText(link));
    expect(r.getPathname()).toBe(location);
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByTestId('html-view').props.source.html).toContain('<body><p>正文</p></body>');
    expect(protocol.mock.calls).toEqual([[type]]);

    act(() => pop());
    expect(r.getPathname()).toBe('/home');
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(r.kv.get('privacy_agreed_v1', 'bool')).toBeNull();
    protocol.mockRestore();
  });
});

describe('hasPrivacyAgreement', () => {
  it.each<[unknown, string | null | Error, boolean]>([
    [true, null, true],
    [null, 'true', true],
    [null, 'false', false],
    [null, null, false],
    [false, null, false],
    ['true', null, false],
    [1, 'true', true],
    [null, new Error('preferences unavailable'), false],
  ])('kv %j, preference %p → %j', async (flag, preference, expected) => {
    const { kvStore } = await appStore({ agreed: false });
    if (flag !== null) await kvStore.set('privacy_agreed_v1', flag as never);
    const prefs = {
      getString: async () => {
        if (preference instanceof Error) throw preference;
        return preference;
      },
      setString: jest.fn(),
      remove: jest.fn(),
    };
    expect(await hasPrivacyAgreement(kvStore, prefs)).toBe(expected);
    expect(prefs.setString).not.toHaveBeenCalled();
    expect(prefs.remove).not.toHaveBeenCalled();
  });
});
