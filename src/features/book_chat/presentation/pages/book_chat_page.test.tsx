import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Provider } from 'jotai';

import { ApiException, NetworkException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';
import { webSocketFactoryProvider } from '@/core/network/web_socket_factory_provider';
import type { JsonMap } from '@/core/utils/text_form';
import { BookDetail } from '@/core/domain/book_detail';
import { BookRepository } from '@/features/library/data/book_repository';
import { FakeWebSocketServer, type FakeWebSocket } from '@/platform/sockets/fake_web_socket';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';

import { appStore } from '../../../../../test/app_store';
import { hideKeyboard, paddingWithKeyboard } from '../../../../../test/keyboard';
import { deferred } from '../../../../../test/deferred';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { FIRST_CHUNK_TIMEOUT_MS } from '../../data/chat_socket';
import { CompanionRepository } from '../../data/companion_repository';
import { ChatMessage } from '../../domain/chat_message';
import { FIXED_QUESTIONS } from '../../domain/suggestions';
import { BookChatPage } from './book_chat_page';

jest.mock('@/navigation/navigation');
jest.mock('@/shared/feedback/snack_bar_host');
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const BOOK: JsonMap = {
  book_info: {
    id: '1001',
    title: '情绪的重量',
    alias_book_name: '情绪的重量（精读版）',
    author: '林知夏',
    description: '一本关于情绪的书。',
    promt: ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8'],
  },
};

let server: FakeWebSocketServer;
let getBookDetail: jest.SpyInstance<Promise<ApiResult<BookDetail>>, [string]>;
let addBook: jest.SpyInstance<Promise<ApiResult<number>>, [string]>;
let getMessages: jest.SpyInstance<Promise<ApiResult<ChatMessage[]>>, [number]>;
let saveMessages: jest.SpyInstance<Promise<void>, [number, readonly ChatMessage[]]>;

beforeEach(() => {
  jest.clearAllMocks();
  server = new FakeWebSocketServer();
  getBookDetail = jest.spyOn(BookRepository.prototype, 'getBookDetail').mockResolvedValue(new Success(BookDetail.fromJson(BOOK)));
  addBook = jest.spyOn(CompanionRepository.prototype, 'addBook').mockResolvedValue(new Success(7));
  getMessages = jest.spyOn(CompanionRepository.prototype, 'getMessages').mockResolvedValue(new Success([]));
  saveMessages = jest.spyOn(CompanionRepository.prototype, 'saveMessages').mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

async function renderPage(cardId = '1001') {
  const { store } = await appStore();
  store.set(webSocketFactoryProvider, server.factory);
  const view = renderWithTheme(
    <Provider store={store}>
      <BookChatPage cardId={cardId} />
    </Provider>,
  );
  await act(() => Promise.resolve());
  return view;
}

/** The page after its start: the socket open, the saved history read. */
async function ready(saved: ChatMessage[] = []): Promise<FakeWebSocket> {
  getMessages.mockResolvedValue(new Success(saved));
  await renderPage();
  await screen.findByText('与《情绪的重量（精读版）》对话');
  act(() => server.last.accept());
  return server.last;
}

const input = () => screen.getByTestId('book-chat-input');
const ask = async (text: string) => {
  fireEvent.changeText(input(), text);
  await act(async () => fireEvent.press(screen.getByTestId('book-chat-send')));
};
const frame = (socket: FakeWebSocket, value: object) => act(() => socket.receive(JSON.stringify(value)));
const sendDisabled = () => screen.getByTestId('book-chat-send').props.accessibilityState?.disabled === true;
const questions = () => screen.queryAllByTestId('book-chat-question').map((b) => within(b).getByText(/.*/).props.children);
const answers = () => screen.queryAllByTestId('book-chat-answer').map((b) => within(b).getByText(/.*/).props.children);
const messages = () => jest.mocked(showSnackBar).mock.calls.map((call) => call[0]);
const lastSent = (socket: FakeWebSocket) => socket.sentJson()[socket.sent.length - 1] as { message: string; history: unknown[] };

describe('book chat page start', () => {
  it('shows the fixed questions under "与书对话" until the detail, then the book, its own questions and the socket', async () => {
    let resolve!: (r: ApiResult<BookDetail>) => void;
    getBookDetail.mockReturnValue(new Promise((r) => (resolve = r)));
    await renderPage();
    expect(screen.getByText('与书对话')).toBeTruthy();
    expect(screen.getByText('内容由AI生成，请仔细甄别')).toBeTruthy();
    for (const q of FIXED_QUESTIONS) expect(screen.getByText(q)).toBeTruthy();
    expect(server.sockets).toHaveLength(0);

    await act(async () => resolve(new Success(BookDetail.fromJson(BOOK))));
    expect(screen.getByText('与《情绪的重量（精读版）》对话')).toBeTruthy();
    // The card shows the detail's title (its generated cover shows it too), not the chat title.
    const card = within(screen.getByTestId('book-chat-book'));
    expect(card.getAllByText('情绪的重量').length).toBeGreaterThan(0);
    expect(card.queryByText('情绪的重量（精读版）')).toBeNull();
    expect(screen.getByText('林知夏')).toBeTruthy();
    expect(screen.getByText('p1')).toBeTruthy();
    expect(server.sockets).toHaveLength(1);
    expect(server.last.url).toMatch(/\/api\/ws\/chat\/1001$/);
    expect(addBook).toHaveBeenCalledWith('情绪的重量（精读版）');
    expect(getMessages).toHaveBeenCalledWith(7);
  });

  it('turns the suggestions with "换一换" and asks a tapped one', async () => {
    const socket = await ready();
    expect(screen.getAllByTestId('book-chat-suggestion')).toHaveLength(5);
    await act(async () => fireEvent.press(screen.getByText('换一换')));
    expect(screen.getAllByTestId('book-chat-suggestion').map((s) => within(s).getByText(/^p/).props.children)).toEqual([
      'p6',
      'p7',
      'p8',
      'p1',
      'p2',
    ]);
    await act(async () => fireEvent.press(screen.getByText('p7')));
    expect(lastSent(socket)).toEqual({ message: 'p7', bookName: '情绪的重量（精读版）', history: [] });
    expect(screen.queryByTestId('book-chat-suggestions')).toBeNull();
  });

  it('puts the saved history before what is shown and hides the suggestions when it holds a question', async () => {
    await ready([ChatMessage.question('以前的问题'), new ChatMessage('ai', '以前的回答', false)]);
    expect(questions()).toEqual(['以前的问题']);
    expect(answers()).toEqual(['以前的回答']);
    expect(screen.queryByTestId('book-chat-suggestions')).toBeNull();
  });

  it.each([
    ['a failed registration', () => addBook.mockResolvedValue(new Failure(new NetworkException()))],
    ['a companion id of 0', () => addBook.mockResolvedValue(new Success(0))],
  ])('chats without saving after %s', async (_label, arrange) => {
    arrange();
    const socket = await ready();
    await ask('问题');
    await frame(socket, { type: 'start' });
    await frame(socket, { type: 'chunk', content: '回答' });
    await frame(socket, { type: 'end' });
    expect(answers()).toEqual(['回答']);
    screen.unmount();
    expect(saveMessages).not.toHaveBeenCalled();
  });
});

describe('book chat page conversation', () => {
  it('streams an answer: waiting row, "…", growing text, then the button again and a save', async () => {
    const socket = await ready([ChatMessage.question('旧问'), new ChatMessage('ai', '旧答', false)]);
    await ask('  这本书讲了什么？  ');
    expect(questions()).toEqual(['旧问', '这本书讲了什么？']);
    expect(input().props.value).toBe('');
    expect(sendDisabled()).toBe(true);
    expect(screen.getByTestId('book-chat-waiting')).toBeTruthy();
    expect(lastSent(socket)).toEqual({
      message: '这本书讲了什么？',
      bookName: '情绪的重量（精读版）',
      history: [
        { role: 'user', content: '旧问' },
        { role: 'assistant', content: '旧答' },
      ],
    });

    await frame(socket, { type: 'start' });
    expect(screen.queryByTestId('book-chat-waiting')).toBeNull();
    expect(answers()).toEqual(['旧答', '…']);
    await frame(socket, { type: 'chunk', content: '它讲的是' });
    await frame(socket, { type: 'chunk', content: '情绪。' });
    expect(answers()).toEqual(['旧答', '它讲的是情绪。']);
    expect(sendDisabled()).toBe(true);

    await frame(socket, { type: 'end' });
    expect(sendDisabled()).toBe(false);
    // Saved once with the question, as soon as it was sent, and once with its answer.
    expect(saveMessages.mock.calls.map(([id, saved]) => [id, saved.map((m) => `${m.role}:${m.content}:${m.streaming}`)])).toEqual([
      [7, ['user:旧问:false', 'ai:旧答:false', 'user:这本书讲了什么？:false']],
      [7, ['user:旧问:false', 'ai:旧答:false', 'user:这本书讲了什么？:false', 'ai:它讲的是情绪。:false']],
    ]);
  });

  it('keeps a question asked before the saved history is in, and saves it after that history', async () => {
    let history!: (r: ApiResult<ChatMessage[]>) => void;
    getMessages.mockReturnValue(new Promise((r) => (history = r)));
    await renderPage();
    await screen.findByText('与《情绪的重量（精读版）》对话');
    act(() => server.last.accept());
    await ask('新问题');
    expect(saveMessages).not.toHaveBeenCalled();

    await act(async () => history(new Success([ChatMessage.question('旧问')])));
    expect(saveMessages.mock.calls.map(([, saved]) => saved.map((m) => m.content))).toEqual([['旧问', '新问题']]);
  });

  it('saves one conversation at a time, the newest last', async () => {
    const socket = await ready();
    let firstSaved!: () => void;
    saveMessages.mockReturnValueOnce(new Promise<void>((r) => (firstSaved = r)));
    await ask('问一');
    await frame(socket, { type: 'chunk', content: '答一' });
    await frame(socket, { type: 'end' });
    expect(saveMessages).toHaveBeenCalledTimes(1);

    await act(async () => firstSaved());
    expect(saveMessages.mock.calls.map(([, saved]) => saved.map((m) => m.content))).toEqual([['问一'], ['问一', '答一']]);
  });

  it('stops waiting when the answer does not start in time: the message, the button again, no empty answer', async () => {
    jest.useFakeTimers();
    try {
      const socket = await ready();
      await ask('问一');
      await frame(socket, { type: 'start' });
      expect(answers()).toEqual(['…']);
      act(() => jest.advanceTimersByTime(FIRST_CHUNK_TIMEOUT_MS));
      expect(messages()).toEqual(['连接中断，请重试']);
      expect(sendDisabled()).toBe(false);
      expect(screen.queryByTestId('book-chat-waiting')).toBeNull();
      expect(answers()).toEqual([]);
      expect(questions()).toEqual(['问一']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends nothing for a blank question or while an answer is out, with the button enabled on an empty field', async () => {
    const socket = await ready();
    expect(sendDisabled()).toBe(false);
    await ask('   ');
    expect(socket.sent).toEqual([]);
    await ask('第一个');
    fireEvent.changeText(input(), '第二个');
    await act(async () => fireEvent(input(), 'submitEditing'));
    expect(socket.sentJson().map((f) => (f as { message: string }).message)).toEqual(['第一个']);
    expect(questions()).toEqual(['第一个']);
  });

  it('takes at most 300 characters, leaving out an emoji sequence that does not fit whole', async () => {
    await ready();
    fireEvent.changeText(input(), '问'.repeat(297) + '👩\u200d👩\u200d👧');
    expect(input().props.value).toBe('问'.repeat(297));
    fireEvent.changeText(input(), '问'.repeat(301));
    expect(input().props.value).toBe('问'.repeat(300));
  });

  it('opens an answer for a chunk without "start", and appends a chunk after "end" to that answer', async () => {
    const socket = await ready();
    await ask('问');
    await frame(socket, { type: 'chunk', content: '直接' });
    await frame(socket, { type: 'end' });
    await frame(socket, { type: 'chunk', content: '补充' });
    expect(answers()).toEqual(['直接补充']);
  });

  it('keeps a partial answer after an error frame, shows the message, and leaves it out of the next history', async () => {
    const socket = await ready();
    await ask('问一');
    await frame(socket, { type: 'start' });
    await frame(socket, { type: 'chunk', content: '一半' });
    await frame(socket, { type: 'error', message: '额度不足' });
    expect(messages()).toEqual(['额度不足']);
    expect(jest.mocked(showSnackBar).mock.calls[0]![1]).toEqual({ durationMs: 4000 });
    expect(answers()).toEqual(['一半']);
    expect(sendDisabled()).toBe(false);

    await ask('问二');
    expect(lastSent(socket).history).toEqual([{ role: 'user', content: '问一' }]);
    await frame(socket, { type: 'start' });
    await frame(socket, { type: 'chunk', content: '新答' });
    expect(answers()).toEqual(['一半', '新答']);
  });

  it('ends the wait once with "连接中断，请重试" when the connection drops mid-answer, and the next question works', async () => {
    const socket = await ready();
    await ask('问一');
    await frame(socket, { type: 'start' });
    await frame(socket, { type: 'chunk', content: '说到' });
    act(() => socket.closeByServer(1006));
    expect(messages()).toEqual(['连接中断，请重试']);
    expect(sendDisabled()).toBe(false);
    expect(answers()).toEqual(['说到']);

    // Not sent again by itself; the next question opens a new connection at once.
    await ask('问二');
    expect(server.sockets).toHaveLength(2);
    act(() => server.last.accept());
    expect(server.last.sentJson()).toEqual([expect.objectContaining({ message: '问二', history: [{ role: 'user', content: '问一' }] })]);
    await frame(server.last, { type: 'start' });
    await frame(server.last, { type: 'chunk', content: '好的' });
    await frame(server.last, { type: 'end' });
    expect(answers()).toEqual(['说到', '好的']);
    expect(messages()).toEqual(['连接中断，请重试']);
  });

  it('copies a message on a long press and says so for a second', async () => {
    await ready([new ChatMessage('ai', '可以复制的回答', false)]);
    await act(async () => fireEvent(screen.getByTestId('book-chat-answer'), 'longPress'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('可以复制的回答');
    expect(jest.mocked(showSnackBar)).toHaveBeenCalledWith('已复制', { durationMs: 1000 });
  });

  it('saves and closes the socket when it leaves the screen', async () => {
    const socket = await ready([ChatMessage.question('旧问')]);
    screen.unmount();
    expect(saveMessages).toHaveBeenCalledWith(7, [expect.objectContaining({ content: '旧问' })]);
    expect(socket.closedByApp).toBe(true);
  });

  it('keeps the input bar above the soft keyboard', async () => {
    await ready();
    expect(await paddingWithKeyboard('book-chat-page', 844, 310)).toBe(310);
    await hideKeyboard();
  });
});

describe('book chat page whose saved history cannot be read at first', () => {
  /** The page started with a history read that fails; the socket open. */
  async function readFailed(): Promise<FakeWebSocket> {
    getMessages.mockResolvedValueOnce(new Failure(new NetworkException()));
    await renderPage();
    await screen.findByText('与《情绪的重量（精读版）》对话');
    act(() => server.last.accept());
    return server.last;
  }
  const savedContents = () => saveMessages.mock.calls.map(([, saved]) => saved.map((m) => m.content));

  it('reads the history again before the first save, and saves it ahead of this visit’s messages', async () => {
    const socket = await readFailed();
    const again = deferred<ApiResult<ChatMessage[]>>();
    getMessages.mockReturnValueOnce(again.promise);
    await ask('新问题');
    expect(getMessages).toHaveBeenCalledTimes(2);
    expect(saveMessages).not.toHaveBeenCalled();

    await act(async () => again.resolve(new Success([ChatMessage.question('旧问'), new ChatMessage('ai', '旧答', false)])));
    expect(questions()).toEqual(['旧问', '新问题']);
    expect(savedContents()).toEqual([['旧问', '旧答', '新问题']]);
    await frame(socket, { type: 'chunk', content: '新答' });
    await frame(socket, { type: 'end' });
    expect(getMessages).toHaveBeenCalledTimes(2);
    expect(savedContents()).toEqual([['旧问', '旧答', '新问题'], ['旧问', '旧答', '新问题', '新答']]);
  });

  it('saves nothing while the history still cannot be read, and sends this visit’s messages with the first save that can', async () => {
    const socket = await readFailed();
    getMessages.mockResolvedValue(new Failure(new NetworkException()));
    await ask('问一');
    await frame(socket, { type: 'chunk', content: '答一' });
    await frame(socket, { type: 'end' });
    expect(getMessages).toHaveBeenCalledTimes(3);
    expect(saveMessages).not.toHaveBeenCalled();

    getMessages.mockResolvedValue(new Success([ChatMessage.question('旧问')]));
    await act(async () => screen.unmount());
    expect(savedContents()).toEqual([['旧问', '问一', '答一']]);
  });
});

describe('book chat page without its book', () => {
  it('shows the error view instead of a chat, and its retry runs the whole start again', async () => {
    getBookDetail.mockResolvedValueOnce(new Failure(new ApiException('书籍不存在')));
    await renderPage();
    await screen.findByText('详情加载失败，请重试');
    expect(screen.queryByTestId('book-chat-input')).toBeNull();
    expect(server.sockets).toHaveLength(0);
    expect(addBook).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByText('重试')));
    await screen.findByText('与《情绪的重量（精读版）》对话');
    expect(getBookDetail).toHaveBeenCalledTimes(2);
    expect(server.sockets).toHaveLength(1);
    expect(addBook).toHaveBeenCalledTimes(1);
    expect(getMessages).toHaveBeenCalledTimes(1);

    act(() => server.last.accept());
    await ask('现在可以问了吗？');
    expect(lastSent(server.last).message).toBe('现在可以问了吗？');
  });

  it('shows 重试 busy while the detail is asked for again, and asks once for taps meanwhile', async () => {
    getBookDetail.mockResolvedValueOnce(new Failure(new NetworkException()));
    await renderPage();
    await screen.findByText('详情加载失败，请重试');
    const again = deferred<ApiResult<BookDetail>>();
    getBookDetail.mockReturnValueOnce(again.promise);
    fireEvent.press(screen.getByText('重试'));
    fireEvent.press(screen.getByText('重试'));
    await act(() => Promise.resolve());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(getBookDetail).toHaveBeenCalledTimes(2);

    await act(async () => again.resolve(new Failure(new NetworkException())));
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('重试')));
    expect(getBookDetail).toHaveBeenCalledTimes(3);
  });
});
