/*
 * Checks that small controls grow to the 48 touch area while taking the same room as before, first
 * through the style function's arithmetic, then through a card whose text control measures itself.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ChatSuggestionCard } from '@/features/book_chat/presentation/widgets/chat_suggestion_card';

import { renderWithTheme } from '../../../test/render_with_theme';
import { iconButtonTouchTarget, MIN_TOUCH_TARGET } from './touch_target';

describe('iconButtonTouchTarget', () => {
  // Paper's icon button: the icon with 8 on every side.
  it.each<[string, number, number | undefined, number]>([
    ["the mini player's close", 18, undefined, 6],
    ['the sleep timer and the downloads row actions', 22, undefined, 6],
    ["the shelf's stop-tracking", 20, undefined, 6],
    ["a topic card's delete, flush with the card", 20, 0, 0],
  ])('%s: a touch area of 48 in the room it took before', (_, icon, margin, before) => {
    const style = iconButtonTouchTarget(icon, margin);
    expect(style.width).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
    expect(style.height).toBe(style.width);
    // Icon 18 is drawn 34 wide, grows 7 on each end to 48 and gets margin 6 - 7 = -1: 48 - 2
    // equals the earlier 34 + 12.
    expect((style.width as number) + 2 * (style.margin as number)).toBe(icon + 16 + 2 * before);
  });

  it('leaves a button of full size as it is', () => {
    // 36 + 16 is 52, already above 48.
    expect(iconButtonTouchTarget(36)).toEqual({ margin: 6 });
  });
});

describe('a small text control', () => {
  it("grows the companion chat's 换一换 to 48 high around its label, in the room it took", () => {
    const questions = Array.from({ length: 7 }, (_, i) => `问题${i + 1}`);
    renderWithTheme(<ChatSuggestionCard questions={questions} page={0} onTurn={() => {}} onPick={() => {}} />);
    const turn = () => StyleSheet.flatten(screen.getByTestId('book-chat-turn').props.style);
    const layout = (width: number, height: number) =>
      fireEvent(screen.getByTestId('book-chat-turn'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });

    // The height needs (48 - 16) / 2 = 16 on each end; the width of 55 needs nothing.
    layout(55, 16);
    expect(turn()).toMatchObject({ paddingVertical: 16, marginVertical: -16, paddingHorizontal: 0 });
    // Laid out again with the padding, it stays as it is.
    layout(55, 48);
    // 48 less the padding of 32 is 16 again, so the growth is unchanged; measured without that
    // subtraction, the padding would drop to 0.
    expect(turn()).toMatchObject({ paddingVertical: 16, marginVertical: -16 });
  });
});
