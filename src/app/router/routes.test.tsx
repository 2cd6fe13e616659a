import path from 'path';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { Success } from '@/core/network/api_result';
import { AuthRepository } from '@/features/auth/data/auth_repository';
import { User } from '@/core/domain/user';
import { authControllerNotifierProvider } from '@/features/auth/presentation/controllers/auth_controller';

import { rootLayoutOn } from '../../../test/app_root';
import { appStore } from '../../../test/app_store';
import { deferred } from '../../../test/deferred';
import { startTestServer, type TestServer } from '../../../test/http_test_server';
import { setTestMainOrigin } from '../../../test/session_store';
import { canPop, go, pop, push } from '../../navigation/navigation';
import { RouteExtras } from '../../navigation/route_extras';

jest.mock('@/core/config/app_config', () => ({
  ...jest.requireActual('@/core/config/app_config'),
  mainApiBase: () => jest.requireActual('../../../test/session_store').testMainApiBase(),
}));

// Each parser's result is recorded, so the arguments can be checked whatever page shows them.
jest.mock('@/navigation/route_params', () => {
  const actual = jest.requireActual('@/navigation/route_params');
  const parsed: unknown[] = [];
  const recorded = Object.fromEntries(
    Object.entries(actual).map(([name, fn]) => [
      name,
      typeof fn === 'function' && /^parse.*Route$/.test(name)
        ? (...args: unknown[]) => {
            const result = (fn as (...a: unknown[]) => unknown)(...args);
            parsed.push(result);
            return result;
          }
        : fn,
    ]),
  );
  return { ...recorded, __parsed: parsed };
});
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const parsed = (jest.requireMock('@/navigation/route_params') as { __parsed: unknown[] }).__parsed;

const ROUTES = path.resolve(__dirname, '../../routes');

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  setTestMainOrigin(server.origin);
  server.handle((_req, _body, res) => {
    res.setHeader('content-type', 'application/json');
    // Also the answer of the preference prompt: the user's categories are known, so it opens nothing.
    res.end('{"status":"success","msg":"","data":{"id":"u1","token":"t1","menu_ids":"11"}}');
  });
});

afterAll(() => server.close());

/** Renders the app's routes under the root view on a fresh root store, with the stored token if given. */
async function renderApp(initialUrl: string, token?: string) {
  const app = await appStore({ token });
  const r = await renderRouter({ appDir: ROUTES, overrides: { _layout: rootLayoutOn(app.store) } }, { initialUrl });
  return { ...r, store: app.store };
}

/** The route names of the root stack, top last. */
function rootStack(r: { getRouterState: ReturnType<typeof renderRouter>['getRouterState'] }): string[] {
  const root = r.getRouterState()?.routes[0]?.state;
  return (root?.routes ?? []).map((route) => route.name);
}

describe('route table', () => {
  it.each([
    '/home',
    '/library',
    '/shelf',
    '/profile',
    '/login',
    '/library/search',
    '/player',
    '/pdf/upload',
    '/booklist-history',
    '/ai-search',
    '/settings',
    '/safety',
    '/set-name',
    '/change-pwd',
    '/report',
    '/help',
    '/invite',
    '/podcast/drafts',
    '/podcast/history',
    '/pref',
    '/downloads',
  ])('%s has its own page', async (location) => {
    const r = await renderApp('/home', 't1');
    act(() => push(location));
    expect(r.getPathname()).toBe(location);
  });

  it('turns path and query into the page arguments with the defaults', async () => {
    const r = await renderApp('/home');
    const table: [string, object][] = [
      ['/book/a%20b%2Fc', { cardId: 'a b/c' }],
      ['/read/12', { cardId: '12' }],
      ['/chat/%E4%B8%89', { cardId: '三' }],
      ['/intro/7', { cardId: '7' }],
      ['/qun/8', { cardId: '8' }],
      ['/menu/3', { menuId: '3', title: undefined }],
      ['/menu/3?title=%E5%B0%8F%E8%AF%B4+%E7%B2%BE%E9%80%89', { menuId: '3', title: '小说 精选' }],
      ['/webview', { url: 'about:blank', title: undefined }],
      ['/webview?url=https%3A%2F%2Fa.example%2Fx%3Fy%3D1&title=T', { url: 'https://a.example/x?y=1', title: 'T' }],
      ['/booklist/15', { listId: 15, daily: false }],
      ['/booklist/abc?type=daily', { listId: 0, daily: true }],
      ['/booklist/9?type=weekly', { listId: 9, daily: false }],
      ['/use/42', { useId: 42 }],
      ['/use/x1', { useId: 0 }],
      ['/protocol/4', { type: 4 }],
      ['/protocol/privacy', { type: 3 }],
      ['/generating', { name: '', author: undefined, bookId: undefined, cover: undefined }],
      [
        '/generating?name=A+B&author=%E6%9F%90&book_id=temp_1&cover=https%3A%2F%2Fc.example%2F1.png',
        { name: 'A B', author: '某', bookId: 'temp_1', cover: 'https://c.example/1.png' },
      ],
      ['/generate/t-9', { taskId: 't-9', name: undefined, author: undefined }],
      ['/generate/t-9?name=N&author=A', { taskId: 't-9', name: 'N', author: 'A' }],
      ['/podcast/topic', { draftId: 0, bookId: 0, name: undefined, seed: undefined }],
      ['/podcast/topic?draft_id=5&book_id=x&name=%E4%B9%A6', { draftId: 5, bookId: 0, name: '书', seed: undefined }],
    ];
    for (const [location, expected] of table) {
      parsed.length = 0;
      act(() => go(location));
      expect({ location, args: parsed[parsed.length - 1] }).toStrictEqual({ location, args: expected });
    }
    expect(r.getPathname()).toBe('/podcast/topic');
  });

  it('hands an object extra to the page through the registry', async () => {
    await renderApp('/home');
    const seed = { content: '正文', topics: ['一', '二'] };
    act(() => push('/podcast/topic?book_id=3&name=N', { extra: seed }));
    expect(parsed[parsed.length - 1]).toEqual({ draftId: 0, bookId: 3, name: 'N', seed });

    const args = { content: 'c', format: 'md', readOnly: true, title: 't' };
    act(() => push('/podcast/edit-content', { extra: args }));
    expect(parsed[parsed.length - 1]).toEqual({ args });
  });

  it.each([
    ['pushed with a key that names nothing', async () => {
      const r = await renderApp('/home');
      act(() => push(`/podcast/edit-content?_extra=${RouteExtras.put(undefined)}`));
      return r;
    }],
    ['reloaded with the key of an earlier run', () => renderApp('/podcast/edit-content?_extra=x1')],
    ['opened by a link without a key', () => renderApp('/podcast/edit-content')],
  ])('shows the edit page %s with its bar, whose 返回 leads back', async (_name, open) => {
    const r = await open();
    expect(r.getPathname()).toBe('/podcast/edit-content');
    expect(parsed[parsed.length - 1]).toBeUndefined();
    expect(screen.getByTestId('edit-no-script')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(r.getPathname()).toBe('/home'));
  });
});

describe('redirects', () => {
  it.each(['/', '/nowhere', '/book', '/podcast/unknown/deep'])('%s ends on the home tab', async (location) => {
    const r = await renderApp(location);
    expect(r.getPathname()).toBe('/home');
  });

  it.each([
    ['/book/1', 'book/[cardId]'],
    ['/read/1', 'read/[cardId]'],
    ['/webview?url=https%3A%2F%2Fa.example%2F', 'webview'],
    ['/settings', 'settings'],
  ])('%s opened with nothing under it has the tab shell under it, and back leads to the home tab', async (location, page) => {
    const r = await renderApp(location, 't1');
    expect(rootStack(r)).toEqual(['(tabs)', page]);
    expect(canPop()).toBe(true);
    act(() => pop());
    expect(r.getPathname()).toBe('/home');
    expect(rootStack(r)).toEqual(['(tabs)']);
  });

  it('an unknown path pushed above a page replaces the whole location with the home tab', async () => {
    const r = await renderApp('/library');
    act(() => push('/book/1'));
    expect(rootStack(r)).toEqual(['(tabs)', 'book/[cardId]']);
    act(() => push('/no/such/page'));
    expect(r.getPathname()).toBe('/home');
    expect(rootStack(r)).toEqual(['(tabs)']);
  });

  it('go removes the pages above the shell, push stacks and pop returns', async () => {
    const r = await renderApp('/home', 't1');
    act(() => push('/settings'));
    act(() => push('/help'));
    expect(rootStack(r)).toEqual(['(tabs)', 'settings', 'help']);
    act(() => pop());
    expect(r.getPathname()).toBe('/settings');
    act(() => go('/shelf'));
    expect(r.getPathname()).toBe('/shelf');
    expect(rootStack(r)).toEqual(['(tabs)']);
  });

  it('keeps a logged-out user on the login page', async () => {
    const r = await renderApp('/home');
    act(() => push('/login'));
    await act(() => Promise.resolve());
    expect(r.getPathname()).toBe('/login');
  });

  it('sends a logged-in user from the login page to the home tab', async () => {
    const r = await renderApp('/library');
    await act(() => r.store.get(authControllerNotifierProvider).login('13800000000', '1').then(() => {}));
    act(() => push('/login'));
    expect(r.getPathname()).toBe('/home');
    expect(rootStack(r)).toEqual(['(tabs)']);
  });

  it('a login through the login page lands on the home tab with one navigation', async () => {
    const r = await renderApp('/library');
    act(() => push('/book/1'));
    act(() => push('/login'));
    const errors = jest.spyOn(console, 'error');
    const replace = jest.spyOn(router, 'replace');
    fireEvent.press(screen.getByTestId('login-agree'));
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800000000');
    fireEvent.changeText(screen.getByTestId('login-code'), '1234');
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    await waitFor(() => expect(r.getPathname()).toBe('/home'));
    await act(() => Promise.resolve());

    expect(rootStack(r)).toEqual(['(tabs)']);
    expect(screen.getByText('登录成功')).toBeTruthy();
    expect(replace.mock.calls).toEqual([['/home']]);
    expect(errors.mock.calls.filter((call) => /not handled/.test(String(call[0])))).toEqual([]);
    replace.mockRestore();
    errors.mockRestore();
  });

  it('a login on the login page pushed over a tab replaces the whole location with the home tab', async () => {
    const r = await renderApp('/library');
    act(() => push('/book/1'));
    act(() => push('/login'));
    expect(rootStack(r)).toEqual(['(tabs)', 'book/[cardId]', 'login']);
    await act(() => r.store.get(authControllerNotifierProvider).login('13800000000', '1').then(() => {}));
    expect(r.getPathname()).toBe('/home');
    expect(rootStack(r)).toEqual(['(tabs)']);
  });
});

describe('account pages', () => {
  const ACCOUNT_PAGES = ['/settings', '/safety', '/set-name', '/invite', '/change-pwd', '/report', '/pref'];

  it.each(ACCOUNT_PAGES)('a guest opening %s by its address gets the login page in its place', async (location) => {
    const r = await renderApp(location);
    await waitFor(() => expect(r.getPathname()).toBe('/login'));
    expect(rootStack(r)).toEqual(['(tabs)', 'login']);
    expect(screen.getByText('请先登录')).toBeTruthy();
  });

  it.each(ACCOUNT_PAGES)('a stored login opening %s waits for the session check and stays', async (location) => {
    const check = deferred<Awaited<ReturnType<AuthRepository['getUserInfo']>>>();
    const userInfo = jest.spyOn(AuthRepository.prototype, 'getUserInfo').mockReturnValue(check.promise);
    const r = await renderApp(location, 't1');
    await waitFor(() => expect(userInfo).toHaveBeenCalled());
    expect(screen.getByTestId('login-required')).toBeTruthy();
    expect(screen.getByTestId('loading-view')).toBeTruthy();

    await act(async () => check.resolve(new Success(User.fromJson({ id: 'u1' }))));
    expect(screen.queryByTestId('login-required')).toBeNull();
    expect(r.getPathname()).toBe(location);
    userInfo.mockRestore();
  });

  it('a page shown to the logged-in user stays while logging out ends the session under it', async () => {
    const r = await renderApp('/settings', 't1');
    await waitFor(() => expect(screen.queryByTestId('login-required')).toBeNull());
    await act(() => r.store.get(authControllerNotifierProvider).logout());
    expect(r.getPathname()).toBe('/settings');
    expect(rootStack(r)).toEqual(['(tabs)', 'settings']);
  });
});
