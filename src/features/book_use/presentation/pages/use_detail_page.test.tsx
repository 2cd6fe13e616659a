import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { push, replace } from '@/navigation/navigation';

import { appStore } from '../../../../../test/app_store';
import { withFakeMainApi } from '../../../../../test/fake_main_api';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { UseDetailPage } from './use_detail_page';

jest.mock('@/navigation/navigation');
jest.mock('@/core/config/app_config', () => ({
  ...jest.requireActual('@/core/config/app_config'),
  mainApiBase: () => jest.requireActual('../../../../../test/session_store').testMainApiBase(),
}));

const fake = withFakeMainApi();

beforeEach(() => {
  jest.clearAllMocks();
});

async function renderPage(useId: number) {
  const { store } = await appStore();
  renderWithTheme(
    <Provider store={store}>
      <UseDetailPage useId={useId} />
    </Provider>,
  );
  await act(() => Promise.resolve());
}

const learn = () => screen.getByRole('button', { name: '去学习' });

describe('practice page', () => {
  it('shows the practice with its book, opens the book, and replaces itself with a related practice', async () => {
    await renderPage(100102);
    await screen.findByTestId('use-detail-body');
    expect(screen.getByText('实践详情')).toBeTruthy();
    expect(screen.getAllByText('情绪的重量').length).toBeGreaterThan(0);
    expect(screen.getByText('林知夏')).toBeTruthy();
    expect(screen.getByText('8.0 分')).toBeTruthy();
    expect(screen.getAllByText('和家人聊一聊这本书').length).toBeGreaterThan(0);
    expect(screen.getByText('内容由 AI 生成，请仔细甄别')).toBeTruthy();
    expect(screen.getByText('相关实践建议')).toBeTruthy();
    // The current practice (second in the list) is left out; the first keeps its number.
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.queryByText('2')).toBeNull();

    await act(async () => fireEvent.press(learn()));
    expect(push).toHaveBeenCalledWith('/book/1001');
    await act(async () => fireEvent.press(screen.getByText('用《情绪的重量》的方法做一次七天练习')));
    expect(replace).toHaveBeenCalledWith('/use/100101');
  });

  it('disables "去学习" for a practice without a book', async () => {
    await renderPage(990002);
    await screen.findByTestId('use-detail-body');
    expect(learn().props.accessibilityState?.disabled).toBe(true);
    await act(async () => fireEvent.press(learn()));
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['a book id given as a text', 990001],
    ['an unknown practice', 424242],
  ])('shows the error view for %s, and its retry asks again', async (_label, useId) => {
    await renderPage(useId);
    await screen.findByText('加载失败，请重试');
    const before = fake.current().control.requests('/zavorn/api/NewCard/getBookUseDetail').length;
    await act(async () => fireEvent.press(screen.getByText('重试')));
    await screen.findByText('加载失败，请重试');
    expect(fake.current().control.requests('/zavorn/api/NewCard/getBookUseDetail').length).toBe(before + 1);
  });
});
