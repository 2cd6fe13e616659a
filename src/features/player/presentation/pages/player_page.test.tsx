import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { go } from '@/navigation/navigation';
import { AppTheme } from '@/theme/app_theme';
import { BookAudio } from '@/audio/domain/book_audio';
import { flushMicrotasks } from '@/audio/ports/fakes/fake_clock';
import { SubtitleRepository } from '@/features/player/data/subtitle_repository';

import { appStore } from '../../../../../test/app_store';
import { iconColorOf } from '../../../../../test/icon_color';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { PlayerPage } from './player_page';

jest.mock('@/navigation/navigation');

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(SubtitleRepository.prototype, 'load').mockResolvedValue([]);
});
afterEach(() => jest.restoreAllMocks());

async function renderPage() {
  const { store, audio } = await appStore();
  await audio.handler.playBook(BookAudio.fromJson({ book_id: 'b1', sing_list: [{ sing_id: '1', sing_name: '第一段' }] }));
  renderWithTheme(
    <Provider store={store}>
      <PlayerPage />
    </Provider>,
  );
  await act(flushMicrotasks);
}

/** One drag of the content: it is pulled `beyond` pixels past its top, then let go. */
async function pull(beyond: number) {
  const content = screen.getByTestId('player-center');
  await act(async () => {
    fireEvent(content, 'scrollBeginDrag', { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    fireEvent(content, 'scroll', { nativeEvent: { contentOffset: { x: 0, y: -beyond / 2 } } });
    fireEvent(content, 'scroll', { nativeEvent: { contentOffset: { x: 0, y: -beyond } } });
    fireEvent(content, 'scrollEndDrag', { nativeEvent: { contentOffset: { x: 0, y: -beyond } } });
  });
  await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
}

describe('PlayerPage', () => {
  it('is titled "正在播放" and its close button, in the bar\'s colour, leaves the page', async () => {
    await renderPage();
    expect(screen.getByText('正在播放')).toBeTruthy();
    expect(iconColorOf(screen.getByLabelText('关闭'))).toBe(AppTheme.light.appBar.foregroundColor);
    await act(async () => fireEvent.press(screen.getByLabelText('关闭')));
    expect(go).toHaveBeenCalledWith('/home');
  });

  it.each<[number, boolean]>([
    [80, false],
    [91, true],
  ])('a pull of %i px past the top closes it: %s', async (beyond, closes) => {
    await renderPage();
    await pull(beyond);
    expect(jest.mocked(go).mock.calls.length > 0).toBe(closes);
  });
});
