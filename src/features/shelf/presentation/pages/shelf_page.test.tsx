import { NavigationContext } from 'expo-router/react-navigation';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { go, push } from '@/navigation/navigation';
import { BookAudio, Song } from '@/audio/domain/book_audio';
import { playerCenterVisibleProvider } from '@/audio/providers/player_center_visible_provider';
import { KeepaliveService } from '@/core/keepalive/keepalive_service';
import { ApiException, NetworkException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';
import { AuthRepository } from '@/features/auth/data/auth_repository';
import { User } from '@/core/domain/user';
import { GenerationController } from '@/features/generate_book/application/generation_controller';
import { writeGenJobs } from '@/features/generate_book/data/gen_job_storage';
import { GenJob } from '@/features/generate_book/domain/gen_job';
import { BookRepository } from '@/features/library/data/book_repository';
import { PdfRepository } from '@/features/pdf/data/pdf_repository';
import { PdfItem } from '@/features/pdf/domain/pdf_item';
import { PodcastRepository } from '@/features/podcast/data/podcast_repository';
import { ProfileRepository } from '@/core/profile/profile_repository';
import { draftSummaryFromJson, type DraftSummary } from '@/core/domain/draft_summary';
import { closeAppDialogs, DialogHost } from '@/shared/feedback/dialog_host';
import { backToOverlay } from '@/shared/feedback/overlay_back';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';

import { appStore } from '../../../../../test/app_store';
import { deferred, type Deferred } from '../../../../../test/deferred';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { screenNavigation, type ScreenNavigation } from '../../../../../test/screen_navigation';
import { settle } from '../../../../../test/until';
import { ShelfPage } from './shelf_page';

jest.mock('@/navigation/navigation');
jest.mock('@/shared/feedback/snack_bar_host');

const USER = { id: 10001, nickname: '墨舟书友', mobile: '13800138000', avatar: null };

/** A shelf book with one track; ids from 100 up are books made from the user's PDFs below. */
const book = (id: string) =>
  new BookAudio({ bookId: id, title: `书${id}`, songs: [new Song({ id: `s${id}`, bookId: id, title: `第一段${id}` })] });
const books = (...ids: number[]) => ids.map((id) => book(String(id)));
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const PDF_IDS = range(100, 20);

const draft = (id: number, name: string): DraftSummary =>
  draftSummaryFromJson({ id, book_id: id + 3000, book_name: name, text_count: 2, audio_count: 1 });
const DRAFTS = [draft(7, '情绪的重量精读笔记'), draft(8, '慢下来的勇气')];

let userInfo: jest.SpyInstance;
/** The shelf's page requests in order, each answered by the test. */
let pages: { page: number; reply: Deferred<ApiResult<BookAudio[]>> }[];
let removeFromShelf: jest.SpyInstance<Promise<ApiResult<boolean>>, [string]>;
let pdfList: jest.SpyInstance<Promise<PdfItem[]>, []>;
let getDrafts: jest.SpyInstance<Promise<ApiResult<DraftSummary[]>>, []>;
let deleteDraft: jest.SpyInstance<Promise<void>, [number]>;

beforeEach(() => {
  jest.clearAllMocks();
  pages = [];
  userInfo = jest.spyOn(AuthRepository.prototype, 'getUserInfo').mockResolvedValue(new Success(User.fromJson(USER)));
  jest.spyOn(BookRepository.prototype, 'getShelf').mockImplementation((page) => {
    const reply = deferred<ApiResult<BookAudio[]>>();
    pages.push({ page, reply });
    return reply.promise;
  });
  removeFromShelf = jest.spyOn(BookRepository.prototype, 'removeFromShelf').mockResolvedValue(new Success(true));
  pdfList = jest
    .spyOn(PdfRepository.prototype, 'getList')
    .mockResolvedValue(PDF_IDS.map((id) => PdfItem.fromJson({ id: id - 99, name: `${id}.pdf`, book_id: id, ai_status: 1 })));
  getDrafts = jest.spyOn(ProfileRepository.prototype, 'getDrafts').mockResolvedValue(new Success(DRAFTS));
  deleteDraft = jest.spyOn(PodcastRepository.prototype, 'deleteDraft').mockResolvedValue();
});
afterEach(() => {
  act(() => closeAppDialogs());
  jest.restoreAllMocks();
});

/** Answers the shelf's page request number `n` (from 0). */
async function answer(n: number, result: ApiResult<BookAudio[]>) {
  pages[n]!.reply.resolve(result);
  await settle();
}

async function renderShelf(
  token: string | null = 't1',
  before?: (app: Awaited<ReturnType<typeof appStore>>) => Promise<void>,
  navigation?: ScreenNavigation,
) {
  const app = await appStore({ token: token ?? undefined });
  await before?.(app);
  const page = (
    <Provider store={app.store}>
      <ShelfPage />
      <DialogHost />
    </Provider>
  );
  const view = renderWithTheme(
    navigation === undefined ? page : <NavigationContext.Provider value={navigation}>{page}</NavigationContext.Provider>,
  );
  await settle();
  return { ...view, ...app };
}

const rowTitles = () => screen.queryAllByTestId('shelf-row').map((row) => row.props.accessibilityLabel);
const inRemoveMode = () =>
  screen
    .queryAllByTestId('shelf-row')
    .filter((row) => within(row).queryByTestId('shelf-remove') !== null)
    .map((row) => row.props.accessibilityLabel);
/** Chooses a button of the shown dialog (drawn after the page, so its label comes last). */
const choose = (label: string) => act(async () => fireEvent.press(screen.getAllByText(label).at(-1)!));

describe('ShelfPage by session state', () => {
  it.each([
    ['the session check running', 'loading-view', 'pending'],
    ['a guest', 'shelf-guest', null],
    ['a logged-in user', 'shelf-list', 't1'],
  ] as const)('for %s shows %s, and the headphones open the player sheet', async (_what, shown, token) => {
    if (token === 'pending') userInfo.mockReturnValue(new Promise(() => {}));
    const { store } = await renderShelf(token === 'pending' ? 't1' : token);
    if (shown === 'shelf-list') await answer(0, new Success(books(1)));
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByText('我创作的') !== null).toBe(shown === 'shelf-list');
    if (shown !== 'shelf-list') expect(pages).toEqual([]);

    fireEvent.press(screen.getByLabelText('播放中心'));
    expect(screen.getByTestId('player-sheet')).toBeTruthy();
    expect(store.get(playerCenterVisibleProvider)).toBe(true);
  });

  it('offers a guest the login', async () => {
    await renderShelf(null);
    expect(screen.getByText('登录后查看你的书架')).toBeTruthy();
    fireEvent.press(screen.getByText('登录 / 注册'));
    expect(push).toHaveBeenCalledWith('/login');
  });
});

describe('the play list', () => {
  it('hides PDF books; a first page of only PDF books shows the spinner and loads page 2 at once', async () => {
    await renderShelf();
    await answer(0, new Success(books(...range(100, 10))));
    expect(rowTitles()).toEqual([]);
    expect(screen.getByTestId('shelf-more')).toBeTruthy();
    expect(pages.map((p) => p.page)).toEqual([1, 2]);

    await answer(1, new Success(books(1, 2, 3)));
    expect(rowTitles()).toEqual(['书1', '书2', '书3']);
    expect(screen.queryByTestId('shelf-more')).toBeNull();
    expect(pages).toHaveLength(2);
  });

  it('shows PDF books while their ids load, and hides them once the ids arrive', async () => {
    const ids = deferred<PdfItem[]>();
    pdfList.mockReturnValue(ids.promise);
    await renderShelf();
    await answer(0, new Success(books(1, 100, 2)));
    expect(rowTitles()).toEqual(['书1', '书100', '书2']);
    ids.resolve([PdfItem.fromJson({ id: 1, book_id: 100 })]);
    await settle();
    expect(rowTitles()).toEqual(['书1', '书2']);
  });

  it.each([
    ['a short list (two visible rows of a mostly PDF page)', [1, 2], 160],
    ['a list taller than the screen and the loading distance', [1], 2000],
  ])('%s: without a scroll the pages asked for are %p', async (_what, asked, contentHeight) => {
    await renderShelf();
    await answer(0, new Success(books(1, 2, ...range(100, 8))));
    expect(rowTitles()).toEqual(['书1', '书2']);
    const list = screen.getByTestId('shelf-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    fireEvent(list, 'contentSizeChange', 390, contentHeight);
    expect(pages.map((p) => p.page)).toEqual(asked);
  });

  it('a failed later page keeps the rows shown, with no error, and a scroll to the end asks again', async () => {
    await renderShelf();
    await answer(0, new Success(books(...range(1, 10))));
    const list = screen.getByTestId('shelf-list');
    const nearTheEnd = { contentOffset: { y: 700 }, contentSize: { height: 1000 }, layoutMeasurement: { height: 600 } };
    fireEvent.scroll(list, { nativeEvent: nearTheEnd });
    await answer(1, new Failure(new NetworkException()));
    expect(rowTitles()).toHaveLength(10);
    expect(screen.queryByText('书架加载失败，请重试')).toBeNull();
    expect(pages).toHaveLength(2);
    fireEvent.scroll(screen.getByTestId('shelf-list'), { nativeEvent: nearTheEnd });
    expect(pages.map((p) => p.page)).toEqual([1, 2, 2]);
  });

  it('keeps the error view while its retry runs, 重试 busy, and asks once for taps meanwhile', async () => {
    await renderShelf();
    await answer(0, new Failure(new NetworkException()));
    fireEvent.press(screen.getByText('重试'));
    fireEvent.press(screen.getByText('重试'));
    expect(screen.getByText('书架加载失败，请重试')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(pages).toHaveLength(2);
    await answer(1, new Failure(new NetworkException()));
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    expect(pages).toHaveLength(3);
  });

  it('a failed first load offers a retry, and an empty shelf says so', async () => {
    await renderShelf();
    await answer(0, new Failure(new NetworkException()));
    fireEvent.press(screen.getByText('重试'));
    await answer(1, new Success([]));
    expect(screen.getByText('书架还是空的，去书库添加吧')).toBeTruthy();
  });
});

describe('rows: play and remove mode', () => {
  it('a long press puts a row in remove mode and a second moves it; a tap on it leaves remove mode without playing', async () => {
    const { audio } = await renderShelf();
    const playBook = jest.spyOn(audio.handler, 'playBook');
    await answer(0, new Success(books(1, 2, 3)));
    fireEvent(screen.getByLabelText('书1'), 'longPress');
    expect(inRemoveMode()).toEqual(['书1']);
    fireEvent(screen.getByLabelText('书2'), 'longPress');
    expect(inRemoveMode()).toEqual(['书2']);
    fireEvent(screen.getByLabelText('书2'), 'longPress');
    expect(inRemoveMode()).toEqual(['书2']);
    fireEvent.press(screen.getByLabelText('书2'));
    expect(inRemoveMode()).toEqual([]);
    expect(playBook).not.toHaveBeenCalled();
    expect(screen.queryByTestId('player-sheet')).toBeNull();
  });

  it('a tap plays the book, opens the player sheet and may ask for background playback', async () => {
    const maybePrompt = jest.spyOn(KeepaliveService.prototype, 'maybePrompt');
    const { audio, store } = await renderShelf();
    const playBook = jest.spyOn(audio.handler, 'playBook');
    await answer(0, new Success(books(1, 2)));
    await act(async () => fireEvent.press(screen.getByLabelText('书2')));
    expect(playBook.mock.calls.map(([b]) => b.bookId)).toEqual(['2']);
    expect(screen.getByTestId('player-sheet')).toBeTruthy();
    expect(store.get(playerCenterVisibleProvider)).toBe(true);
    expect(maybePrompt).toHaveBeenCalledTimes(1);
  });

  it('removes with the dialog: cancel keeps the row; a refused removal puts it back in place with a note', async () => {
    await renderShelf();
    await answer(0, new Success(books(1, 2, 3)));
    fireEvent(screen.getByLabelText('书2'), 'longPress');
    await act(async () => fireEvent.press(screen.getByTestId('shelf-remove')));
    expect(screen.getByText('移出书架')).toBeTruthy();
    expect(screen.getByText('确定将《书2》移出书架？')).toBeTruthy();
    await choose('取消');
    expect(removeFromShelf).not.toHaveBeenCalled();
    expect(rowTitles()).toEqual(['书1', '书2', '书3']);

    const refused = deferred<ApiResult<boolean>>();
    removeFromShelf.mockReturnValueOnce(refused.promise);
    await act(async () => fireEvent.press(screen.getByTestId('shelf-remove')));
    await choose('移出');
    // Gone at once, back where it was when the service refuses.
    expect(rowTitles()).toEqual(['书1', '书3']);
    await act(async () => refused.resolve(new Failure(new ApiException('该书不在书架中'))));
    expect(rowTitles()).toEqual(['书1', '书2', '书3']);
    expect(inRemoveMode()).toEqual(['书2']);
    expect(showSnackBar).toHaveBeenCalledWith('移出失败，已恢复', { durationMs: 1000 });

    fireEvent(screen.getByLabelText('书2'), 'longPress');
    await act(async () => fireEvent.press(screen.getByTestId('shelf-remove')));
    await choose('移出');
    expect(removeFromShelf.mock.calls).toEqual([['2'], ['2']]);
    expect(rowTitles()).toEqual(['书1', '书3']);
    expect(showSnackBar).toHaveBeenCalledTimes(1);
  });
});

describe('the player sheet and the mini player flag', () => {
  it.each([
    ['a tap outside the sheet', () => fireEvent.press(screen.getByTestId('player-sheet-barrier'))],
    [
      'a drag of the handle down past 60 %',
      () => {
        const handle = screen.getByTestId('player-sheet-handle');
        fireEvent(screen.getByTestId('player-sheet-space'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
        });
        const touch = (pageY: number) => ({ nativeEvent: { pageX: 100, pageY, touches: [], changedTouches: [] } });
        fireEvent(handle, 'responderGrant', touch(100));
        fireEvent(handle, 'responderMove', touch(400));
      },
    ],
  ])('is true while the sheet is open and false after %s', async (_what, closeIt) => {
    const { store } = await renderShelf();
    await answer(0, new Success(books(1)));
    fireEvent.press(screen.getByLabelText('播放中心'));
    expect(store.get(playerCenterVisibleProvider)).toBe(true);
    act(() => closeIt());
    expect(screen.queryByTestId('player-sheet')).toBeNull();
    expect(store.get(playerCenterVisibleProvider)).toBe(false);
  });

  it('stays open behind another tab without taking its back action, and takes it again on return', async () => {
    const shelf = screenNavigation();
    const { store } = await renderShelf('t1', undefined, shelf.navigation);
    fireEvent.press(screen.getByLabelText('播放中心'));
    const back = () => {
      let taken = false;
      act(() => {
        taken = backToOverlay();
      });
      return taken;
    };
    shelf.setFocused(false);
    expect(back()).toBe(false);
    expect(screen.getByTestId('player-sheet')).toBeTruthy();

    shelf.setFocused(true);
    await settle();
    expect(back()).toBe(true);
    expect(screen.queryByTestId('player-sheet')).toBeNull();
    expect(store.get(playerCenterVisibleProvider)).toBe(false);
  });

  it('is false again when the page goes while the sheet is open', async () => {
    const view = await renderShelf();
    fireEvent.press(screen.getByLabelText('播放中心'));
    expect(view.store.get(playerCenterVisibleProvider)).toBe(true);
    view.unmount();
    expect(view.store.get(playerCenterVisibleProvider)).toBe(false);
  });
});

describe('我创作的', () => {
  const draftNames = () => screen.queryAllByTestId('draft-row').map((row) => row.props.accessibilityLabel);
  const openCreations = async () => {
    fireEvent.press(screen.getByText('我创作的'));
    await settle();
  };

  it('reads the drafts again on each entry and opens a draft on the topic podcast page', async () => {
    await renderShelf();
    await openCreations();
    expect(draftNames()).toEqual(['情绪的重量精读笔记', '慢下来的勇气']);
    const before = getDrafts.mock.calls.length;
    fireEvent.press(screen.getByText('书架'));
    await openCreations();
    expect(getDrafts.mock.calls.length).toBe(before + 1);
    fireEvent.press(screen.getByLabelText('慢下来的勇气'));
    expect(push).toHaveBeenCalledWith('/podcast/topic?draft_id=8&book_id=3008');
  });

  it('shows a failed load of the drafts as the error view, whose 重试 reads them again', async () => {
    getDrafts.mockResolvedValue(new Failure(new NetworkException()));
    await renderShelf();
    await openCreations();
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    expect(screen.queryByText('还没有创作中的笔记')).toBeNull();

    getDrafts.mockResolvedValue(new Success([]));
    await act(async () => fireEvent.press(screen.getByText('重试')));
    await settle();
    expect(screen.getByText('还没有创作中的笔记')).toBeTruthy();
  });

  it('without drafts invites to the home tab', async () => {
    getDrafts.mockResolvedValue(new Success([]));
    await renderShelf();
    await openCreations();
    expect(screen.getByText('还没有创作中的笔记')).toBeTruthy();
    fireEvent.press(screen.getByText('去首页开始创作'));
    expect(go).toHaveBeenCalledWith('/home');
  });

  it('a failed deletion keeps the draft in delete mode with a note; a deletion that succeeds reads the list again', async () => {
    await renderShelf();
    await openCreations();
    fireEvent(screen.getByLabelText('慢下来的勇气'), 'longPress');
    deleteDraft.mockRejectedValueOnce(new NetworkException());
    await act(async () => fireEvent.press(screen.getByTestId('draft-delete')));
    expect(screen.getByText('删除「慢下来的勇气」？')).toBeTruthy();
    await choose('删除');
    expect(showSnackBar).toHaveBeenCalledWith('删除失败，请重试');
    expect(draftNames()).toEqual(['情绪的重量精读笔记', '慢下来的勇气']);
    expect(screen.getByTestId('draft-delete')).toBeTruthy();

    getDrafts.mockResolvedValue(new Success([DRAFTS[0]!]));
    await act(async () => fireEvent.press(screen.getByTestId('draft-delete')));
    await choose('删除');
    await settle();
    expect(deleteDraft.mock.calls).toEqual([[8], [8]]);
    expect(draftNames()).toEqual(['情绪的重量精读笔记']);
    expect(screen.queryByTestId('draft-delete')).toBeNull();
  });

  it('lists the running generations; "停止跟踪" asks, then stops tracking the book', async () => {
    const dismiss = jest.spyOn(GenerationController.prototype, 'dismiss');
    await renderShelf('t1', (app) =>
      writeGenJobs(app.kvStore, [
        new GenJob('9001', '正在写的书', undefined, undefined, 'generating', 1, undefined),
        new GenJob('9002', '有作者的书', '林知夏', undefined, 'generating', 2, undefined),
        new GenJob('9003', '写完的书', undefined, undefined, 'done', 3, undefined),
      ]),
    );
    await openCreations();
    const rows = screen.getAllByTestId('generating-row');
    expect(rows.map((row) => within(row).getAllByText(/./).map((t) => t.props.children))).toEqual([
      ['正在写的书', 'AI 生成中…'],
      ['有作者的书', '林知夏'],
    ]);
    await act(async () => fireEvent.press(within(rows[0]!).getByLabelText('停止跟踪')));
    expect(screen.getByText('「正在写的书」仍在后台生成。移除只是不再显示进度，生成完成后仍可在书架找到。确定移除？')).toBeTruthy();
    await choose('移除');
    expect(dismiss.mock.calls).toEqual([['9001']]);
    expect(screen.getAllByTestId('generating-row')).toHaveLength(1);
  });
});
