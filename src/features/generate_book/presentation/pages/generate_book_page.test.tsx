import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { push } from '@/navigation/navigation';
import { webSocketFactoryProvider } from '@/core/network/web_socket_factory_provider';
import { FakeWebSocketServer } from '@/platform/sockets/fake_web_socket';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';

import { appStore } from '../../../../../test/app_store';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { GenerateBookRepository } from '../../data/generate_book_repository';
import { generateBookControllerProvider } from '../controllers/generate_book_controller';
import { GenerateBookPage, type GenerateBookPageProps } from './generate_book_page';

jest.mock('@/navigation/navigation');
jest.mock('@/shared/feedback/snack_bar_host');
jest.mock('@/core/config/app_config', () => ({
  ...jest.requireActual('@/core/config/app_config'),
  newApiSocketOrigin: () => 'wss://napi.example',
}));

let server: FakeWebSocketServer;
let cleanups: (() => void)[] = [];

beforeEach(() => {
  jest.clearAllMocks();
  server = new FakeWebSocketServer();
});
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  jest.restoreAllMocks();
});

async function renderPage(props: Partial<GenerateBookPageProps> = {}) {
  const { store } = await appStore();
  store.set(webSocketFactoryProvider, server.factory);
  const all: GenerateBookPageProps = { taskId: 'task-1', name: '深度工作', author: undefined, ...props };
  cleanups.push(() => store.get(generateBookControllerProvider(all.taskId).notifier).dispose());
  const page = (p: GenerateBookPageProps) => (
    <Provider store={store}>
      <GenerateBookPage {...p} />
    </Provider>
  );
  const view = renderWithTheme(page(all));
  await act(() => Promise.resolve());
  return { store, view, rerender: () => view.rerender(page(all)) };
}

const send = (type: string, data?: unknown) => act(() => server.last.receive(JSON.stringify({ type, data })));
const texts = (pattern: RegExp) => screen.queryAllByText(pattern).map((node) => String(node.props.children));
const chip = () => within(screen.getByTestId('generate-status'));
const audioButton = () => screen.getByTestId('generate-audio');
const disabled = (node: ReturnType<typeof audioButton>) => node.props.accessibilityState?.disabled === true;

describe('GenerateBookPage start', () => {
  it('follows the route task with the route name and author', async () => {
    await renderPage({ taskId: 't 9', name: '深度工作', author: '纽波特' });
    expect(server.sockets.map((s) => s.url)).toEqual(['wss://napi.example/api/book/ws/book_generate/t%209']);
    // The app bar's title, the header's name and the drawn cover's title.
    expect(screen.getAllByText('深度工作')).toHaveLength(3);
    expect(screen.getByText('作者：纽波特')).toBeTruthy();
  });

  it.each<[string, string | undefined]>([
    ['no name', undefined],
    ['an empty name', ''],
  ])('with %s follows the route task and creates no book', async (_label, name) => {
    const quickCreate = jest.spyOn(GenerateBookRepository.prototype, 'quickCreate');
    await renderPage({ taskId: 'task-x', name });
    expect([quickCreate.mock.calls.length, server.sockets.map((s) => s.url)]).toEqual([
      0,
      ['wss://napi.example/api/book/ws/book_generate/task-x'],
    ]);
    expect(screen.getByText('生成中...')).toBeTruthy();
    expect(screen.getByText('正在生成...')).toBeTruthy();
  });

  it('starts once per page, also when the page is built again', async () => {
    const { rerender } = await renderPage();
    send('framework', '推荐');
    rerender();
    await act(() => Promise.resolve());
    expect(screen.getByText('推荐')).toBeTruthy();
    expect(server.sockets).toHaveLength(1);
  });

  it('shows the current state again when opened anew, then follows afresh', async () => {
    const { store, view } = await renderPage();
    send('framework', '旧推荐');
    view.unmount();
    expect(server.last.closedByApp).toBe(false);
    const again = renderWithTheme(
      <Provider store={store}>
        <GenerateBookPage taskId="task-1" name="深度工作" author={undefined} />
      </Provider>,
    );
    await act(() => Promise.resolve());
    expect([server.sockets.length, server.sockets[0]!.closedByApp, screen.queryByText('旧推荐')]).toEqual([2, true, null]);
    again.unmount();
  });
});

describe('GenerateBookPage content', () => {
  it('shows the header and the progress card alone after book_info', async () => {
    await renderPage({ name: '' });
    send('book_info', { title: '深度工作', author: '纽波特', cover: '' });
    expect(texts(/^(推荐语|你将获得|主题目录|作者简介)$/)).toEqual([]);
    expect(screen.getByText('AI 正在为你整理书籍内容')).toBeTruthy();
    expect(chip().getByText('内容生成中...')).toBeTruthy();
    expect(screen.getByText('正在为你生成学习内容，请稍候...')).toBeTruthy();
    expect(within(screen.getByTestId('generate-header')).getAllByText('深度工作')).not.toHaveLength(0);
    expect(screen.getAllByText('作者：纽波特')).toHaveLength(1);
  });

  it('puts the sections in their fixed order whatever order the frames come in', async () => {
    await renderPage({ author: '纽波特' });
    send('author_desc', '计算机科学家');
    send('topics', ['专注']);
    send('benefits', ['方法']);
    send('framework', '一本讲专注的书');
    expect(texts(/^(推荐语|你将获得|主题目录|作者简介)$/)).toEqual(['推荐语', '你将获得', '主题目录', '作者简介']);
    expect(screen.getAllByText('纽波特')).toHaveLength(1);
  });

  it('numbers eleven topics from 01 to 11 and the benefits from 1 without a leading zero', async () => {
    await renderPage();
    send('topics', Array.from({ length: 11 }, (_, i) => `主题${i + 1}`));
    send('benefits', ['甲', '乙']);
    expect(texts(/^\d+$/)).toEqual(['1', '2', '01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11']);
  });

  it('shows an error frame with a retry, and a later frame brings the content back', async () => {
    await renderPage();
    send('topics', ['专注']);
    send('error', { message: '生成服务繁忙' });
    expect(screen.getByText('生成服务繁忙')).toBeTruthy();
    expect(screen.queryByText('专注')).toBeNull();
    expect([screen.getByText('生成失败，请重试'), disabled(audioButton())]).toEqual([expect.anything(), true]);
    expect(screen.queryByText('正在为你生成学习内容，请稍候...')).toBeNull();
    send('topics', ['专注', '习惯']);
    expect([screen.queryByText('生成服务繁忙'), screen.getByText('习惯')]).toEqual([null, expect.anything()]);
  });

  it('retries with a fresh follow of the same task', async () => {
    await renderPage();
    send('error', {});
    expect(screen.getByText('未知错误')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    await act(() => Promise.resolve());
    expect([server.sockets.length, server.sockets[0]!.closedByApp, server.last.url]).toEqual([
      2,
      true,
      'wss://napi.example/api/book/ws/book_generate/task-1',
    ]);
    expect(screen.queryByText('未知错误')).toBeNull();
  });
});

describe('GenerateBookPage completion', () => {
  it('offers the detail page and the audio once complete', async () => {
    await renderPage({ name: 'A & B 书' });
    expect([screen.queryByText('查看详情'), disabled(audioButton()), chip().getByText('内容生成中...')]).toEqual([
      null,
      true,
      expect.anything(),
    ]);
    send('complete', { book_id: 42 });
    expect([chip().getByText('内容已生成'), screen.queryByText('AI 正在为你整理书籍内容'), disabled(audioButton())]).toEqual([
      expect.anything(),
      null,
      false,
    ]);
    fireEvent.press(screen.getByText('查看详情'));
    expect(jest.mocked(push).mock.calls).toEqual([['/book/42', undefined]]);
  });

  it('opens the personal audio of the generated book that the complete frame names, not of a new one of its name', async () => {
    await renderPage({ name: 'A & B 书' });
    send('complete', { book_id: 42 });
    fireEvent.press(screen.getByText('点击生成个人学习音频'));
    expect(jest.mocked(push).mock.calls).toEqual([['/podcast/topic?book_id=42&name=A+%26+B+%E4%B9%A6', undefined]]);
  });

  it.each(['查看详情', '点击生成个人学习音频'])('opens one page for two quick taps on "%s" and the other button', async (first) => {
    await renderPage();
    send('complete', { book_id: 42 });
    fireEvent.press(screen.getByText(first));
    fireEvent.press(screen.getByText(first));
    fireEvent.press(screen.getByText(first === '查看详情' ? '点击生成个人学习音频' : '查看详情'));
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('asks to wait when the name is not known yet', async () => {
    await renderPage({ name: '' });
    send('complete', { book_id: 42 });
    fireEvent.press(audioButton());
    expect(push).not.toHaveBeenCalled();
    expect(showSnackBar).toHaveBeenCalledWith('书籍信息尚未加载完成，请稍候', { durationMs: 4000 });
  });
});
