import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { push } from '@/navigation/navigation';
import { Book } from '@/core/domain/book';

import { renderWithTheme } from '../../../test/render_with_theme';
import { HorizontalBookRow } from './horizontal_book_row';

jest.mock('@/navigation/navigation');

const BOOKS = [
  Book.fromJson({ id: 1002, title: '慢下来的勇气', author: '周以宁' }),
  Book.fromJson({ id: '1023', title: '星空的尺度' }),
  Book.fromJson({ id: 'temp 7/x', title: '城市里的小农场', author: '田园' }),
];

const rowHeight = () => StyleSheet.flatten(screen.getByTestId('horizontal-book-row').props.style).height;

beforeEach(() => jest.clearAllMocks());

describe('HorizontalBookRow', () => {
  it.each([
    [true, 126 + 52],
    [false, 126 + 30],
  ])('an empty row with authors %p keeps its height', (showAuthor, height) => {
    renderWithTheme(<HorizontalBookRow books={[]} coverWidth={92} coverHeight={126} showAuthor={showAuthor} />);
    expect(rowHeight()).toBe(height);
  });

  it('shows the titles in order and authors only when asked and present', () => {
    const view = renderWithTheme(<HorizontalBookRow books={BOOKS} coverWidth={92} coverHeight={126} showAuthor />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '慢下来的勇气',
      '星空的尺度',
      '城市里的小农场',
    ]);
    expect(screen.getByText('周以宁')).toBeTruthy();
    expect(screen.getByText('田园')).toBeTruthy();
    expect(rowHeight()).toBe(178);

    view.rerender(<HorizontalBookRow books={BOOKS} coverWidth={92} coverHeight={126} showAuthor={false} />);
    expect(screen.queryByText('周以宁')).toBeNull();
  });

  it('opens the detail page of the tapped book, its id percent-encoded', () => {
    renderWithTheme(<HorizontalBookRow books={BOOKS} coverWidth={92} coverHeight={126} showAuthor={false} />);
    fireEvent.press(screen.getByLabelText('慢下来的勇气'));
    fireEvent.press(screen.getByLabelText('城市里的小农场'));
    expect(jest.mocked(push).mock.calls).toEqual([['/book/1002'], ['/book/temp%207%2Fx']]);
  });
});
