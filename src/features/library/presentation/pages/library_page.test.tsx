import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { push } from '@/navigation/navigation';
import { NetworkException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';
import { BookRepository } from '@/features/library/data/book_repository';
import { Book, BookMenu } from '@/core/domain/book';
import { USER_PREF_MENU_IDS_KEY } from '@/features/profile/data/user_pref_api';
import { libraryListProvider } from '@/features/library/presentation/controllers/library_list_provider';
import { RecommendRepository } from '@/features/recommend/data/recommend_repository';
import { RecommendFeed, TopBookEntry } from '@/features/recommend/domain/recommend_feed';

import { deferred } from '../../../../../test/deferred';
import { appStore } from '../../../../../test/app_store';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { LibraryBookListView } from '../widgets/library_book_list_view';
import { LibraryPage } from './library_page';
import { MenuBookListPage } from './menu_book_list_page';

jest.mock('@/navigation/navigation');
// Each drawing of a book's row is counted, by title.
jest.mock('@/shared/widgets/book_card', () => {
  const actual = jest.requireActual('@/shared/widgets/book_card');
  const drawn: string[] = [];
  return {
    ...actual,
    __drawn: drawn,
    BookCard: (props: { book: { title: string } }) => {
      drawn.push(props.book.title);
      return actual.BookCard(props);
    },
  };
});
const drawnRows = (jest.requireMock('@/shared/widgets/book_card') as { __drawn: string[] }).__drawn;

const books = (menu: string, page: number, count: number) =>
  Array.from({ length: count }, (_, i) => Book.fromJson({ id: `${menu}-${page}-${i}`, title: `${menu}书${page}-${i}`, author: '某人' }));

const MENUS = [BookMenu.fromJson({ id: 11, name: '心理成长' }), BookMenu.fromJson({ id: 12, name: '商业财经' })];

let getBookList: jest.SpyInstance<Promise<ApiResult<Book[]>>, [string, number]>;
let getMenu: jest.SpyInstance<Promise<ApiResult<BookMenu[]>>, []>;

beforeEach(() => {
  jest.clearAllMocks();
  getBookList = jest.spyOn(BookRepository.prototype, 'getBookList').mockImplementation(async (menu, page) => new Success(books(menu, page, 10)));
  getMenu = jest.spyOn(BookRepository.prototype, 'getMenu').mockResolvedValue(new Success(MENUS));
  jest.spyOn(RecommendRepository.prototype, 'getFeed').mockResolvedValue(
    new Success(new RecommendFeed({ banners: [], ranks: [TopBookEntry.fromJson({ name: '畅听总榜' })], picks: [], classics: [], categories: [], topics: [], articles: [] })),
  );
});

afterEach(() => jest.restoreAllMocks());

const settle = () =>
  act(async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve();
  });

async function render(ui: React.ReactElement) {
  const app = await appStore();
  await app.kvStore.set(USER_PREF_MENU_IDS_KEY, '11');
  const view = renderWithTheme(<Provider store={app.store}>{ui}</Provider>);
  await settle();
  return { ...view, ...app };
}

/** How many times the text is on screen (a title shows on its generated cover too). */
const shown = (text: string) => screen.queryAllByText(text).length;

const pushed = () => jest.mocked(push).mock.calls.map((c) => c[0]);

/** Scrolls the list, laid out 700 high over rows 1100 high, to `y`. */
function scrollTo(list: ReturnType<typeof screen.getByTestId>, y: number) {
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
  fireEvent(list, 'contentSizeChange', 390, 1100);
  fireEvent.scroll(list, {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 1100 }, layoutMeasurement: { width: 390, height: 700 } },
  });
}

describe('LibraryPage', () => {
  it('shows the title, the search action and the four tabs with the feed first', async () => {
    await render(<LibraryPage />);
    expect(screen.getAllByText('书库').length).toBeGreaterThan(0);
    for (const label of ['推荐', '书单', '好文章']) expect(shown(label)).toBeGreaterThan(0);
    expect(screen.getByText('听书榜单')).toBeTruthy();
    fireEvent.press(screen.getByTestId('library-search'));
    expect(pushed()).toEqual(['/library/search']);
    // The other tabs are built when first shown.
    expect(getMenu).not.toHaveBeenCalled();
  });
});

describe('category library', () => {
  it.each<[string, ApiResult<BookMenu[]>, string]>([
    ['a failure', new Failure(new NetworkException()), '菜单加载失败，请检查网络'],
    ['no menus', new Success([]), '暂无分类'],
  ])('shows its notice for %s', async (_, reply, text) => {
    getMenu.mockResolvedValue(reply);
    await render(<LibraryBookListView />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows a tab per menu over the first menu\'s list, which the menu page shares', async () => {
    const { store } = await render(<LibraryBookListView />);
    expect(shown('心理成长')).toBeGreaterThan(0);
    expect(shown('商业财经')).toBeGreaterThan(0);
    const once = shown('11书1-0');
    expect(once).toBeGreaterThan(0);
    expect(getBookList.mock.calls).toEqual([['11', 1]]);

    renderWithTheme(
      <Provider store={store}>
        <MenuBookListPage menuId="11" title={undefined} />
      </Provider>,
    );
    await settle();
    expect(shown('11书1-0')).toBe(once);
    expect(getBookList).toHaveBeenCalledTimes(1);
  });
});

describe('menu book list', () => {
  it.each<[string | undefined, string]>([
    [undefined, '书单'],
    ['', '书单'],
    ['畅听总榜', '畅听总榜'],
  ])('titles the page %p as %p', async (title, shown) => {
    await render(<MenuBookListPage menuId="t1" title={title} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('loads the next page near the end, one at a time, and ends after a short page', async () => {
    getBookList.mockImplementation(async (menu, page) => new Success(books(menu, page, page === 1 ? 10 : 4)));
    await render(<MenuBookListPage menuId="m2" title="T" />);
    expect(screen.getByTestId('menu-book-list-more')).toBeTruthy();
    const list = screen.getByTestId('menu-book-list-m2');
    scrollTo(list, 50); // far from the end
    expect(getBookList).toHaveBeenCalledTimes(1);
    scrollTo(list, 150);
    scrollTo(list, 160);
    await settle();
    expect(getBookList.mock.calls).toEqual([['m2', 1], ['m2', 2]]);
    expect(screen.queryByTestId('menu-book-list-more')).toBeNull();
  });

  it('draws each row once: the rows shown are not drawn again when a further page arrives', async () => {
    getBookList.mockImplementation(async (menu, page) => new Success(books(menu, page, page === 1 ? 10 : 4)));
    await render(<MenuBookListPage menuId="m5" title="T" />);
    expect(drawnRows.filter((t) => t.startsWith('m5书1-')).sort()).toEqual(books('m5', 1, 10).map((b) => b.title).sort());
    drawnRows.length = 0;
    scrollTo(screen.getByTestId('menu-book-list-m5'), 150);
    await settle();
    expect(getBookList.mock.calls).toEqual([['m5', 1], ['m5', 2]]);
    expect(drawnRows.filter((t) => t.startsWith('m5书1-'))).toEqual([]);
  });

  it('asks for a page that failed again at the next scroll near the end', async () => {
    getBookList.mockImplementation(async (menu, page) =>
      page === 2 && getBookList.mock.calls.length === 2 ? new Failure(new NetworkException()) : new Success(books(menu, page, 10)),
    );
    const { store } = await render(<MenuBookListPage menuId="m4" title="T" />);
    const list = screen.getByTestId('menu-book-list-m4');
    scrollTo(list, 150);
    // The failed reply, then the list taking note that it brought no rows.
    await settle();
    await settle();
    expect(getBookList.mock.calls).toEqual([['m4', 1], ['m4', 2]]);
    scrollTo(list, 160);
    await settle();
    expect(getBookList.mock.calls).toEqual([['m4', 1], ['m4', 2], ['m4', 2]]);
    expect(store.get(libraryListProvider('m4')).items).toHaveLength(20);
  });

  it('shows the error view for a failed first page and the rows after the retry', async () => {
    getBookList.mockResolvedValueOnce(new Failure(new NetworkException()));
    await render(<MenuBookListPage menuId="m3" title="T" />);
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(shown('m3书1-0')).toBeGreaterThan(0);
  });

  it('keeps the error view while its retry runs, 重试 busy, and asks once for taps meanwhile', async () => {
    getBookList.mockResolvedValueOnce(new Failure(new NetworkException()));
    await render(<MenuBookListPage menuId="m6" title="T" />);
    const again = deferred<ApiResult<Book[]>>();
    getBookList.mockReturnValueOnce(again.promise);
    fireEvent.press(screen.getByText('重试'));
    fireEvent.press(screen.getByText('重试'));
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(getBookList.mock.calls).toEqual([['m6', 1], ['m6', 1]]);
    await act(async () => again.resolve(new Success(books('m6', 1, 3))));
    expect(shown('m6书1-0')).toBeGreaterThan(0);
  });

  it('shows the empty notice for a menu without books', async () => {
    getBookList.mockResolvedValue(new Success([]));
    await render(<MenuBookListPage menuId="m4" title="T" />);
    expect(screen.getByText('该分类暂无书籍')).toBeTruthy();
  });

  it('opens a book by its id, encoded', async () => {
    getBookList.mockResolvedValue(new Success([Book.fromJson({ id: 'a b/1', title: '特别的书' })]));
    await render(<MenuBookListPage menuId="m5" title="T" />);
    fireEvent.press(screen.getByText('作者：未知作者'));
    expect(pushed()).toEqual(['/book/a%20b%2F1']);
  });
});
