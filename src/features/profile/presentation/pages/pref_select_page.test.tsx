import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { pop } from '@/navigation/navigation';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';

import { appStore } from '../../../../../test/app_store';
import { startFakeApi, type FakeApi, type FakeAnswer } from '../../../../../test/fake_api_server';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { until } from '../../../../../test/until';
import { USER_PREF_MENU_IDS_KEY } from '../../data/user_pref_api';
import { userPrefProvider } from '../controllers/user_pref_provider';
import { PrefSelectPage } from './pref_select_page';

jest.mock('@/navigation/navigation');
jest.mock('@/shared/feedback/snack_bar_host');
jest.mock('@/core/config/app_config', () => ({
  ...jest.requireActual('@/core/config/app_config'),
  mainApiBase: () => jest.requireActual('../../../../../test/session_store').testMainApiBase(),
}));

const CATEGORIES = [
  { id: 11, name: '心理成长', book_count: 6 },
  { id: 12, name: '商业财经', book_count: 12 },
  { id: 0, name: '未分类', book_count: 2 },
  'not a map',
  { id: 14, name: '文学经典' },
];

let api: FakeApi;

beforeAll(async () => {
  api = await startFakeApi();
});
afterAll(() => api.server.close());

beforeEach(() => {
  jest.clearAllMocks();
  api.requests.length = 0;
  api.answer('NewCard/getPrefCategories', { data: CATEGORIES });
  api.answer('NewCard/getUserPref', { data: { menu_ids: '' } });
  api.answer('NewCard/saveUserPref', (q) => ({ data: { menu_ids: q.menu_ids } }));
});

/** Lets the stand-in server's replies reach the page. */
async function settle(ms = 60) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

async function renderPage(stored?: string) {
  const app = await appStore();
  if (stored !== undefined) await app.kvStore.set(USER_PREF_MENU_IDS_KEY, stored);
  const view = renderWithTheme(
    <Provider store={app.store}>
      <PrefSelectPage />
    </Provider>,
  );
  await until(() => expect(screen.queryByTestId('pref-grid') ?? screen.queryByText('分类加载失败，请重试')).not.toBeNull());
  // The grid lays its cells out from its measured width.
  const grid = screen.queryByTestId('pref-grid');
  if (grid !== null) fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 300 } } });
  return { ...view, ...app };
}

const checked = () =>
  screen
    .queryAllByRole('checkbox')
    .filter((c) => c.props.accessibilityState?.checked)
    .map((c) => c.props.accessibilityLabel);

describe('PrefSelectPage', () => {
  it('offers the categories with an id of 1 or more, with their counts', async () => {
    await renderPage();
    expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual(['心理成长', '商业财经', '文学经典']);
    expect(screen.getByText('12本')).toBeTruthy();
    expect(screen.getByText('0本')).toBeTruthy();
    expect(screen.getByText('已选 0 个')).toBeTruthy();
  });

  it('starts from the stored preferences and saves the taps in order', async () => {
    const { store, kvStore } = await renderPage('14,11');
    await until(() => expect(checked()).toEqual(['心理成长', '文学经典']));
    fireEvent.press(screen.getByLabelText('心理成长'));
    fireEvent.press(screen.getByLabelText('商业财经'));
    expect(screen.getByText('已选 2 个')).toBeTruthy();
    const before = store.get(userPrefProvider);
    fireEvent.press(screen.getByText('保存'));
    expect(screen.getByText('保存中…')).toBeTruthy();
    await until(() => expect(jest.mocked(showSnackBar)).toHaveBeenCalled());
    expect(api.requests.filter((r) => r.path === 'NewCard/saveUserPref').map((r) => r.query.menu_ids)).toEqual(['14,12']);
    expect(kvStore.get(USER_PREF_MENU_IDS_KEY, 'text')).toBe('14,12');
    expect(store.get(userPrefProvider)).not.toBe(before);
    expect(jest.mocked(showSnackBar)).toHaveBeenCalledWith('已保存', { durationMs: 1000 });
    expect(jest.mocked(pop)).toHaveBeenCalledTimes(0); // canPop is false in the stand-in navigation
  });

  it('saves once however often "保存" is pressed while saving', async () => {
    let release!: (a: FakeAnswer) => void;
    api.answer('NewCard/saveUserPref', { wait: new Promise<FakeAnswer>((r) => (release = r)) });
    await renderPage();
    fireEvent.press(screen.getByText('保存'));
    fireEvent.press(screen.getByText('保存中…'));
    await settle(30);
    release({ data: null });
    await until(() => expect(jest.mocked(showSnackBar)).toHaveBeenCalledWith('已保存', { durationMs: 1000 }));
    expect(api.requests.filter((r) => r.path === 'NewCard/saveUserPref')).toHaveLength(1);
  });

  it('keeps the selection and stores nothing when the save fails', async () => {
    api.answer('NewCard/saveUserPref', { refuse: '保存失败' });
    const { kvStore } = await renderPage('11');
    await until(() => expect(checked()).toEqual(['心理成长']));
    fireEvent.press(screen.getByText('保存'));
    await until(() => expect(jest.mocked(showSnackBar)).toHaveBeenCalledWith('保存失败'));
    expect(kvStore.get(USER_PREF_MENU_IDS_KEY, 'text')).toBe('11');
    expect(checked()).toEqual(['心理成长']);
    expect(screen.getByText('保存')).toBeTruthy();
  });

  it('stores what the service saved even when the page was left meanwhile', async () => {
    let release!: (a: FakeAnswer) => void;
    api.answer('NewCard/saveUserPref', { wait: new Promise<FakeAnswer>((r) => (release = r)) });
    const { kvStore, unmount } = await renderPage('11');
    await until(() => expect(checked()).toEqual(['心理成长']));
    fireEvent.press(screen.getByLabelText('商业财经'));
    fireEvent.press(screen.getByText('保存'));
    await settle(30);
    unmount();
    release({ data: { menu_ids: '11,12' } });
    await until(() => expect(kvStore.get(USER_PREF_MENU_IDS_KEY, 'text')).toBe('11,12'));
    expect(jest.mocked(showSnackBar)).not.toHaveBeenCalled();
  });

  it.each<[string, FakeAnswer]>([
    ['a failure', { refuse: '请求失败' }],
    ['a category whose id is a text', { data: [{ id: '11', name: '心理成长' }] }],
    ['data that is not a list', { data: { list: [] } }],
  ])('shows the error view for %s and loads again on retry', async (_, answer) => {
    api.answer('NewCard/getPrefCategories', answer);
    await renderPage();
    expect(screen.getByText('分类加载失败，请重试')).toBeTruthy();
    api.answer('NewCard/getPrefCategories', { data: CATEGORIES });
    fireEvent.press(screen.getByText('重试'));
    await until(() => screen.getByText('选好后，推荐内容会优先展示这些分类的好书'));
  });
});
