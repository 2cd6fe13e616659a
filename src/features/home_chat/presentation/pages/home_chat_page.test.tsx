import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';
import { Provider } from 'jotai';
import { Keyboard } from 'react-native';

import { push } from '@/navigation/navigation';
import { AppTheme } from '@/theme/app_theme';
import { NetworkException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';
import { AccessGate } from '@/features/auth/application/access_gate';
import { BookRepository } from '@/features/library/data/book_repository';
import { Book } from '@/core/domain/book';
import { PlayActions } from '@/features/player/application/play_actions';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';

import { appStore } from '../../../../../test/app_store';
import { deferred } from '../../../../../test/deferred';
import { iconColorOf } from '../../../../../test/icon_color';
import { hideKeyboard, paddingWithKeyboard } from '../../../../../test/keyboard';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { HomeChatApi } from '../../data/home_chat_api';
import { HomeChatPage } from './home_chat_page';

jest.mock('@/navigation/navigation');

jest.mock('@/shared/feedback/snack_bar_host');

const book = (json: Record<string, unknown>) => Book.fromJson(json);
const BOUNDARY = book({ id: '1005', book_id: '1005', title: '边界感', author: '陈若溪', ai_status: 1 });
const COMPOUND = book({ id: '1007', book_id: '1007', title: '复利思维', author: '高远航', ai_status: 1 });

/** A reply as the connections hand it to `guard`: the body as data. */
const reply = (data: unknown) => Promise.resolve({ data } as AxiosResponse<unknown>);
const prompts = (texts: string[]) => texts.map((prompt) => ({ prompt }));

let loggedIn: jest.SpyInstance<boolean, []>;
let search: jest.SpyInstance<Promise<ApiResult<Book[]>>, [string]>;
let followUps: jest.SpyInstance<Promise<AxiosResponse<unknown>>, [string]>;
let aiPrompts: jest.SpyInstance<Promise<AxiosResponse<unknown>>, [number]>;
let play: jest.SpyInstance<Promise<string | null>, [string]>;

beforeEach(() => {
  jest.clearAllMocks();
  loggedIn = jest.spyOn(AccessGate.prototype, 'isLoggedIn', 'get').mockReturnValue(true);
  search = jest.spyOn(BookRepository.prototype, 'searchBooks').mockResolvedValue(new Success([BOUNDARY]));
  followUps = jest
    .spyOn(HomeChatApi.prototype, 'followupPrompts')
    .mockImplementation(() => reply({ data: [{ question: '《边界感》讲了什么？' }] }));
  aiPrompts = jest
    .spyOn(HomeChatApi.prototype, 'bookAiPrompts')
    .mockImplementation((showType) => reply(showType === 1 ? prompts(['亲子', '焦虑']) : prompts(['通用问题'])));
  play = jest.spyOn(PlayActions.prototype, 'playBookById').mockResolvedValue(null);
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function renderPage() {
  const { store } = await appStore();
  renderWithTheme(
    <Provider store={store}>
      <HomeChatPage />
    </Provider>,
  );
  await act(() => Promise.resolve());
  return store;
}

const input = () => screen.getByTestId('home-chat-input');
const type = (text: string) => fireEvent.changeText(input(), text);
const submit = () => act(async () => fireEvent(input(), 'submitEditing'));
const pressSend = () => act(async () => fireEvent.press(screen.getByTestId('home-chat-send')));
const ask = async (text: string) => {
  type(text);
  await submit();
};
const replies = () => screen.queryAllByTestId('home-chat-reply');
const sendDisabled = () => screen.getByTestId('home-chat-send').props.accessibilityState?.disabled === true;

describe('HomeChatPage sending', () => {
  it('shows the welcome card and at most nine suggestions; "换一换" asks again; a chip sends its text', async () => {
    aiPrompts.mockImplementation(() => reply(prompts(Array.from({ length: 12 }, (_, i) => `主题${i + 1}`))));
    await renderPage();
    expect(screen.getByText('墨舟用户您好！')).toBeTruthy();
    expect(screen.getAllByTestId('home-chat-suggestion')).toHaveLength(9);
    expect(screen.queryByText('主题10')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('换一换')));
    expect(aiPrompts.mock.calls.filter(([t]) => t === 1)).toHaveLength(2);

    await act(async () => fireEvent.press(screen.getByText('主题3')));
    expect(search).toHaveBeenCalledWith('主题3');
    expect(screen.queryByTestId('home-chat-welcome')).toBeNull();
  });

  it('asks for new suggestions once while "换一换" runs', async () => {
    await renderPage();
    const pending = deferred<AxiosResponse<unknown>>();
    aiPrompts.mockImplementationOnce(() => pending.promise);
    await act(async () => fireEvent.press(screen.getByText('换一换')));
    await act(async () => fireEvent.press(screen.getByText('换一换')));
    expect(aiPrompts.mock.calls.filter(([t]) => t === 1)).toHaveLength(2);
    expect(screen.getByText('亲子')).toBeTruthy();

    await act(async () => pending.resolve({ data: prompts(['新主题']) } as AxiosResponse<unknown>));
    expect(screen.getByText('新主题')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('换一换')));
    expect(aiPrompts.mock.calls.filter(([t]) => t === 1)).toHaveLength(3);
  });

  it('sends nothing for blanks', async () => {
    await renderPage();
    type('   ');
    expect(sendDisabled()).toBe(true);
    await submit();
    expect(search).not.toHaveBeenCalled();
    expect(replies()).toHaveLength(0);
    expect(screen.getByTestId('home-chat-welcome')).toBeTruthy();
  });

  it('shows and searches the trimmed text, then the books and the follow-ups, and clears the field', async () => {
    await renderPage();
    type('  边界感  ');
    expect(sendDisabled()).toBe(false);
    await pressSend();

    expect(search).toHaveBeenCalledWith('边界感');
    expect(followUps).toHaveBeenCalledWith('边界感');
    expect(within(screen.getByTestId('home-chat-user')).getByText('边界感')).toBeTruthy();
    expect(input().props.value).toBe('');
    expect(screen.getByText('为你找到这些相关的书：')).toBeTruthy();
    expect(screen.getByText('猜你想问：')).toBeTruthy();
    expect(screen.getByText('《边界感》讲了什么？')).toBeTruthy();
    expect(screen.queryByTestId('home-chat-welcome')).toBeNull();
    // "清空对话" is drawn in the bar's colour.
    expect(iconColorOf(screen.getByLabelText('清空对话'))).toBe(AppTheme.light.appBar.foregroundColor);
  });

  it('takes at most 100 characters of a wish, a paste included, and searches those', async () => {
    await renderPage();
    type('焦'.repeat(10_000));
    expect(input().props.value).toBe('焦'.repeat(100));
    await submit();
    expect(search).toHaveBeenCalledWith('焦'.repeat(100));
  });

  it('lets one question run at a time', async () => {
    const first = deferred<ApiResult<Book[]>>();
    search.mockReturnValueOnce(first.promise);
    await renderPage();
    await ask('边界感');
    expect(screen.getByTestId('home-chat-busy')).toBeTruthy();
    expect(screen.getByTestId('home-chat-send-busy')).toBeTruthy();

    await ask('复利思维');
    expect(search).toHaveBeenCalledTimes(1);

    await act(async () => first.resolve(new Success([BOUNDARY])));
    expect(replies()).toHaveLength(1);
    expect(screen.queryByTestId('home-chat-busy')).toBeNull();
    // The text typed while busy stays in the field and can be sent now.
    await submit();
    expect(search).toHaveBeenLastCalledWith('复利思维');
  });

  it('answers a failed search with "搜索失败：" and the message, without follow-ups', async () => {
    search.mockResolvedValueOnce(new Failure(new NetworkException()));
    await renderPage();
    await ask('边界感');
    expect(screen.getByText('搜索失败：网络异常，请稍后重试')).toBeTruthy();
    expect(screen.queryByText('猜你想问：')).toBeNull();
    expect(screen.queryByTestId('home-chat-book')).toBeNull();
  });

  it('answers an empty search and falls back to the general follow-ups', async () => {
    search.mockResolvedValueOnce(new Success([]));
    followUps.mockImplementation(() => reply({ data: {} }));
    await renderPage();
    await ask('无此书');
    expect(screen.getByText('没有找到相关书籍，换个关键词试试？')).toBeTruthy();
    expect(aiPrompts).toHaveBeenCalledWith(2);
    expect(screen.getByText('通用问题')).toBeTruthy();

    // A follow-up chip sends its text.
    await act(async () => fireEvent.press(screen.getByText('通用问题')));
    expect(search).toHaveBeenLastCalledWith('通用问题');
  });

  it('asks for a login before anything is appended or sent', async () => {
    loggedIn.mockReturnValue(false);
    await renderPage();
    await ask('边界感');
    expect(showSnackBar).toHaveBeenCalledWith('请先登录', { durationMs: 4000 });
    expect(push).toHaveBeenCalledWith('/login');
    expect(search).not.toHaveBeenCalled();
    expect(screen.queryByTestId('home-chat-user')).toBeNull();
    expect(input().props.value).toBe('边界感');
  });

  it('"清空对话" during a search brings the welcome back and the reply lands under it unmarked', async () => {
    const pending = deferred<ApiResult<Book[]>>();
    search.mockReturnValueOnce(pending.promise);
    await renderPage();
    await ask('边界感');
    await act(async () => fireEvent.press(screen.getByLabelText('清空对话')));
    expect(screen.getByTestId('home-chat-welcome')).toBeTruthy();
    expect(screen.getByTestId('home-chat-busy')).toBeTruthy();

    await act(async () => pending.resolve(new Success([BOUNDARY])));
    expect(screen.getByTestId('home-chat-welcome')).toBeTruthy();
    expect(replies()).toHaveLength(1);
    expect(screen.queryByText('精准匹配')).toBeNull();
  });
});

describe('HomeChatPage exact matches', () => {
  it('marks in each reply only the titles equal to its own question', async () => {
    const books = ['Abc', 'abc', 'Abc ', '复利思维'].map((title, i) => book({ id: `${i + 1}`, title, ai_status: 1 }));
    search.mockResolvedValue(new Success(books));
    await renderPage();
    await ask('Abc');
    await ask('复利思维');

    const marks = replies().map((r) =>
      within(r)
        .getAllByTestId('home-chat-book')
        .map((tile) => [tile.props.accessibilityLabel, within(tile).queryByText('精准匹配') !== null]),
    );
    expect(marks).toEqual([
      [['Abc', true], ['abc', false], ['Abc ', false], ['复利思维', false]],
      [['Abc', false], ['abc', false], ['Abc ', false], ['复利思维', true]],
    ]);
  });
});

describe('HomeChatPage playing', () => {
  it('plays a ready book and opens the player', async () => {
    search.mockResolvedValue(new Success([COMPOUND]));
    await renderPage();
    await ask('复利');
    await act(async () => fireEvent.press(screen.getByTestId('home-chat-play')));
    expect(showSnackBar).toHaveBeenCalledWith('正在为你播放…', { durationMs: 700 });
    expect(play).toHaveBeenCalledWith('1007');
    expect(push).toHaveBeenCalledWith('/player', undefined);
  });

  it('ignores further taps on "播放" until the book has started, and shows the pill busy', async () => {
    const started = deferred<string | null>();
    play.mockReturnValueOnce(started.promise);
    search.mockResolvedValue(new Success([COMPOUND, BOUNDARY]));
    await renderPage();
    await ask('复利');
    const pills = () => screen.getAllByTestId('home-chat-play');
    await act(async () => fireEvent.press(pills()[0]!));
    await act(async () => fireEvent.press(pills()[0]!));
    await act(async () => fireEvent.press(pills()[1]!));
    expect(play.mock.calls).toEqual([['1007']]);
    expect(pills()[0]!.props.accessibilityState).toMatchObject({ busy: true });

    await act(async () => started.resolve(null));
    expect(jest.mocked(push).mock.calls.filter(([path]) => path === '/player')).toHaveLength(1);
    expect(pills()[0]!.props.accessibilityState).toMatchObject({ busy: false });
    // Started again before the page is back on screen: the player is on its way already.
    await act(async () => fireEvent.press(pills()[1]!));
    expect(play.mock.calls).toEqual([['1007'], ['1005']]);
    expect(jest.mocked(push).mock.calls.filter(([path]) => path === '/player')).toHaveLength(1);
  });

  it("shows the play failure's message and stays", async () => {
    play.mockResolvedValue('该书暂无可播放音频');
    await renderPage();
    await ask('边界感');
    await act(async () => fireEvent.press(screen.getByTestId('home-chat-play')));
    expect(showSnackBar).toHaveBeenLastCalledWith('该书暂无可播放音频', { durationMs: 4000 });
    expect(push).not.toHaveBeenCalledWith('/player');
  });

  it('asks for a login before playing', async () => {
    await renderPage();
    await ask('边界感');
    loggedIn.mockReturnValue(false);
    await act(async () => fireEvent.press(screen.getByTestId('home-chat-play')));
    expect(push).toHaveBeenCalledWith('/login');
    expect(play).not.toHaveBeenCalled();
  });
});

describe('HomeChatPage keyboard', () => {
  afterEach(() => hideKeyboard());

  it('keeps the input bar above the soft keyboard', async () => {
    await renderPage();
    // The home tab ends above the navigation bar.
    expect(await paddingWithKeyboard('home-chat-page', 764, 300)).toBe(220);
  });

  it('a touch anywhere in the list puts the keyboard away, also below short content', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await renderPage();
    fireEvent(screen.getByTestId('home-chat-list'), 'touchStart');
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
