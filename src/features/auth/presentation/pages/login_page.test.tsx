import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { go, push } from '@/navigation/navigation';
import { ApiException, NetworkException, ParseException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import type { User } from '@/core/domain/user';

import { appStore } from '../../../../../test/app_store';
import { deferred } from '../../../../../test/deferred';
import { hideKeyboard, paddingWithKeyboard } from '../../../../../test/keyboard';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { AuthController } from '../controllers/auth_controller';
import { isMobileValid, LoginPage } from './login_page';

jest.mock('@/navigation/navigation');

jest.mock('@/shared/feedback/snack_bar_host');

const USER = { id: '10001' } as User;
const AGREEMENT_LABEL = '我已阅读并同意《用户协议》与《隐私政策》';

let login: jest.SpyInstance<Promise<ApiResult<User>>, [string, string]>;
let sendCode: jest.SpyInstance<Promise<ApiResult<boolean>>, [string]>;

beforeEach(() => {
  // The page's countdown and Paper's animations run on fake time; promises stay real.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  jest.clearAllMocks();
  login = jest.spyOn(AuthController.prototype, 'login').mockResolvedValue(new Success(USER));
  sendCode = jest.spyOn(AuthController.prototype, 'sendCode').mockResolvedValue(new Success(true));
});

afterEach(() => {
  jest.restoreAllMocks();
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

async function renderPage() {
  const { store } = await appStore();
  const r = renderWithTheme(
    <Provider store={store}>
      <LoginPage />
    </Provider>,
  );
  // Lets the controller's start-up check (no token: no request) settle.
  await act(() => Promise.resolve());
  return r;
}

const phoneField = () => screen.getByTestId('login-phone');
const codeField = () => screen.getByTestId('login-code');
const codeButton = () => screen.getByTestId('login-send-code');
const typePhone = (text: string) => fireEvent.changeText(phoneField(), text);
const typeCode = (text: string) => fireEvent.changeText(codeField(), text);
const tickAgreement = () =>
  act(() => {
    fireEvent.press(screen.getByTestId('login-agree'));
    // The box's tick animation.
    jest.advanceTimersByTime(500);
  });
const pressLogin = () => act(async () => fireEvent.press(screen.getByTestId('login-submit')));
const pressSendCode = () => act(async () => fireEvent.press(codeButton()));
const isDisabled = (element: ReturnType<typeof screen.getByTestId>) =>
  element.props.accessibilityState?.disabled === true;
const toasts = () => jest.mocked(showSnackBar).mock.calls.map((call) => call[0]);

describe('the mobile number check', () => {
  it.each([
    ['13800138000', true],
    ['14000000000', true],
    ['15912345678', true],
    ['16000000000', true],
    ['17000000000', true],
    ['18000000000', true],
    ['19999999999', true],
    [' 13800138000 ', true],
    ['10800138000', false],
    ['11800138000', false],
    ['12800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    ['1380013800a', false],
    ['138 0013 8000', false],
    ['１３８００１３８０００', false],
    ['', false],
  ])('%p is valid: %p', (text, valid) => {
    expect(isMobileValid(text)).toBe(valid);
  });
});

describe('login page', () => {
  it('shows its texts', async () => {
    await renderPage();
    for (const text of ['欢迎使用墨舟', '获取验证码', '先逛逛（游客模式）', '《用户协议》', '《隐私政策》']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(/^我已阅读并同意/)).toBeTruthy();
  });

  it('names its fields and the agreement box, whose state follows the tick', async () => {
    await renderPage();
    expect(screen.getByLabelText('手机号').props.testID).toBe('login-phone');
    expect(screen.getByLabelText('验证码').props.testID).toBe('login-code');
    // Each field keeps its icon in front, hidden from screen readers.
    expect(screen.getAllByTestId('left-icon-adornment', { includeHiddenElements: true })).toHaveLength(2);
    const box = () => screen.getByRole('checkbox', { name: AGREEMENT_LABEL });
    expect(box().props.accessibilityState).toMatchObject({ checked: false });
    tickAgreement();
    expect(box().props.accessibilityState).toMatchObject({ checked: true });
  });

  it('keeps its fields above the soft keyboard', async () => {
    await renderPage();
    expect(await paddingWithKeyboard('login-page', 844, 300)).toBe(300);
    await hideKeyboard();
  });

  it.each([
    ['the box unticked, all empty', false, '', '', '请先阅读并勾选隐私协议'],
    ['the box unticked, valid input', false, '13800138000', '123456', '请先阅读并勾选隐私协议'],
    ['an empty number', true, '', '123456', '请输入正确的手机号'],
    ['a second digit 2', true, '12800138000', '123456', '请输入正确的手机号'],
    ['not starting with 1', true, '23800138000', '123456', '请输入正确的手机号'],
    ['ten digits', true, '1380013800', '123456', '请输入正确的手机号'],
    ['an invalid number before an empty code', true, '1380013800', '', '请输入正确的手机号'],
    ['an empty code', true, '13800138000', '', '请输入验证码'],
    ['a code of blanks', true, '13800138000', '   ', '请输入验证码'],
  ])('refuses %s', async (_case, tick, phone, code, message) => {
    await renderPage();
    if (tick) tickAgreement();
    typePhone(phone);
    typeCode(code);
    await pressLogin();
    expect(toasts()).toEqual([message]);
    expect(login).not.toHaveBeenCalled();
  });

  it('logs in with the trimmed number and code and says so, leaving the way on to the login route', async () => {
    await renderPage();
    tickAgreement();
    typePhone('13800138000 ');
    typeCode(' 1234 ');
    await pressLogin();
    expect(login).toHaveBeenCalledWith('13800138000', '1234');
    expect(toasts()).toEqual(['登录成功']);
    expect(showSnackBar).toHaveBeenCalledWith('登录成功');
    expect(go).not.toHaveBeenCalled();
  });

  it('is busy while the login runs: the button shows a ring and takes no second tap', async () => {
    const reply = deferred<ApiResult<User>>();
    login.mockReturnValue(reply.promise);
    await renderPage();
    tickAgreement();
    typePhone('13800138000');
    typeCode('123456');
    // Two taps within one frame, before the page has drawn itself busy.
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
      fireEvent.press(screen.getByTestId('login-submit'));
    });
    expect(login).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    expect(isDisabled(screen.getByTestId('login-submit'))).toBe(true);
    await pressLogin();
    expect(login).toHaveBeenCalledTimes(1);

    await act(async () => reply.resolve(new Failure(new ApiException('验证码错误'))));
    expect(screen.queryByTestId('login-busy')).toBeNull();
    expect(isDisabled(screen.getByTestId('login-submit'))).toBe(false);
  });

  it.each([
    ['the service', new ApiException('验证码错误'), '验证码错误'],
    ['the network', new NetworkException(), '网络异常，请稍后重试'],
    ['the reply', new ParseException(), '数据解析失败'],
  ])('a login refused by %s shows its message and keeps the fields', async (_case, error, message) => {
    login.mockResolvedValue(new Failure(error));
    await renderPage();
    tickAgreement();
    typePhone('13800138000');
    typeCode('000000');
    await pressLogin();
    expect(toasts()).toEqual([message]);
    expect(go).not.toHaveBeenCalled();
    expect(phoneField().props.value).toBe('13800138000');
    expect(codeField().props.value).toBe('000000');
  });

  it('shows nothing when the page has closed before the login reply', async () => {
    const reply = deferred<ApiResult<User>>();
    login.mockReturnValue(reply.promise);
    const r = await renderPage();
    tickAgreement();
    typePhone('13800138000');
    typeCode('123456');
    await pressLogin();
    r.unmount();
    await act(async () => reply.resolve(new Success(USER)));
    expect(showSnackBar).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  it.each<[string, string, boolean]>([
    ['138 0013 8000', '13800138000', true],
    ['+8613800138000', '13800138000', true],
    ['+86 138-0013-8000', '13800138000', true],
    ['１３８００１３８０００', '13800138000', true],
    ['＋８６\u3000１３８－００１３－８０００', '13800138000', true],
    ['138\u20140013\u20148000', '13800138000', true],
    ['8613800138000', '86138001380', false],
    ['138001380001', '13800138000', true],
    ['1380013800a', '1380013800a', false],
  ])('takes a pasted %p as %p (valid: %p)', async (pasted, kept, valid) => {
    await renderPage();
    typePhone(pasted);
    expect(phoneField().props.value).toBe(kept);
    expect(isDisabled(codeButton())).toBe(!valid);
    if (!valid) return;
    await pressSendCode();
    expect(sendCode).toHaveBeenCalledWith(kept);
  });

  it('enables the code button exactly while the number is valid', async () => {
    await renderPage();
    const typed = '13800138000';
    for (let n = 1; n <= 10; n++) {
      typePhone(typed.slice(0, n));
      expect(isDisabled(codeButton())).toBe(true);
    }
    typePhone(typed);
    expect(isDisabled(codeButton())).toBe(false);
    typePhone(typed.slice(0, 10));
    expect(isDisabled(codeButton())).toBe(true);
    typePhone('12800138000');
    expect(isDisabled(codeButton())).toBe(true);
  });

  it('counts down 60 seconds after a sent code, disabled even when the number changes', async () => {
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    await renderPage();
    typePhone(' 13800138000');
    await pressSendCode();
    expect(sendCode).toHaveBeenCalledWith('13800138000');
    expect(toasts()).toEqual(['验证码发送成功']);
    expect(screen.getByText('60s')).toBeTruthy();
    expect(isDisabled(codeButton())).toBe(true);

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('59s')).toBeTruthy();
    typePhone('13900139000');
    expect(isDisabled(codeButton())).toBe(true);

    act(() => jest.advanceTimersByTime(58_000));
    expect(screen.getByText('1s')).toBeTruthy();
    expect(isDisabled(codeButton())).toBe(true);

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(isDisabled(codeButton())).toBe(false);
    const countdownTimer = setIntervalSpy.mock.results.find((_r, i) => setIntervalSpy.mock.calls[i]?.[1] === 1000);
    expect(clearIntervalSpy).toHaveBeenCalledWith(countdownTimer?.value);
  });

  it('asks for one code at a time: the button is busy until the reply, then counts down', async () => {
    const reply = deferred<ApiResult<boolean>>();
    sendCode.mockReturnValue(reply.promise);
    await renderPage();
    typePhone('13800138000');
    await pressSendCode();
    await pressSendCode();
    expect(sendCode).toHaveBeenCalledTimes(1);
    expect(isDisabled(codeButton())).toBe(true);
    expect(within(codeButton()).queryByRole('progressbar')).not.toBeNull();

    await act(async () => reply.resolve(new Success(true)));
    expect(screen.getByText('60s')).toBeTruthy();
    expect(within(codeButton()).queryByRole('progressbar')).toBeNull();
  });

  it('a failed code request shows its message and leaves the button enabled', async () => {
    sendCode.mockResolvedValue(new Failure(new ApiException('手机号格式不正确')));
    await renderPage();
    typePhone('13800138000');
    await pressSendCode();
    expect(toasts()).toEqual(['手机号格式不正确']);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(isDisabled(codeButton())).toBe(false);
  });

  it('stops the countdown when the page closes', async () => {
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    const r = await renderPage();
    typePhone('13800138000');
    await pressSendCode();
    const countdownTimer = setIntervalSpy.mock.results.find((_r, i) => setIntervalSpy.mock.calls[i]?.[1] === 1000);
    expect(countdownTimer).toBeDefined();
    expect(clearIntervalSpy).not.toHaveBeenCalledWith(countdownTimer?.value);
    r.unmount();
    expect(clearIntervalSpy).toHaveBeenCalledWith(countdownTimer?.value);
  });

  it('opens the agreements without ticking the box, and lets a guest browse the library', async () => {
    await renderPage();
    fireEvent.press(screen.getByText('《用户协议》'));
    fireEvent.press(screen.getByText('《隐私政策》'));
    expect(jest.mocked(push).mock.calls).toEqual([['/protocol/3'], ['/protocol/4']]);
    expect(screen.getByTestId('login-agree').props.accessibilityState).toMatchObject({ checked: false });

    fireEvent.press(screen.getByText('先逛逛（游客模式）'));
    expect(go).toHaveBeenCalledWith('/library');
  });
});
