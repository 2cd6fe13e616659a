import { fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { push } from '@/navigation/navigation';

import { appStore } from '../../../../../test/app_store';
import { startFakeApi, type FakeApi, type FakeAnswer } from '../../../../../test/fake_api_server';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { until } from '../../../../../test/until';
import { ArticleListTab } from './article_list_tab';

jest.mock('@/navigation/navigation');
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
});

async function showing(answer: FakeAnswer) {
  api.answer('NewCard/getBookUseInfo', answer);
  const { store } = await appStore();
  renderWithTheme(
    <Provider store={store}>
      <ArticleListTab />
    </Provider>,
  );
  await until(() => expect(screen.queryByTestId('loading-view')).toBeNull());
}

describe('ArticleListTab', () => {
  it('lists the articles with their previews; only a row with an id opens its article', async () => {
    await showing({
      data: {
        list: [
          { id: 12.7, use_name: '情绪日记', use_content: '# 标题\n\n  第一段\n## 小标题\n第二段 ' },
          { id: 0, use_name: '没有编号', use_content: '# 只有标题' },
          { use_name: '也没有编号' },
        ],
      },
    });
    expect(api.requests.map((r) => [r.path, r.query])).toEqual([['NewCard/getBookUseInfo', { page: '1', page_size: '30' }]]);
    expect(screen.getByText('第一段 第二段')).toBeTruthy();
    fireEvent.press(screen.getByText('情绪日记'));
    fireEvent.press(screen.getByText('没有编号'));
    fireEvent.press(screen.getByText('也没有编号'));
    expect(jest.mocked(push).mock.calls).toEqual([['/use/12']]);
  });

  it.each<[string, FakeAnswer, string]>([
    ['a reply without a list', { data: { total: 0 } }, '暂无文章'],
    ['an article whose id is a text', { data: { list: [{ id: 1, use_name: 'A' }, { id: '12', use_name: 'B' }] } }, '好文章加载失败，请重试'],
    ['data of another shape', { data: [1, 2] }, '好文章加载失败，请重试'],
    ['a refusal', { refuse: '请求失败' }, '好文章加载失败，请重试'],
  ])('shows its notice for %s', async (_, answer, text) => {
    await showing(answer);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('loads again on retry', async () => {
    await showing({ refuse: '请求失败' });
    api.answer('NewCard/getBookUseInfo', { data: { list: [{ id: 3, use_name: '好了' }] } });
    fireEvent.press(screen.getByText('重试'));
    await until(() => screen.getByText('好了'));
  });
});
