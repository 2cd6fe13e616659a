import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ComponentType } from 'react';

import { pop } from '@/navigation/navigation';
import { currentUserProvider } from '@/features/auth/presentation/controllers/auth_controller';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';

import { appStore } from '../../../../../test/app_store';
import { deferred } from '../../../../../test/deferred';
import { startFakeApi, type FakeAnswer, type FakeApi } from '../../../../../test/fake_api_server';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { until } from '../../../../../test/until';
import { passwordProblem } from '../../domain/account_forms';
import { ChangePwdPage } from './change_pwd_page';
import { ReportPage } from './report_page';
import { SetNamePage } from './set_name_page';

jest.mock('@/navigation/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  replace: jest.fn(),
  canPop: () => true,
}));
jest.mock('@/shared/feedback/snack_bar_host');
jest.mock('@/core/config/app_config', () => ({
  ...jest.requireActual('@/core/config/app_config'),
  mainApiBase: () => jest.requireActual('../../../../../test/session_store').testMainApiBase(),
}));

const FORMS = ['Usersms/userInfoEdit', 'users/updatePwd', 'users/tipoff'];

let api: FakeApi;
let nickname: string;
let logged: string[];

beforeAll(async () => {
  api = await startFakeApi();
});
afterAll(() => api.server.close());

beforeEach(() => {
  jest.clearAllMocks();
  api.requests.length = 0;
  nickname = '墨舟书友';
  api.answer('users/getUserInfo', () => ({ data: { id: 10001, nickname, mobile: '13800138000' } }));
  api.answer('Usersms/userInfoEdit', (q) => {
    nickname = q.nickname ?? '';
    return { data: null };
  });
  api.answer('users/updatePwd', { data: null });
  api.answer('users/tipoff', { data: null });
  // Everything the app writes to the console, to prove that no typed secret is among it.
  logged = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : JSON.stringify(a) ?? String(a))).join(' '));
    });
  }
});
afterEach(() => jest.restoreAllMocks());

/** The form requests the stand-in received, with their query. */
const sent = () => api.requests.filter((r) => FORMS.includes(r.path)).map((r) => [r.path, r.query]);

const settle = (ms = 40) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** A form page on a store whose session check has found the user logged in. */
async function renderForm(Page: ComponentType) {
  const app = await appStore({ token: 't1' });
  app.store.sub(currentUserProvider, () => {});
  const view = renderWithTheme(
    <Provider store={app.store}>
      <Page />
    </Provider>,
  );
  await until(() => expect(app.store.get(currentUserProvider)).toBeDefined());
  return { ...view, ...app };
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const submit = async () => {
  await act(async () => fireEvent.press(screen.getByTestId('account-form-submit')));
  await settle();
};
const snacks = () => jest.mocked(showSnackBar).mock.calls.map(([message]) => message);

describe('the password rules', () => {
  it.each([
    ['12345', '12345', '密码至少 6 位'],
    ['12345', '99999', '密码至少 6 位'],
    ['', '', '密码至少 6 位'],
    ['123456', '123457', '两次输入不一致'],
    ['123456', '123456 ', '两次输入不一致'],
    ['123456', '123456', null],
    ['      ', '      ', null],
  ])('%p and %p give %p', (password, confirmation, problem) => {
    expect(passwordProblem(password, confirmation)).toBe(problem);
  });
});

describe('SetNamePage', () => {
  it.each<[string, string, string | null]>([
    ['an empty name sends nothing', '', null],
    ['a name of blanks sends nothing', '   ', null],
    ['a name with blanks around is sent trimmed', '  新名字 ', '新名字'],
  ])('%s', async (_case, typed, sentName) => {
    const page = await renderForm(SetNamePage);
    type('新昵称', typed);
    await submit();
    if (sentName === null) {
      expect(sent()).toEqual([]);
      expect(snacks()).toEqual([]);
      return;
    }
    expect(sent()).toEqual([['Usersms/userInfoEdit', { nickname: sentName }]]);
    // The profile header reads the refreshed user.
    expect(page.store.get(currentUserProvider)?.nickname).toBe(sentName);
    expect(snacks()).toEqual(['昵称已更新']);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, string, string]>([
    ['an emoji sequence', '长'.repeat(17) + '👩\u200d👩\u200d👧', '长'.repeat(17), '17/20'],
    ['a flag', '长'.repeat(19) + '🇨🇳', '长'.repeat(19), '19/20'],
    ['a letter with its mark', '长'.repeat(19) + 'e\u0301', '长'.repeat(19), '19/20'],
  ])('never cuts %s that does not fit in half', async (_case, pasted, kept, counter) => {
    await renderForm(SetNamePage);
    type('新昵称', pasted);
    expect(screen.getByLabelText('新昵称').props.value).toBe(kept);
    expect(screen.getByTestId('set-name-field-counter').props.children).toBe(counter);
  });

  it("takes no more than 20 characters, and shows the service's refusal, staying open", async () => {
    api.answer('Usersms/userInfoEdit', { refuse: '昵称含有敏感词' });
    await renderForm(SetNamePage);
    type('新昵称', '长'.repeat(19) + '😀尾');
    expect(screen.getByLabelText('新昵称').props.value).toBe('长'.repeat(19) + '😀');
    expect(screen.getByTestId('set-name-field-counter').props.children).toBe('20/20');
    await submit();
    expect(snacks()).toEqual(['昵称含有敏感词']);
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByLabelText('新昵称').props.value).toBe('长'.repeat(19) + '😀');
    expect(screen.getByTestId('account-form-submit').props.accessibilityState.disabled).toBe(false);
  });
});

describe('ChangePwdPage', () => {
  it.each<[string, string, string, boolean]>([
    ['12345', 'other', '密码至少 6 位', false],
    ['abc123', 'abc124', '两次输入不一致', false],
    ['abc123 ', 'abc123 ', '密码已更新', true],
  ])('%j with the confirmation %j shows %p', async (password, confirmation, message, sends) => {
    await renderForm(ChangePwdPage);
    expect(screen.getByLabelText('新密码').props.secureTextEntry).toBe(true);
    type('新密码', password);
    type('确认新密码', confirmation);
    await submit();
    expect(snacks()).toEqual([message]);
    expect(sent()).toEqual(sends ? [['users/updatePwd', { new_password: password, confirm_password: confirmation }]] : []);
    expect(jest.mocked(pop).mock.calls).toHaveLength(sends ? 1 : 0);
  });

  it("shows the service's refusal, keeps the input, and logs no password", async () => {
    api.answer('users/updatePwd', { refuse: '密码过于简单' });
    await renderForm(ChangePwdPage);
    type('新密码', 'Secret-9');
    type('确认新密码', 'Secret-9');
    await submit();
    expect(snacks()).toEqual(['密码过于简单']);
    expect(screen.getByLabelText('新密码').props.value).toBe('Secret-9');
    expect(pop).not.toHaveBeenCalled();
    expect(logged.filter((line) => line.includes('Secret-9'))).toEqual([]);
  });
});

describe('ReportPage', () => {
  it.each<[string, string, string | null]>([
    ['an empty report sends nothing', '', null],
    ['a report of blanks sends nothing', ' \n ', null],
    ['a report with blanks around is sent trimmed', ' 有人发广告 \n', '有人发广告'],
    ['a report of 500 characters is sent whole', '举'.repeat(500), '举'.repeat(500)],
  ])('%s', async (_case, typed, content) => {
    await renderForm(ReportPage);
    type('举报内容', typed);
    await submit();
    expect(sent()).toEqual(content === null ? [] : [['users/tipoff', { content }]]);
    expect(snacks()).toEqual(content === null ? [] : ['已提交，感谢反馈']);
  });

  it('takes no more than 500 characters, and keeps the text after a refusal', async () => {
    api.answer('users/tipoff', { refuse: '请填写举报内容' });
    await renderForm(ReportPage);
    type('举报内容', '举'.repeat(501));
    expect(screen.getByLabelText('举报内容').props.value).toBe('举'.repeat(500));
    await submit();
    expect(snacks()).toEqual(['请填写举报内容']);
    expect(screen.getByLabelText('举报内容').props.value).toBe('举'.repeat(500));
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('one request at a time, and none of it after the page has gone', () => {
  it.each<[string, ComponentType, string, [string, string][]]>([
    ['SetNamePage', SetNamePage, 'Usersms/userInfoEdit', [['新昵称', '新名字']]],
    ['ChangePwdPage', ChangePwdPage, 'users/updatePwd', [['新密码', 'abc123'], ['确认新密码', 'abc123']]],
    ['ReportPage', ReportPage, 'users/tipoff', [['举报内容', '有人发广告']]],
  ])('%s', async (_name, Page, path, fields) => {
    const reply = deferred<FakeAnswer>();
    api.answer(path, { wait: reply.promise });
    const page = await renderForm(Page);
    for (const [label, text] of fields) type(label, text);
    await submit();
    expect(screen.getByTestId('account-form-submit').props.accessibilityState.disabled).toBe(true);
    await submit();
    await until(() => expect(sent()).toHaveLength(1));
    page.unmount();
    reply.resolve({ data: null });
    await settle(80);
    expect(sent()).toHaveLength(1);
    expect(snacks()).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
    expect(logged).toEqual([]);
  });
});
