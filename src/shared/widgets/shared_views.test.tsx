import { fireEvent, screen } from '@testing-library/react-native';
import { Appbar, Text } from 'react-native-paper';

import { pop } from '@/navigation/navigation';
import { Book } from '@/core/domain/book';
import type { RefreshableAsyncView } from '@/shared/hooks/use_async_value';
import { iconColorOf } from '../../../test/icon_color';
import { renderWithTheme } from '../../../test/render_with_theme';

import { AiGeneratedNotice } from './ai_generated_notice';
import { AppBarAction } from './app_bar_action';
import { AsyncValueView } from './async_value_view';
import { BookCard } from './book_card';
import { BookCover, COVER_COLOR_PAIRS, coverFallbackStyle } from './book_cover';
import { EmptyView } from './empty_view';
import { ErrorRetryView } from './error_retry_view';
import { LoadingView } from './loading_view';
import { PageAppBar } from './page_app_bar';

jest.mock('@/navigation/navigation', () => ({ pop: jest.fn(), canPop: () => true }));

describe('state views', () => {
  it('shows the loading indicator', () => {
    renderWithTheme(<LoadingView />);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
  });

  it('shows the error message and calls retry from "重试"', () => {
    const onRetry = jest.fn();
    renderWithTheme(<ErrorRetryView message="网络异常，请稍后重试" onRetry={onRetry} />);
    expect(screen.getByText('网络异常，请稍后重试')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('takes no retry while the retry runs and shows it busy', () => {
    const onRetry = jest.fn();
    renderWithTheme(<ErrorRetryView message="网络异常，请稍后重试" onRetry={onRetry} busy />);
    fireEvent.press(screen.getByText('重试'));
    expect(onRetry).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('shows the empty message', () => {
    renderWithTheme(<EmptyView message="暂无内容" icon="bookshelf" />);
    expect(screen.getByText('暂无内容')).toBeTruthy();
  });

  it('shows the AI notice', () => {
    renderWithTheme(<AiGeneratedNotice margin={8} />);
    expect(screen.getByText('内容由AI生成，请仔细甄别')).toBeTruthy();
  });
});

describe('AsyncValueView', () => {
  const refresh = jest.fn();
  const show = (value: RefreshableAsyncView<string>) =>
    renderWithTheme(
      <AsyncValueView value={value} errorMessage="加载失败，请重试">
        {(text) => <Text>{text}</Text>}
      </AsyncValueView>,
    );

  it.each<[string, RefreshableAsyncView<string>, string, number]>([
    ['a first load', { state: 'loading', refresh }, 'loading-view', 0],
    ['an error', { state: 'error', error: new Error('x'), refreshing: false, refresh }, '加载失败，请重试', 1],
    ['an error while its retry runs', { state: 'error', error: new Error('x'), refreshing: true, refresh }, '加载失败，请重试', 0],
    ['a value', { state: 'data', data: '已加载', refreshing: false, refresh }, '已加载', 0],
  ])('for %s it shows %p, and a tap on "重试" runs the provider %p times', (_name, value, shown, retries) => {
    refresh.mockClear();
    show(value);
    expect(screen.queryByTestId(shown) ?? screen.getByText(shown)).toBeTruthy();
    const retry = screen.queryByText('重试');
    if (retry !== null) fireEvent.press(retry);
    expect(refresh).toHaveBeenCalledTimes(retries);
  });
});

describe('coverFallbackStyle', () => {
  it.each([
    [36, 48, 10, 3],
    [96, 132, 96 / 6.5, 6],
    [200, 400, 16, 8], // both clamps at their top
    [40, 20, 10, 2], // lines clamp at the bottom
  ])('%d x %d gives font %d and %d lines', (width, height, fontSize, maxLines) => {
    const look = coverFallbackStyle('三体', width, height);
    expect(look.fontSize).toBeCloseTo(fontSize, 5);
    expect(look.maxLines).toBe(maxLines);
  });

  it('gives a 96 pixel wide cover font size 14.77', () => {
    expect(coverFallbackStyle('x', 96, 132).fontSize.toFixed(2)).toBe('14.77');
  });

  it('picks the same pair for the same title and one of the six for any title', () => {
    const titles = ['', '三体', '活着', 'A very long English title indeed', '😀 表情', '百年孤独'.repeat(50)];
    for (const title of titles) {
      const look = coverFallbackStyle(title, 64, 88);
      expect(COVER_COLOR_PAIRS).toContain(look.pair);
      expect(coverFallbackStyle(title, 36, 48).pair).toBe(look.pair);
    }
  });

  it('labels an empty title "书"', () => {
    expect(coverFallbackStyle('', 64, 88).label).toBe('书');
    expect(coverFallbackStyle('活着', 64, 88).label).toBe('活着');
  });
});

describe('BookCover', () => {
  it.each([[undefined], [null], ['']])('shows the generated cover at once for address %p', (url) => {
    renderWithTheme(<BookCover url={url} title="" width={64} height={88} radius={8} />);
    expect(screen.getByTestId('book-cover-fallback')).toBeTruthy();
    expect(screen.getByText('书')).toBeTruthy();
    expect(screen.queryByTestId('book-cover-image')).toBeNull();
  });

  it('keeps the generated cover while loading, drops it on load, and shows it after a failure', () => {
    const view = renderWithTheme(
      <BookCover url="https://example.com/a.jpg" title="活着" width={64} height={88} />,
    );
    expect(screen.getByTestId('book-cover-fallback')).toBeTruthy();
    fireEvent(screen.getByTestId('book-cover-image'), 'load', { nativeEvent: { source: {} } });
    expect(screen.queryByTestId('book-cover-fallback')).toBeNull();

    view.rerender(<BookCover url="https://example.com/broken.jpg" title="活着" width={64} height={88} />);
    expect(screen.getByTestId('book-cover-fallback')).toBeTruthy();
    fireEvent(screen.getByTestId('book-cover-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('book-cover-fallback')).toBeTruthy();
    expect(screen.queryByTestId('book-cover-image')).toBeNull();
  });
});

describe('BookCard', () => {
  it.each([
    [{ status: 'complete', ai_status: 0 }, '可收听'],
    [{ ai_status: 1 }, '可收听'],
    [{ status: 'complete' }, '可收听'],
    [{ status: 'none', ai_status: 0 }, '点击生成'],
    [{ ai_status: 2 }, '点击生成'],
    [{}, '点击生成'],
  ])('book %j shows %s', (fields, chip) => {
    renderWithTheme(<BookCard book={Book.fromJson({ id: 1, title: '活着', ...fields })} onPress={() => {}} />);
    expect(screen.getByText(chip)).toBeTruthy();
  });

  it.each([
    [{ author: '余华' }, '作者：余华'],
    [{ author: '' }, '作者：未知作者'],
    [{}, '作者：未知作者'],
  ])('author line of %j is %s', (fields, line) => {
    renderWithTheme(<BookCard book={Book.fromJson({ id: 1, title: '活着', ...fields })} onPress={() => {}} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('calls the tap action', () => {
    const onPress = jest.fn();
    renderWithTheme(<BookCard book={Book.fromJson({ id: 7, title: '活着' })} onPress={onPress} />);
    fireEvent.press(screen.getByText('作者：未知作者'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('page app bar', () => {
  it('has a back arrow named "返回" that goes back', () => {
    renderWithTheme(<PageAppBar title="书籍详情" />);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(jest.mocked(pop)).toHaveBeenCalledTimes(1);
  });

  it('draws an action with a tooltip in its own colour, not the bar\'s, and takes its tap', () => {
    const onPress = jest.fn();
    renderWithTheme(
      <Appbar.Header>
        <AppBarAction tooltip="清空对话" icon="delete-sweep-outline" color="#123456" testID="clear" onPress={onPress} />
      </Appbar.Header>,
    );
    const action = screen.getByLabelText('清空对话');
    expect(iconColorOf(action)).toBe('#123456');
    fireEvent.press(action);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
