import { startTestServer, type TestServer } from '../../../../test/http_test_server';
import { sessionStore, setTestMainOrigin } from '../../../../test/session_store';
import { authControllerNotifierProvider, authControllerProvider } from '../presentation/controllers/auth_controller';
import { accessGateProvider } from './access_gate';

jest.mock('@/core/config/app_config', () => ({
  ...jest.requireActual('@/core/config/app_config'),
  mainApiBase: () => jest.requireActual('../../../../test/session_store').testMainApiBase(),
}));
jest.mock('@/navigation/navigation', () => ({ push: jest.fn() }));
jest.mock('@/shared/feedback/snack_bar_host', () => ({ showSnackBar: jest.fn() }));

const { push } = jest.requireMock('@/navigation/navigation') as { push: jest.Mock };
const { showSnackBar } = jest.requireMock('@/shared/feedback/snack_bar_host') as { showSnackBar: jest.Mock };

let server: TestServer;
let release: () => void = () => {};

beforeAll(async () => {
  server = await startTestServer();
  setTestMainOrigin(server.origin);
});

afterAll(() => {
  release();
  return server.close();
});

beforeEach(() => {
  push.mockClear();
  showSnackBar.mockClear();
});

describe('AccessGate.requireLogin', () => {
  it('refuses while the start-up check is still running', async () => {
    // The user-info request stays unanswered until the end of the test.
    server.handle((_req, _body, res) => {
      release = () => {
        res.setHeader('content-type', 'application/json');
        res.end('{"status":"success","data":{"id":1}}');
      };
    });
    const { store } = await sessionStore('tok');
    store.sub(authControllerProvider, () => {}); // the root view watches the session from the first frame
    await Promise.resolve(); // the check has started
    expect(store.get(authControllerProvider).kind).toBe('AuthUnknown');

    const gate = store.get(accessGateProvider);
    expect(gate.isLoggedIn).toBe(false);
    expect(gate.requireLogin()).toBe(false);
    expect(showSnackBar).toHaveBeenCalledWith('请先登录', { durationMs: 4000 });
    expect(push).toHaveBeenCalledWith('/login');
  });

  it('decides by the session at the call, also for a gate taken before the login and before a logout', async () => {
    server.handle((_req, _body, res) => {
      res.setHeader('content-type', 'application/json');
      res.end('{"status":"success","msg":"","data":{"id":"u1","token":"t"}}');
    });
    const { store } = await sessionStore();
    const gate = store.get(accessGateProvider);
    await store.get(authControllerNotifierProvider).login('13800000000', '1');
    expect(gate.requireLogin()).toBe(true);
    expect(store.get(accessGateProvider)).toBe(gate);
    expect(showSnackBar).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();

    await store.get(authControllerNotifierProvider).logout();
    expect(gate.requireLogin()).toBe(false);
    expect(push).toHaveBeenCalledWith('/login');
  });
});
