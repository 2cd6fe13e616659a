import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { push, replace } from '@/navigation/navigation';
import { NetworkException } from '@/core/network/app_exception';
import { Failure, Success } from '@/core/network/api_result';
import { webSocketFactoryProvider } from '@/core/network/web_socket_factory_provider';
import { AccessGate } from '@/features/auth/application/access_gate';
import { PodcastRepository } from '@/features/podcast/data/podcast_repository';
import type { PodcastDraftState } from '@/features/podcast/domain/podcast_draft_state';
import { FakeWebSocketServer } from '@/platform/sockets/fake_web_socket';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';

import { appStore } from '../../../../../test/app_store';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { GeneratingPage, type GeneratingPageProps } from './generating_page';

jest.mock('@/navigation/navigation');
jest.mock('@/shared/feedback/snack_bar_host');

const NAME = '给忙碌父母的十分钟育儿课';
const TEN = Array.from({ length: 10 }, (_, i) => `主题${i + 1}`);

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let server: FakeWebSocketServer;
let loggedIn: boolean;
let bookTopics: jest.SpyInstance<Promise<string[]>, [string]>;
let bookContent: jest.SpyInstance<Promise<string>, [string]>;
let saveDraft: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  server = new FakeWebSocketServer();
  loggedIn = true;
  jest.spyOn(AccessGate.prototype, 'isLoggedIn', 'get').mockImplementation(() => loggedIn);
  bookTopics = jest.spyOn(PodcastRepository.prototype, 'bookTopics').mockResolvedValue(TEN);
  bookContent = jest.spyOn(PodcastRepository.prototype, 'bookContent').mockResolvedValue('## 备用框架');
  saveDraft = jest.spyOn(PodcastRepository.prototype, 'saveDraft').mockResolvedValue(new Success({ id: 31, bookId: 3001 }));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderPage(props: Partial<GeneratingPageProps> = {}) {
  const { store } = await appStore();
  store.set(webSocketFactoryProvider, server.factory);
  const view = renderWithTheme(
    <Provider store={store}>
      <GeneratingPage name={NAME} author={undefined} bookId={undefined} cover={undefined} {...props} />
    </Provider>,
  );
  await act(() => Promise.resolve());
  return view;
}

const frame = (value: object) => act(() => server.last.receive(JSON.stringify(value)));
/** The stream gives its text in two chunks and ends. */
async function streamAll() {
  act(() => server.last.accept());
  await frame({ type: 'start' });
  await frame({ type: 'chunk', content: '## 一、核心' });
  await frame({ type: 'chunk', content: '框架' });
  await frame({ type: 'end' });
}
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
const createEnabled = () => screen.getByTestId('generating-create').props.accessibilityState?.disabled !== true;
const messages = () => jest.mocked(showSnackBar).mock.calls.map((call) => call[0]);
const topicTexts = () => screen.queryAllByTestId('generating-topic').map((card) => card.props.children[1].props.children);

describe('generating page preview', () => {
  it('streams the framework in, shows the first eight topics, and only then enables creating', async () => {
    const topics = deferred<string[]>();
    bookTopics.mockReturnValue(topics.promise);
    await renderPage({ author: '林知夏' });
    expect(screen.getByText('书籍详情')).toBeTruthy();
    expect(screen.getByText('作者：林知夏')).toBeTruthy();
    expect(screen.getByText('AI 正在为你梳理知识框架…')).toBeTruthy();
    expect(screen.getByText('🔥 相关主题创作方向')).toBeTruthy();
    expect(screen.getByText('正在生成主题方向…')).toBeTruthy();
    expect(createEnabled()).toBe(false);
    expect(server.last.url).toContain(`card_name=${encodeURIComponent(NAME)}`);

    act(() => server.last.accept());
    await frame({ type: 'chunk', content: '## 一、核心' });
    expect(screen.getByText('一、核心')).toBeTruthy();
    expect(screen.queryByText('AI 正在为你梳理知识框架…')).toBeNull();
    await frame({ type: 'chunk', content: '框架' });
    expect(screen.getByText('一、核心框架')).toBeTruthy();
    await frame({ type: 'end' });
    expect(createEnabled()).toBe(false);

    await act(async () => topics.resolve(TEN));
    expect(topicTexts()).toEqual(TEN.slice(0, 8));
    expect(screen.getByText('🔥 相关主题创作方向 (8个主题)')).toBeTruthy();
    expect(createEnabled()).toBe(true);
    expect(bookContent).not.toHaveBeenCalled();
    expect(server.last.closedByApp).toBe(true);
  });

  it.each<[string, () => void]>([
    ['ends without text', () => server.last.closeByServer()],
    ['fails to open', () => server.last.fail()],
    ['sends only garbage', () => {
      server.last.accept();
      server.last.receive('<html>');
      server.last.receive(JSON.stringify({ type: 'chunk', content: '' }));
      server.last.closeByServer();
    }],
  ])('fetches the text once when the stream %s', async (_name, end) => {
    await renderPage();
    act(end);
    await act(() => Promise.resolve());
    expect(screen.getByText('备用框架')).toBeTruthy();
    expect(bookContent).toHaveBeenCalledTimes(1);
    expect(bookContent).toHaveBeenCalledWith(NAME);
  });

  it('shows "暂无框架内容" when the fetch gives nothing, and keeps streamed text after a failure', async () => {
    bookContent.mockResolvedValue('');
    await renderPage();
    act(() => server.last.fail());
    await act(() => Promise.resolve());
    expect(screen.getByText('暂无框架内容')).toBeTruthy();
    screen.unmount();

    await renderPage();
    act(() => server.last.accept());
    await frame({ type: 'chunk', content: '已有的文字' });
    act(() => server.last.fail());
    await act(() => Promise.resolve());
    expect(screen.getByText('已有的文字')).toBeTruthy();
    expect(bookContent).toHaveBeenCalledTimes(1);
  });

  it.each([
    [NAME, `${NAME}的核心思想解读`],
    ['', '的核心思想解读'],
  ])('shows the six fallback topics when %p has none', async (name, first) => {
    bookTopics.mockResolvedValue([]);
    await renderPage({ name });
    expect(topicTexts()).toHaveLength(6);
    expect(topicTexts()[0]).toBe(first);
    expect(topicTexts()[5]).toBe(`${name}背后的时代背景`);
    expect(screen.getByText('🔥 相关主题创作方向 (6个主题)')).toBeTruthy();
    expect(bookTopics).toHaveBeenCalledWith(name);
  });

  it('closes the stream when the page goes', async () => {
    const view = await renderPage();
    act(() => server.last.accept());
    view.unmount();
    expect(server.last.closedByApp).toBe(true);
  });
});

describe('generating page actions', () => {
  it('asks for the agreement, then replaces itself with the topic podcast page and its seed', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    await renderPage();
    await streamAll();
    // The second create button, below the topics, does the same.
    await act(async () => fireEvent.press(screen.getAllByLabelText('去生成个人学习主题内容')[1]!));
    expect(messages()).toEqual(['请先阅读并勾选用户创作合规协议']);
    expect(replace).not.toHaveBeenCalled();

    act(() => {
      fireEvent.press(screen.getByTestId('generating-agree'));
      // The box's tick animation.
      jest.advanceTimersByTime(500);
    });
    await act(async () => fireEvent.press(screen.getByTestId('generating-create')));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith(`/podcast/topic?name=${encodeURIComponent(NAME)}`, {
      extra: { content: '## 一、核心框架', topics: TEN.slice(0, 8) },
    });
    expect(push).not.toHaveBeenCalled();
  });

  it('opens the agreement from its text', async () => {
    await renderPage();
    await press('《用户创作合规协议》');
    expect(push).toHaveBeenCalledWith('/protocol/7');
  });

  it.each(['与书对话', '去生成个人学习主题内容'])('"%s" without a login opens the login page only', async (label) => {
    loggedIn = false;
    await renderPage();
    await streamAll();
    await act(async () => fireEvent.press(screen.getAllByLabelText(label)[0]!));
    expect(messages()).toEqual(['请先登录']);
    expect(jest.mocked(push).mock.calls).toEqual([['/login']]);
    expect(replace).not.toHaveBeenCalled();
    expect(saveDraft).not.toHaveBeenCalled();
  });

  it('opens the chat of a route book id at once, trimmed', async () => {
    await renderPage({ bookId: ' 42 ' });
    await press('与书对话');
    expect(jest.mocked(push).mock.calls).toEqual([['/chat/42']]);
    expect(saveDraft).not.toHaveBeenCalled();
  });

  it.each([[undefined], ['0'], ['temp_1'], ['  ']])('prepares a book first for the route book id %p', async (bookId) => {
    const saved = deferred<unknown>();
    saveDraft.mockReturnValue(saved.promise);
    await renderPage({ bookId });
    await press('与书对话');
    expect(screen.getByText('准备中…')).toBeTruthy();
    expect(messages()).toEqual(['正在为你准备这本书…']);
    expect(jest.mocked(showSnackBar).mock.calls[0]?.[1]).toEqual({ durationMs: 30_000 });
    await act(async () => fireEvent.press(screen.getByTestId('generating-chat')));
    expect(saveDraft).toHaveBeenCalledTimes(1);

    await act(async () => saved.resolve(new Success({ id: 31, bookId: 3001 })));
    expect(jest.mocked(push).mock.calls).toEqual([['/chat/3001']]);
    expect(screen.getByText('与书对话')).toBeTruthy();
    const draft = saveDraft.mock.calls[0]![0] as PodcastDraftState;
    expect(draft.bookName).toBe(NAME);
  });

  it('says so when no chat book comes of it, and stays', async () => {
    saveDraft.mockResolvedValue(new Failure(new NetworkException()));
    await renderPage();
    await press('与书对话');
    expect(messages()).toEqual(['正在为你准备这本书…', '暂时无法进入对话，请稍后再试']);
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByText('与书对话')).toBeTruthy();
  });

  it('saves nothing for an empty name', async () => {
    await renderPage({ name: '' });
    await press('与书对话');
    expect(saveDraft).not.toHaveBeenCalled();
    expect(messages()).toEqual(['正在为你准备这本书…', '暂时无法进入对话，请稍后再试']);
  });
});
