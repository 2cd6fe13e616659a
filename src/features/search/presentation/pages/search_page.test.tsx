import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { push } from '@/navigation/navigation';
import { NetworkException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';
import { BookRepository } from '@/features/library/data/book_repository';
import { Book } from '@/core/domain/book';

import { appStore } from '../../../../../test/app_store';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { SEARCH_HISTORY_KEY } from '../controllers/search_notifier';
import { SearchPage } from './search_page';

jest.mock('@/navigation/navigation');

let souKeyword: jest.SpyInstance<Promise<ApiResult<string[]>>, [string]>;
let searchBooks: jest.SpyInstance<Promise<ApiResult<Book[]>>, [string]>;

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  souKeyword = jest.spyOn(BookRepository.prototype, 'souKeyword').mockImplementation(async (k) => new Success([`${k}的重量`]));
  searchBooks = jest.spyOn(BookRepository.prototype, 'searchBooks').mockResolvedValue(
    new Success([Book.fromJson({ id: '1001', title: '情绪的重量', author: '林知夏' }), Book.fromJson({ id: '0', title: '还没有的书' })]),
  );
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

async function renderPage(history?: string[]) {
  const app = await appStore();
  if (history !== undefined) await app.kvStore.set(SEARCH_HISTORY_KEY, history, 'textList');
  const view = renderWithTheme(
    <Provider store={app.store}>
      <SearchPage />
    </Provider>,
  );
  await settle();
  return { ...view, ...app };
}

const field = () => screen.getByTestId('search-field');

describe('SearchPage', () => {
  it('invites a search before any input', async () => {
    await renderPage();
    expect(screen.getByText('搜索你感兴趣的书')).toBeTruthy();
    expect(field().props.placeholder).toBe('搜索书名 / 作者 / 主题');
  });

  it('suggests after the typing pauses; a suggestion fills the field and searches it', async () => {
    await renderPage();
    fireEvent.changeText(field(), '情');
    fireEvent.changeText(field(), '情绪');
    await act(async () => jest.advanceTimersByTime(300));
    await settle();
    expect(souKeyword.mock.calls).toEqual([['情绪']]);
    fireEvent.press(screen.getByText('情绪的重量'));
    expect(field().props.value).toBe('情绪的重量');
    await settle();
    expect(searchBooks).toHaveBeenCalledWith('情绪的重量');
    expect(screen.getAllByText('作者：林知夏').length).toBe(1);
  });

  it('submits with the keyboard and the button; a found book opens its page or the generating page', async () => {
    await renderPage();
    fireEvent.changeText(field(), ' 情绪 ');
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(searchBooks).toHaveBeenLastCalledWith('情绪');
    fireEvent.press(screen.getByText('作者：林知夏'));
    fireEvent.press(screen.getByText('作者：未知作者'));
    expect(jest.mocked(push).mock.calls.map((c) => c[0])).toEqual(['/book/1001', '/generating?name=%E8%BF%98%E6%B2%A1%E6%9C%89%E7%9A%84%E4%B9%A6&book_id=0']);

    searchBooks.mockResolvedValue(new Success([]));
    fireEvent.changeText(field(), '不存在');
    fireEvent.press(screen.getByText('搜索'));
    await settle();
    expect(screen.getByText('未找到相关书籍')).toBeTruthy();
  });

  it('shows a failed search as the error view with its message, whose 重试 searches again', async () => {
    searchBooks.mockResolvedValueOnce(new Failure(new NetworkException('网络异常或网关错误')));
    await renderPage();
    fireEvent.changeText(field(), '情绪');
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(screen.getByText('网络异常或网关错误')).toBeTruthy();
    expect(screen.queryByText('未找到相关书籍')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(searchBooks.mock.calls).toEqual([['情绪'], ['情绪']]);
    expect(screen.getByText('作者：林知夏')).toBeTruthy();
  });

  it('takes at most 50 characters of a search, a paste included; the history keeps those', async () => {
    const { kvStore } = await renderPage();
    fireEvent.changeText(field(), '书'.repeat(10_000));
    expect(field().props.value).toBe('书'.repeat(50));
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(searchBooks).toHaveBeenCalledWith('书'.repeat(50));
    expect(kvStore.get(SEARCH_HISTORY_KEY, 'textList')).toEqual(['书'.repeat(50)]);
  });

  it('shows the history as chips that search again, and clears it', async () => {
    const { kvStore } = await renderPage(['边界感', '复利']);
    expect(screen.getByText('搜索历史')).toBeTruthy();
    fireEvent.press(screen.getByText('复利'));
    expect(field().props.value).toBe('复利');
    await settle();
    expect(searchBooks).toHaveBeenCalledWith('复利');

    fireEvent.changeText(field(), '');
    expect(screen.getAllByText(/^(复利|边界感)$/).map((t) => t.props.children)).toEqual(['复利', '边界感']);
    fireEvent.press(screen.getByText('清空'));
    expect(screen.getByText('搜索你感兴趣的书')).toBeTruthy();
    await kvStore.set('probe', 0);
    expect(kvStore.get(SEARCH_HISTORY_KEY, 'textList')).toEqual([]);
  });
});
