import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { NetworkException } from '@/core/network/app_exception';
import { Failure, Success } from '@/core/network/api_result';
import type { JsonMap } from '@/core/utils/text_form';
import { BookRepository } from '@/features/library/data/book_repository';
import { BookDetail } from '@/core/domain/book_detail';

import { appStore } from '../../../../../test/app_store';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { BookIntroPage, introText } from './book_intro_page';

jest.mock('@/navigation/navigation');

const detail = (info: JsonMap) => BookDetail.fromJson({ book_info: { id: '1001', title: '情绪的重量', ...info } });

describe('intro page', () => {
  it.each([
    ['the description', { description: '推荐语', intro: '简介' }, '推荐语'],
    ['the intro without a description', { intro: '简介' }, '简介'],
    ['a placeholder without either', {}, '暂无内容'],
  ])('shows %s', (_label, info, expected) => {
    expect(introText(detail(info))).toBe(expected);
  });

  it('shows the book and the summary as Markdown; a failure shows the error view and its retry asks again', async () => {
    const getBookDetail = jest
      .spyOn(BookRepository.prototype, 'getBookDetail')
      .mockResolvedValueOnce(new Failure(new NetworkException()))
      .mockResolvedValue(new Success(detail({ author: '林知夏', description: '## 核心\n\n**先看见**，再改变。' })));
    const { store } = await appStore();
    renderWithTheme(
      <Provider store={store}>
        <BookIntroPage cardId="1001" />
      </Provider>,
    );
    await screen.findByText('加载失败，请重试');
    await act(async () => fireEvent.press(screen.getByText('重试')));
    await screen.findByTestId('book-intro-body');
    expect(getBookDetail).toHaveBeenCalledTimes(2);
    expect(screen.getByText('精华提要')).toBeTruthy();
    expect(screen.getByText('✨ 核心精华')).toBeTruthy();
    expect(screen.getByText('林知夏')).toBeTruthy();
    expect(screen.getByText('核心')).toBeTruthy();
    expect(screen.getByText('先看见')).toBeTruthy();
    expect(screen.queryByText(/##/)).toBeNull();
  });
});
