import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ComponentType } from 'react';

import { go, push } from '@/navigation/navigation';
import { operatorConfigProvider } from '@/core/config/operator_config';
import { Success } from '@/core/network/api_result';
import { authControllerProvider } from '@/features/auth/presentation/controllers/auth_controller';
import { AuthRepository } from '@/features/auth/data/auth_repository';
import { ProfileRepository } from '@/core/profile/profile_repository';
import { draftListProvider } from '@/core/profile/profile_providers';
import { FakeWechatSdk } from '@/platform/wechat/fake_wechat_sdk';
import { wechatSdkProvider } from '@/platform/wechat/wechat_sdk';
import { closeAppDialogs, DialogHost } from '@/shared/feedback/dialog_host';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';

import { appStore } from '../../../../../test/app_store';
import { deferred } from '../../../../../test/deferred';
import { startFakeApi, type FakeApi } from '../../../../../test/fake_api_server';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { HelpPage } from './help_page';
import { SafetyPage } from './safety_page';
import { SettingsPage } from './settings_page';

jest.mock('@/navigation/navigation');
jest.mock('@/shared/feedback/snack_bar_host');
jest.mock('@/core/config/app_config', () => ({
  ...jest.requireActual('@/core/config/app_config'),
  mainApiBase: () => jest.requireActual('../../../../../test/session_store').testMainApiBase(),
}));

let api: FakeApi;

beforeAll(async () => {
  api = await startFakeApi();
});
afterAll(() => api.server.close());

beforeEach(() => {
  jest.clearAllMocks();
  api.requests.length = 0;
  api.answer('users/getUserInfo', { data: { id: 10001, nickname: '墨舟书友', mobile: '13800138000' } });
});
afterEach(() => {
  act(() => closeAppDialogs());
  jest.restoreAllMocks();
});

const settle = (ms = 30) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** A page with the dialog host, on a store whose session check has found the user logged in. */
async function renderPage(Page: ComponentType) {
  const app = await appStore({ token: 't1' });
  const unsubscribe = app.store.sub(authControllerProvider, () => {});
  await act(async () => {
    for (let i = 0; i < 50 && app.store.get(authControllerProvider).kind !== 'Authenticated'; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
  const view = renderWithTheme(
    <Provider store={app.store}>
      <Page />
      <DialogHost />
    </Provider>,
  );
  return { ...view, ...app, unsubscribe };
}

/** Chooses a button of the shown dialog (drawn after the page, so its label comes last). */
const choose = (label: string) => act(async () => fireEvent.press(screen.getAllByText(label).at(-1)!));

describe('SettingsPage', () => {
  it('leads each row to its page', async () => {
    await renderPage(SettingsPage);
    const rows: [string, string][] = [
      ['账号与安全', '/safety'],
      ['隐私政策', '/protocol/4'],
      ['用户协议', '/protocol/3'],
      ['违规举报', '/report'],
      ['帮助与反馈', '/help'],
      ['关于我们', '/protocol/1'],
    ];
    for (const [title] of rows) fireEvent.press(screen.getByLabelText(title));
    expect(jest.mocked(push).mock.calls).toEqual(rows.map(([, path]) => [path]));
  });

  it.each<[string, Partial<FakeWechatSdk>, string | null]>([
    ['not installed', { installed: false }, '请先安装微信'],
    ['refusing to open the chat', { opens: false }, '打开客服失败，请稍后重试'],
    ['throwing', { failing: 'isInstalled' }, '打开客服失败，请稍后重试'],
    ['opening the chat', {}, null],
  ])('"联系客服" with WeChat %s shows its message, or none', async (_case, setup, message) => {
    const page = await renderPage(SettingsPage);
    const sdk = Object.assign(new FakeWechatSdk(), setup);
    page.store.set(wechatSdkProvider, sdk);
    page.store.set(operatorConfigProvider, {
      wechatAppId: 'wx1',
      wechatUniversalLink: 'https://l.example/',
      kefuCorpId: 'c1',
      kefuUrl: 'https://k.example/1',
      supportEmail: '',
    });
    await act(async () => fireEvent.press(screen.getByLabelText('联系客服')));
    expect(jest.mocked(showSnackBar).mock.calls).toEqual(message === null ? [] : [[message]]);
    expect(sdk.calls[0]).toBe('register(wx1,https://l.example/)');
    expect(push).not.toHaveBeenCalled();
  });
});

describe('logout and account cancellation', () => {
  const ROADS: [string, ComponentType, string, string, string][] = [
    ['退出登录', SettingsPage, '退出登录', '确定退出当前账号？', '退出'],
    ['注销账号', SafetyPage, '注销账号', '注销后本地登录信息将被清除。确定注销？', '注销'],
  ];

  it.each(ROADS)('"%s" asks first; "取消" or closing the dialog keeps the session', async (_road, Page, button, text) => {
    const page = await renderPage(Page);
    await act(async () => fireEvent.press(screen.getAllByText(button)[0]!));
    expect(screen.getByText(text)).toBeTruthy();
    await choose('取消');
    await act(async () => fireEvent.press(screen.getAllByText(button)[0]!));
    act(() => closeAppDialogs());
    await settle();
    expect(page.store.get(authControllerProvider).kind).toBe('Authenticated');
    expect(page.secureStore.token).toBe('t1');
    expect(go).not.toHaveBeenCalled();
  });

  it.each(ROADS)(
    '"%s" confirmed ends the session on this device only and goes to the home tab',
    async (_road, Page, button, _text, confirm) => {
      const page = await renderPage(Page);
      const asked = api.requests.length;
      await act(async () => fireEvent.press(screen.getAllByText(button)[0]!));
      await choose(confirm);
      await settle();
      expect(page.store.get(authControllerProvider).kind).toBe('Unauthenticated');
      expect(page.secureStore.token).toBeNull();
      expect(jest.mocked(go).mock.calls).toEqual([['/home']]);
      expect(api.requests.slice(asked)).toEqual([]);
    },
  );

  it('reads the lists again after a logout, so the next account sees its own', async () => {
    const drafts = jest.spyOn(ProfileRepository.prototype, 'getDrafts').mockResolvedValue(new Success([]));
    const page = await renderPage(SettingsPage);
    await page.store.get(draftListProvider);
    await act(async () => fireEvent.press(screen.getAllByText('退出登录')[0]!));
    await choose('退出');
    await page.store.get(draftListProvider);
    expect(drafts).toHaveBeenCalledTimes(2);
  });

  it('goes nowhere when the page has gone before the logout ends', async () => {
    const pending = deferred();
    jest.spyOn(AuthRepository.prototype, 'logout').mockReturnValue(pending.promise);
    const page = await renderPage(SettingsPage);
    await act(async () => fireEvent.press(screen.getAllByText('退出登录')[0]!));
    await choose('退出');
    page.unmount();
    await act(async () => pending.resolve());
    expect(page.store.get(authControllerProvider).kind).toBe('Unauthenticated');
    expect(go).not.toHaveBeenCalled();
  });
});

describe('SafetyPage and HelpPage', () => {
  it('"修改昵称" opens the nickname page', async () => {
    await renderPage(SafetyPage);
    fireEvent.press(screen.getByLabelText('修改昵称'));
    expect(jest.mocked(push).mock.calls).toEqual([['/set-name']]);
  });

  it.each([
    ['support@lexoran.example', 'support@lexoran.example'],
    ['', null],
  ])('the help page shows the support address %p as selectable text, nothing when it is not set', async (supportEmail, shown) => {
    const app = await appStore();
    app.store.set(operatorConfigProvider, { ...app.store.get(operatorConfigProvider), supportEmail });
    renderWithTheme(
      <Provider store={app.store}>
        <HelpPage />
      </Provider>,
    );
    expect(screen.getByText('如有问题或建议，请联系：')).toBeTruthy();
    const address = screen.queryByTestId('help-email');
    expect(address?.props.children ?? null).toBe(shown);
    if (address !== null) expect(address.props.selectable).toBe(true);
  });
});
