import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { push } from '@/navigation/navigation';
import { AiBookGrid } from '@/features/ai_home/presentation/widgets/ai_book_grid';
import { Book } from '@/core/domain/book';

import { renderWithTheme } from '../../../../../test/render_with_theme';
import { ChatBookGrid } from './chat_book_grid';

jest.mock('@/navigation/navigation', () => ({ push: jest.fn() }));

beforeEach(() => jest.clearAllMocks());

const TITLE = '城市里的小农场';

// Both grids follow one rule: a book plays (and carries no "可生成" tag) when the service made it,
// AI status 1, and it has a real detail id; a tap opens the detail page or the generating page.
describe.each<[string, Record<string, unknown>, boolean, string]>([
  ['made, with audio', { id: '1005', book_id: '1005', ai_status: 1 }, true, '/book/1005'],
  ['made, without audio', { id: '1004', book_id: '1004', ai_status: 0 }, false, '/book/1004'],
  ['no AI status', { id: '1004' }, false, '/book/1004'],
  ['not made yet, id "0"', { id: 0, ai_status: 1 }, false, `/generating?name=${encodeURIComponent(TITLE)}&book_id=0`],
  ['not made yet, "temp" ids', { id: 'temp_1', book_id: 'temp_1', ai_status: 1 }, false, `/generating?name=${encodeURIComponent(TITLE)}&book_id=temp_1`],
  ['a "temp" card id with a real book id', { id: 'temp_2', book_id: ' 1034 ', ai_status: 1 }, true, '/book/1034'],
])('a book %s', (_label, json, playable, target) => {
  const book = Book.fromJson({ ...json, title: TITLE });

  it(`home chat grid: ${playable ? 'a "播放" pill' : 'the creation label'}; the pill plays, the rest opens`, () => {
    const onPlay = jest.fn();
    const onOpen = jest.fn();
    renderWithTheme(<ChatBookGrid books={[book]} question={undefined} onPlay={onPlay} onOpen={onOpen} />);
    expect(screen.queryByText('播放') !== null).toBe(playable);
    expect(screen.queryByText('点击以此为主题创作笔记') !== null).toBe(!playable);
    if (playable) {
      fireEvent.press(screen.getByTestId('home-chat-play'));
      expect(onPlay).toHaveBeenCalledWith(book);
      expect(onOpen).not.toHaveBeenCalled();
    }
    fireEvent.press(screen.getByTestId('home-chat-book'));
    expect(onOpen).toHaveBeenCalledWith(book);
  });

  it(`AI search grid: ${playable ? 'no tag' : 'the "可生成" tag'}; a tap opens ${target}`, () => {
    renderWithTheme(<AiBookGrid books={[book]} />);
    expect(screen.queryByText('可生成') !== null).toBe(!playable);
    fireEvent.press(screen.getByTestId('ai-book-cell'));
    expect(push).toHaveBeenCalledWith(target);
  });
});

describe('the home chat grid on a phone', () => {
  it.each([390, 360, 412])('shows the whole creation label on one line at a width of %p', (screenWidth) => {
    const book = Book.fromJson({ id: '1004', book_id: '1004', title: TITLE, ai_status: 0 });
    renderWithTheme(<ChatBookGrid books={[book]} question={undefined} onPlay={jest.fn()} onOpen={jest.fn()} />);
    // The list's 16-point margins on both sides.
    fireEvent(screen.getByTestId('home-chat-book-grid'), 'layout', {
      nativeEvent: { layout: { x: 16, y: 0, width: screenWidth - 32, height: 400 } },
    });
    const tileWidth = StyleSheet.flatten(screen.getByTestId('home-chat-book').props.style).width as number;
    const label = screen.getByText('点击以此为主题创作笔记');
    const { fontSize } = StyleSheet.flatten(label.props.style) as { fontSize: number };
    // Chinese characters are one em wide.
    expect(fontSize * label.props.children.length).toBeLessThanOrEqual(tileWidth);
    expect(fontSize).toBeGreaterThanOrEqual(9);
  });
});
