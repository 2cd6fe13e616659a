import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';
import { Provider } from 'jotai';

import { NetworkException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';
import { BookRepository } from '@/features/library/data/book_repository';
import { Book } from '@/core/domain/book';

import { appStore } from '../../../../../test/app_store';
import { hideKeyboard, paddingWithKeyboard } from '../../../../../test/keyboard';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { AiApi } from '../../data/ai_api';
import { aiSearchProvider } from '../controllers/ai_search_provider';
import { AiHomePage } from './ai_home_page';

jest.mock('@/navigation/navigation', () => ({ push: jest.fn(), pop: jest.fn(), canPop: () => false }));

const BOUNDARY = Book.fromJson({ id: '1005', title: '边界感', ai_status: 1 });

let search: jest.SpyInstance<Promise<ApiResult<Book[]>>, [string]>;
let prompts: jest.SpyInstance<Promise<AxiosResponse<unknown>>, []>;

beforeEach(() => {
  search = jest.spyOn(BookRepository.prototype, 'searchBooks').mockResolvedValue(new Success([BOUNDARY]));
  prompts = jest
    .spyOn(AiApi.prototype, 'bookAiPrompts')
    .mockResolvedValue({ data: [{ prompt: '亲子' }, { text: '焦虑' }, { id: 3 }, '历史', { name: '敦煌' }] } as AxiosResponse);
});

afterEach(() => jest.restoreAllMocks());

describe('aiSearchProvider', () => {
  it('sends one request for a query asked twice; a retry after a failure sends a new one', async () => {
    const { store } = await appStore();
    search.mockResolvedValueOnce(new Failure(new NetworkException()));
    await expect(store.get(aiSearchProvider('边界'))).rejects.toBeInstanceOf(NetworkException);
    await expect(store.get(aiSearchProvider('边界'))).rejects.toBeInstanceOf(NetworkException);
    expect(search).toHaveBeenCalledTimes(1);

    store.set(aiSearchProvider('边界'));
    await expect(store.get(aiSearchProvider('边界'))).resolves.toEqual([BOUNDARY]);
    await store.get(aiSearchProvider('边界'));
    expect(search).toHaveBeenCalledTimes(2);

    await store.get(aiSearchProvider('复利'));
    expect(search).toHaveBeenLastCalledWith('复利');
    expect(search).toHaveBeenCalledTimes(3);
  });
});

describe('AiHomePage', () => {
  async function renderPage() {
    const { store } = await appStore();
    renderWithTheme(
      <Provider store={store}>
        <AiHomePage />
      </Provider>,
    );
    await act(() => Promise.resolve());
  }
  const input = () => screen.getByTestId('ai-search-input');
  const submit = async (text: string) => {
    fireEvent.changeText(input(), text);
    await act(async () => fireEvent(input(), 'submitEditing'));
  };

  it('offers the prompts with a text as chips; a chip searches its text', async () => {
    await renderPage();
    expect(screen.getByText('输入书名 / 主题 / 心情，AI 帮你找书或为你生成')).toBeTruthy();
    expect(['亲子', '焦虑', '敦煌'].map((t) => screen.queryByText(t) !== null)).toEqual([true, true, true]);
    expect(screen.queryByText('历史')).toBeNull();
    expect(prompts).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(screen.getByText('焦虑')));
    expect(search).toHaveBeenCalledWith('焦虑');
    expect(input().props.value).toBe('焦虑');
  });

  it('ignores blanks and searches the trimmed text', async () => {
    await renderPage();
    await submit('   ');
    expect(search).not.toHaveBeenCalled();
    await submit('  边界感 ');
    expect(search).toHaveBeenCalledWith('边界感');
    expect(input().props.value).toBe('边界感');
    expect(screen.getByText('为你找到「边界感」相关:')).toBeTruthy();
    expect(screen.getAllByTestId('ai-book-cell')).toHaveLength(1);
  });

  it('shows the empty view, and the error view whose retry asks again', async () => {
    search.mockResolvedValueOnce(new Success([]));
    await renderPage();
    await submit('无此书');
    expect(screen.getByText('没有找到相关书籍')).toBeTruthy();

    search.mockResolvedValueOnce(new Failure(new NetworkException()));
    await submit('断网');
    expect(screen.getByText('搜索失败，请重试')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('重试')));
    expect(search.mock.calls.filter(([q]) => q === '断网')).toHaveLength(2);
    expect(screen.getByText('为你找到「断网」相关:')).toBeTruthy();
  });

  it('shows a query asked before at once, without a frame of loading', async () => {
    await renderPage();
    await submit('边界感');
    await submit('复利');
    fireEvent.changeText(input(), '边界感');
    // Rendered without letting any promise settle.
    act(() => fireEvent(input(), 'submitEditing'));
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByText('为你找到「边界感」相关:')).toBeTruthy();
  });

  it('keeps the input bar above the soft keyboard', async () => {
    await renderPage();
    expect(await paddingWithKeyboard('ai-search-page', 844, 300)).toBe(300);
    await hideKeyboard();
  });
});
