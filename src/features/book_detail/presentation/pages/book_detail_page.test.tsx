import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import { Provider } from 'jotai';

import { push } from '@/navigation/navigation';
import { NetworkException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';
import type { JsonMap } from '@/core/utils/text_form';
import { AccessGate } from '@/features/auth/application/access_gate';
import { BookRepository } from '@/features/library/data/book_repository';
import { PlayActions } from '@/features/player/application/play_actions';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import { showShareBookSheet } from '@/shared/share/share_book_sheet';
import { BookDetail } from '@/core/domain/book_detail';

import { appStore } from '../../../../../test/app_store';
import { deferred } from '../../../../../test/deferred';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { screenNavigation } from '../../../../../test/screen_navigation';
import { BookDetailPage } from './book_detail_page';

jest.mock('@/navigation/navigation');

jest.mock('@/shared/feedback/snack_bar_host');

jest.mock('@/shared/share/share_book_sheet', () => ({
  showShareBookSheet: jest.fn(() => Promise.resolve()),
}));

const FULL: JsonMap = {
  book_info: {
    id: '1001',
    title: '情绪的重量',
    author: '林知夏',
    book_image_url: '',
    status: 'complete',
    ai_status: 1,
    rating: '8.0',
    play_count: 1200,
    description: '一本关于情绪的书。',
    intro: '简短的介绍。',
    authordesc: '心理咨询师。',
    tags: ['心理', '成长'],
    benefits: ['认识情绪', '安放情绪'],
    excerpt: ['第一段选文', '第二段选文'],
  },
  book_content: [
    { name: '情绪从哪里来', response: '正文一', duration_in_seconds: 29, sing_url: '/storage/audio/1001/01.mp3' },
    { name: '与情绪相处', response: '正文二', duration_in_seconds: 90 },
    { name: '放下', response: '正文三' },
  ],
  recommendBooks: [
    { id: '1002', title: '慢下来的勇气', author: '周以宁' },
    { id: 'a b/1', title: '特别的书' },
  ],
  uselist: [
    { id: '7', use_name: '写一封情绪日记' },
    { use_name: '没有编号的实践' },
  ],
};

/** A detail reply without audio and with the optional sections left out. */
const BARE: JsonMap = { book_info: { id: '1004', title: '自我关怀练习', ai_status: 0 } };

function detailOf(map: JsonMap): BookDetail {
  return BookDetail.fromJson(map);
}

let getBookDetail: jest.SpyInstance<Promise<ApiResult<BookDetail>>, [string]>;
let playBookById: jest.SpyInstance<Promise<string | null>, [string]>;
let loggedIn: boolean;

beforeEach(() => {
  jest.clearAllMocks();
  loggedIn = true;
  jest.spyOn(AccessGate.prototype, 'isLoggedIn', 'get').mockImplementation(() => loggedIn);
  getBookDetail = jest.spyOn(BookRepository.prototype, 'getBookDetail').mockResolvedValue(new Success(detailOf(FULL)));
  playBookById = jest.spyOn(PlayActions.prototype, 'playBookById').mockResolvedValue(null);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The page's screen in its navigator: `detailScreen.shownAgain()` as when the user comes back to it. */
let detailScreen: ReturnType<typeof screenNavigation>;

async function renderPage(cardId = '1001') {
  const { store } = await appStore();
  detailScreen = screenNavigation();
  const view = renderWithTheme(
    <NavigationContext.Provider value={detailScreen.navigation}>
      <Provider store={store}>
        <BookDetailPage cardId={cardId} />
      </Provider>
    </NavigationContext.Provider>,
  );
  await act(() => Promise.resolve());
  return view;
}

async function showing(map: JsonMap, cardId?: string) {
  getBookDetail.mockResolvedValue(new Success(detailOf(map)));
  const view = await renderPage(cardId);
  await screen.findByTestId('book-detail-body');
  return view;
}

const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
/** Presses, then comes back to the detail from the page it opened. */
const visit = async (text: string) => {
  await press(text);
  detailScreen.shownAgain();
};
/** The podcast action draws its label in two words (a line breaks only between them): found by its name. */
const PODCAST = '点击生成个人学习音频';
const podcastButton = () => screen.queryByRole('button', { name: PODCAST });
const pressPodcast = () => act(async () => fireEvent.press(podcastButton()!));
/** A similar book, by the label of its item (its title also shows on the generated cover). */
const pressBook = (title: string) => act(async () => fireEvent.press(screen.getByLabelText(title)));
const pushed = () => jest.mocked(push).mock.calls.map((call) => call[0]);
const messages = () => jest.mocked(showSnackBar).mock.calls.map((call) => call[0]);

describe('book detail page states', () => {
  it('shows the loading view under its title until the detail arrives', async () => {
    const reply = deferred<ApiResult<BookDetail>>();
    getBookDetail.mockReturnValue(reply.promise);
    await renderPage();
    expect(screen.getByText('书籍详情')).toBeTruthy();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(getBookDetail).toHaveBeenCalledWith('1001');

    await act(async () => reply.resolve(new Success(detailOf(FULL))));
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByTestId('book-detail-body')).toBeTruthy();
  });

  it('shows its own error text, keeps it while the retry runs, then shows the detail', async () => {
    getBookDetail.mockResolvedValueOnce(new Failure(new NetworkException('网络异常，请稍后重试')));
    await renderPage();
    await screen.findByText('详情加载失败，请重试');
    expect(screen.queryByText('网络异常，请稍后重试')).toBeNull();

    const retry = deferred<ApiResult<BookDetail>>();
    getBookDetail.mockReturnValueOnce(retry.promise);
    await press('重试');
    await press('重试');
    expect(getBookDetail).toHaveBeenCalledTimes(2);
    expect(screen.getByText('详情加载失败，请重试')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();

    await act(async () => retry.resolve(new Success(detailOf(FULL))));
    expect(screen.getByTestId('book-detail-body')).toBeTruthy();
  });
});

describe('book detail sections', () => {
  it('shows every section of a full detail', async () => {
    await showing(FULL);
    for (const text of [
      '情绪的重量',
      '作者：林知夏',
      '1200播放  ·  8.0分',
      '心理',
      '成长',
      '立即收听',
      '精读文稿',
      '与书对话',
      '分享',
      '本内容由 AI 生成',
      '推荐语',
      '完整提要 >',
      '一本关于情绪的书。',
      '简介',
      '简短的介绍。',
      '你将获得',
      '认识情绪',
      '主题目录',
      '01',
      '03',
      '情绪从哪里来',
      '精读1分钟',
      '精读2分钟',
      '还可以这样实践',
      '写一封情绪日记',
      '作者简介',
      '林知夏',
      '心理咨询师。',
      '精彩选段',
      '第二段选文',
      '喜欢这本书的人也在听',
      '慢下来的勇气',
    ]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(podcastButton()).toBeNull();
    // Similar books show no author line.
    expect(screen.queryByText('周以宁')).toBeNull();
  });

  it('leaves out the sections a bare detail lacks, headings included', async () => {
    await showing(BARE);
    expect(screen.getByText('作者：未知作者')).toBeTruthy();
    expect(podcastButton()).toBeTruthy();
    expect(screen.getByText('本内容由 AI 生成')).toBeTruthy();
    for (const heading of ['推荐语', '简介', '你将获得', '主题目录', '还可以这样实践', '作者简介', '精彩选段', '喜欢这本书的人也在听']) {
      expect(screen.queryByText(heading)).toBeNull();
    }
    expect(screen.queryByText(/播放|分$/)).toBeNull();
  });

  it('shows the description under "推荐语" as plain text: its paragraphs kept, its Markdown marks left out', async () => {
    const info = { ...(FULL.book_info as JsonMap), description: '适合**通勤**时听。\n\n- 每章十分钟左右\n- 附带练习' };
    await showing({ ...FULL, book_info: info });
    expect(screen.getByText('适合通勤时听。\n\n每章十分钟左右\n附带练习')).toBeTruthy();
  });

  it('shows an intro equal to the description once, under "推荐语"', async () => {
    const info = { ...(FULL.book_info as JsonMap), intro: '一本关于情绪的书。' };
    await showing({ ...FULL, book_info: info });
    expect(screen.getAllByText('一本关于情绪的书。')).toHaveLength(1);
    expect(screen.queryByText('简介')).toBeNull();
  });
});

describe('book detail targets', () => {
  it('opens the reader at its top from "精读文稿" and from any chapter row', async () => {
    const chapters = Array.from({ length: 10 }, (_, i) => ({ name: `第${i + 1}章`, response: '正文' }));
    await showing({ ...FULL, book_content: chapters });
    await visit('精读文稿');
    await visit('第10章');
    expect(pushed()).toEqual(['/read/1001', '/read/1001']);
  });

  it('opens the summary, a practice item and a similar book (its id encoded), and a practice without id does nothing', async () => {
    await showing(FULL);
    await visit('完整提要 >');
    await visit('写一封情绪日记');
    await visit('没有编号的实践');
    await pressBook('慢下来的勇气');
    await pressBook('特别的书');
    expect(pushed()).toEqual(['/intro/1001', '/use/7', '/book/1002', '/book/a%20b%2F1']);
  });

  it('opens the share sheet with the id and title, without a login', async () => {
    loggedIn = false;
    await showing(FULL);
    await press('分享');
    expect(showShareBookSheet).toHaveBeenCalledWith('1001', '情绪的重量');
    expect(pushed()).toEqual([]);
  });

  it('uses the card id of the route when the detail has no id', async () => {
    const { id: id, ...info } = FULL.book_info as JsonMap;
    await showing({ ...FULL, book_info: info }, 'c 9');
    await visit('精读文稿');
    await visit('与书对话');
    await visit('完整提要 >');
    await visit('分享');
    await visit('立即收听');
    expect(showShareBookSheet).toHaveBeenCalledWith('c 9', '情绪的重量');
    expect(playBookById).toHaveBeenCalledWith('c 9');
    expect(pushed()).toEqual(['/read/c%209', '/chat/c%209', '/intro/c%209', '/player']);
  });
});

describe('book detail actions behind the login', () => {
  it('listens: shows the preparing message, plays the book and opens the player', async () => {
    await showing(FULL);
    await press('立即收听');
    expect(showSnackBar).toHaveBeenCalledWith('正在为你准备音频…', { durationMs: 800 });
    expect(playBookById).toHaveBeenCalledWith('1001');
    expect(pushed()).toEqual(['/player']);
  });

  it('ignores further taps on "立即收听" until the book has started, and shows the button busy', async () => {
    const played = deferred<string | null>();
    playBookById.mockReturnValueOnce(played.promise);
    await showing(FULL);
    await press('立即收听');
    await press('立即收听');
    expect(playBookById).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('book-detail-primary').props.accessibilityState).toMatchObject({ busy: true });

    await act(async () => played.resolve(null));
    expect(pushed()).toEqual(['/player']);
    expect(screen.getByTestId('book-detail-primary').props.accessibilityState).toMatchObject({ busy: false });
    await press('立即收听');
    expect(playBookById).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['立即收听', '/player', '与书对话'],
    ['与书对话', '/chat/1001', '精读文稿'],
    ['精读文稿', '/read/1001', '立即收听'],
  ])('"%s" opens %s once for taps that come before the detail is back on screen', async (label, path, other) => {
    await showing(FULL);
    await press(label);
    await press(label);
    await press(other);
    expect(pushed()).toEqual([path]);
    detailScreen.shownAgain();
    await press(label);
    expect(pushed()).toEqual([path, path]);
  });

  it('shows the message of a failed listen and stays', async () => {
    playBookById.mockResolvedValue('该书暂无可播放音频');
    await showing(FULL);
    await press('立即收听');
    expect(messages()).toEqual(['正在为你准备音频…', '该书暂无可播放音频']);
    expect(pushed()).toEqual([]);
  });

  it('still opens the player when the user left the page while the book was prepared', async () => {
    const played = deferred<string | null>();
    playBookById.mockReturnValue(played.promise);
    const view = await showing(FULL);
    await press('立即收听');
    view.unmount();
    await act(async () => played.resolve(null));
    expect(pushed()).toEqual(['/player']);
  });

  it('makes a podcast from a book whose audio is not ready', async () => {
    await showing(BARE);
    await pressPodcast();
    expect(pushed()).toEqual([`/podcast/topic?book_id=1004&name=${encodeURIComponent('自我关怀练习')}`]);
    expect(playBookById).not.toHaveBeenCalled();
  });

  it('leaves out a blank id from the podcast target', async () => {
    await showing({ book_info: { title: '无名之书' } }, ' ');
    await pressPodcast();
    expect(pushed()).toEqual([`/podcast/topic?name=${encodeURIComponent('无名之书')}`]);
  });

  it('opens the book chat', async () => {
    await showing(FULL);
    await press('与书对话');
    expect(pushed()).toEqual(['/chat/1001']);
  });

  it.each([
    ['立即收听', FULL],
    [PODCAST, BARE],
    ['与书对话', FULL],
  ])('"%s" without a login says "请先登录" and opens the login page only', async (button, map) => {
    loggedIn = false;
    await showing(map);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    expect(messages()).toEqual(['请先登录']);
    expect(pushed()).toEqual(['/login']);
    expect(playBookById).not.toHaveBeenCalled();
  });

  it('lets a logged-out user read, open the summary, practice items and similar books', async () => {
    loggedIn = false;
    await showing(FULL);
    await visit('精读文稿');
    await visit('完整提要 >');
    await visit('写一封情绪日记');
    await pressBook('慢下来的勇气');
    expect(pushed()).toEqual(['/read/1001', '/intro/1001', '/use/7', '/book/1002']);
    expect(messages()).toEqual([]);
  });
});
