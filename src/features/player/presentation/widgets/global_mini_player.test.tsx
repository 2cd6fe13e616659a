import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { push } from '@/navigation/navigation';
import { BookAudio } from '@/audio/domain/book_audio';
import { PlayerSnapshot } from '@/audio/domain/player_snapshot';
import { fakeAudioEngine } from '@/audio/ports/fakes/fake_audio_engine';
import { flushMicrotasks } from '@/audio/ports/fakes/fake_clock';
import { PlaybackPersistence } from '@/audio/playback_persistence';
import { audioHandlerProvider } from '@/audio/providers/audio_handler_provider';

import { appStore } from '../../../../../test/app_store';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { GlobalMiniPlayer } from './global_mini_player';

jest.mock('@/navigation/navigation');

const book = (songs: Record<string, unknown>[]) => BookAudio.fromJson({ book_id: 'b1', book_name: '书', sing_list: songs });
const TWO = book([
  { sing_id: '1', sing_name: '第一段', book_author: '林知夏', book_image_url: 'https://img.example.com/c.jpg', audio_url: '/storage/audio/b1/1.mp3' },
  { sing_id: '2', sing_name: '第二段', audio_url: '/storage/audio/b1/2.mp3' },
]);

async function renderBar(setUp?: (app: Awaited<ReturnType<typeof appStore>>) => Promise<void>) {
  const app = await appStore();
  await setUp?.(app);
  renderWithTheme(
    <Provider store={app.store}>
      <GlobalMiniPlayer />
    </Provider>,
  );
  await act(flushMicrotasks);
  return app;
}

beforeEach(() => jest.clearAllMocks());

describe('GlobalMiniPlayer', () => {
  it('takes no space with nothing loaded', async () => {
    await renderBar();
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });

  it('shows the track, plays, pauses, skips and opens the player', async () => {
    const { audio } = await renderBar((app) => app.audio.handler.playBook(TWO));
    expect(screen.getByText('第一段')).toBeTruthy();
    expect(screen.getByText('林知夏')).toBeTruthy();
    expect([screen.getByTestId('player-artwork-image').props.source].flat()).toEqual([{ uri: 'https://img.example.com/c.jpg' }]);
    await act(async () => fireEvent.press(screen.getByTestId('mini-player-pause')));
    expect(audio.player.playing).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('mini-player-play')));
    expect(audio.player.playing).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('mini-player-next')));
    expect(screen.getByText('第二段')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('mini-player')));
    expect(push).toHaveBeenCalledWith('/player');
  });

  it('shows the music-note square without a cover and when the cover fails to load', async () => {
    await renderBar((app) => app.audio.handler.playBook(TWO));
    await act(async () => fireEvent(screen.getByTestId('player-artwork-image'), 'error', { nativeEvent: { error: 'gone' } }));
    expect(screen.getByTestId('player-artwork-placeholder')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('mini-player-next')));
    expect(screen.getByTestId('player-artwork-placeholder')).toBeTruthy();
  });

  it('closes: the audio stops, the bar goes, and the next start shows none', async () => {
    const { audio, kvStore, store } = await renderBar((app) => app.audio.handler.playBook(TWO));
    await act(async () => fireEvent.press(screen.getByLabelText('关闭')));
    expect(audio.player.calls.at(-1)).toBe('stop');
    expect(screen.queryByTestId('mini-player')).toBeNull();
    await act(flushMicrotasks);
    const next = fakeAudioEngine(new PlaybackPersistence(kvStore));
    next.handler.localFilesLookup = null;
    act(() => store.set(audioHandlerProvider, next.handler));
    await act(flushMicrotasks);
    expect(next.handler.mediaItem.value).toBeNull();
  });

  it('after a restart with a valid snapshot shows the restored track, paused', async () => {
    await renderBar(async (app) => {
      new PlaybackPersistence(app.kvStore).save(
        new PlayerSnapshot({ book: TWO, currentSongId: '2', positionMs: 1200, mode: 'order', speed: 1 }),
      );
      await flushMicrotasks();
      const restarted = fakeAudioEngine(new PlaybackPersistence(app.kvStore));
      restarted.handler.localFilesLookup = null;
      app.store.set(audioHandlerProvider, restarted.handler);
      await flushMicrotasks();
    });
    expect(screen.getByText('第二段')).toBeTruthy();
    expect(screen.getByTestId('mini-player-play')).toBeTruthy();
  });
});
