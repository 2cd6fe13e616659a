import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { push } from '@/navigation/navigation';
import { BookAudio } from '@/audio/domain/book_audio';
import { draftPlaylistBookId, PODCAST_HISTORY_BOOK_ID } from '@/audio/domain/client_book_ids';
import { flushMicrotasks } from '@/audio/ports/fakes/fake_clock';
import { PLAYER_SNAPSHOT_KEY } from '@/audio/playback_persistence';
import { audioServicePosition } from '@/audio/providers/position_stream';
import { AccessGate } from '@/features/auth/application/access_gate';
import { AudioDownloadService } from '@/features/download/application/audio_download_service';
import { BottomSheetHost, closeBottomSheet } from '@/shared/feedback/bottom_sheet_host';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';

import { appStore } from '../../../../../test/app_store';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { SubtitleRepository } from '../../data/subtitle_repository';
import type { SubtitleLine } from '../../domain/subtitle_line';
import { PlayerCenterView } from './player_center_view';

jest.mock('@/navigation/navigation');
jest.mock('@/shared/feedback/snack_bar_host');

const LINES: SubtitleLine[] = [
  { text: '第一句话', startMs: 0, endMs: 1000 },
  { text: '第二句话', startMs: 1000, endMs: 2000 },
];

function bookOf(bookId = 'b1', count = 3): BookAudio {
  return BookAudio.fromJson({
    book_id: bookId,
    book_name: '情绪的重量',
    sing_list: Array.from({ length: count }, (_, i) => ({
      sing_id: `${bookId}0${i + 1}`,
      book_id: bookId,
      sing_name: `第${i + 1}段`,
      book_author: '林知夏',
      audio_url: `/storage/audio/${bookId}/0${i + 1}.mp3`,
      duration_in_seconds: 65,
    })),
  });
}

let loggedIn: boolean;
let downloadBook: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  loggedIn = true;
  jest.spyOn(AccessGate.prototype, 'isLoggedIn', 'get').mockImplementation(() => loggedIn);
  jest.spyOn(SubtitleRepository.prototype, 'load').mockResolvedValue([]);
  downloadBook = jest.spyOn(AudioDownloadService.prototype, 'downloadBook').mockImplementation(() => new Promise(() => {}));
});

afterEach(() => {
  act(() => closeBottomSheet());
  jest.restoreAllMocks();
});

async function renderView({ book = bookOf() as BookAudio | null, lines = [] as SubtitleLine[] } = {}) {
  jest.mocked(SubtitleRepository.prototype.load).mockResolvedValue(lines);
  const app = await appStore();
  audioServicePosition.attach(app.audio.handler, app.audio.clock);
  if (book !== null) await app.audio.handler.playBook(book);
  renderWithTheme(
    <Provider store={app.store}>
      <PlayerCenterView />
      <BottomSheetHost />
    </Provider>,
  );
  await act(flushMicrotasks);
  return app;
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const pressText = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
const messages = () => jest.mocked(showSnackBar).mock.calls.map((call) => call[0]);

describe('PlayerCenterView', () => {
  it('says there is nothing to play, without any control, when nothing is loaded', async () => {
    await renderView({ book: null });
    expect(screen.getByText('暂无播放内容')).toBeTruthy();
    expect(screen.queryByTestId('player-slider')).toBeNull();
    expect(screen.queryByTestId('player-play')).toBeNull();
  });

  it('shows the track, its artist and the book link; the link opens the book', async () => {
    await renderView();
    expect(screen.getByTestId('player-title').props.children).toBe('第1段');
    expect(screen.getByText('林知夏')).toBeTruthy();
    expect(screen.getByTestId('player-artwork-placeholder')).toBeTruthy();
    await pressText('看详情');
    expect(push).toHaveBeenCalledWith('/book/b1');
  });

  it.each([
    ['without a book id', ''],
    ['of the podcast history', PODCAST_HISTORY_BOOK_ID],
    ['of a downloaded podcast draft', draftPlaylistBookId(12)],
    ['of a book not made yet', '0'],
  ])('has no book link for a track %s', async (_, bookId) => {
    const book = BookAudio.fromJson({
      book_id: bookId === '' ? 'x' : bookId,
      sing_list: [{ sing_id: '1', sing_name: '无书', book_id: bookId, audio_url: '/storage/audio/x/1.mp3' }],
    });
    await renderView({ book });
    expect(screen.getByTestId('player-title').props.children).toBe('无书');
    expect(screen.queryByText('看详情')).toBeNull();
  });

  it('says when a track cannot be played, and loads it again on play', async () => {
    const app = await appStore();
    app.audio.player.failLoads = 2;
    const started = app.audio.handler.playBook(bookOf());
    await app.audio.clock.advance(300);
    await started;
    renderWithTheme(
      <Provider store={app.store}>
        <PlayerCenterView />
      </Provider>,
    );
    await act(flushMicrotasks);
    expect(screen.getByTestId('player-error').props.children).toBe('音频加载失败，请重试');
    const loads = () => app.audio.player.calls.filter((c) => c.startsWith('load')).length;
    expect(loads()).toBe(2);
    await press('player-play');
    expect(loads()).toBe(3);
    expect(app.audio.player.playing).toBe(true);
    expect(screen.getByTestId('player-pause')).toBeTruthy();
    expect(screen.queryByTestId('player-error')).toBeNull();
  });

  it.each([
    ['unknown', null],
    ['0', 0],
  ])('keeps the slider disabled and both times at 00:00 while the duration is %s', async (_, duration) => {
    const app = await appStore();
    app.audio.player.durationOnLoad = duration;
    await app.audio.handler.playBook(bookOf());
    renderWithTheme(
      <Provider store={app.store}>
        <PlayerCenterView />
      </Provider>,
    );
    await act(flushMicrotasks);
    const slider = screen.getByTestId('player-slider');
    expect(slider.props.disabled).toBe(true);
    expect(slider.props.maximumValue).toBe(1);
    expect(screen.getByTestId('player-position').props.children).toBe('00:00');
    expect(screen.getByTestId('player-duration').props.children).toBe('00:00');
  });

  it('moves only the thumb while dragging and seeks to the released position', async () => {
    const { audio } = await renderView();
    expect(screen.getByTestId('player-duration').props.children).toBe('00:05');
    const slider = () => screen.getByTestId('player-slider');
    await act(async () => fireEvent(slider(), 'valueChange', 3210.4));
    expect(slider().props.value).toBe(3210.4);
    await act(() => audio.clock.advance(400));
    expect(slider().props.value).toBe(3210.4);
    expect(audio.player.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
    await act(async () => fireEvent(slider(), 'slidingComplete', 3456.9));
    expect(audio.player.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 3456']);
    // The dragged value is forgotten: the thumb follows playback again from there.
    await act(() => audio.clock.advance(100));
    expect(slider().props.value).toBeGreaterThanOrEqual(3456);
    expect(slider().props.value).toBeLessThan(3600);
  });

  it('cycles the play mode and saves the snapshot at each tap', async () => {
    const { kvStore } = await renderView();
    const storedMode = () => JSON.parse(kvStore.get(PLAYER_SNAPSHOT_KEY, 'text')!).mode;
    const seen: [string, string][] = [];
    for (let i = 0; i < 3; i++) {
      await press('player-mode');
      seen.push([screen.getByTestId('player-mode').props.accessibilityLabel, storedMode()]);
    }
    expect(seen).toEqual([
      ['单曲循环', 'loop'],
      ['随机播放', 'random'],
      ['顺序播放', 'order'],
    ]);
  });

  it('plays and pauses, and moves to the previous and next track', async () => {
    const { audio } = await renderView();
    await press('player-pause');
    expect(screen.getByTestId('player-play')).toBeTruthy();
    await press('player-play');
    await press('player-next');
    expect(screen.getByTestId('player-title').props.children).toBe('第2段');
    await press('player-previous');
    await press('player-previous');
    expect(screen.getByTestId('player-title').props.children).toBe('第3段');
    expect(audio.player.calls).toContain('pause');
  });

  it('sets the speed from its sheet and shows it in both label forms', async () => {
    const { audio } = await renderView();
    expect(within(screen.getByTestId('player-speed')).getByText('1.0x')).toBeTruthy();
    await press('player-speed');
    const sheet = within(screen.getByTestId('speed-sheet'));
    expect(sheet.getByText('播放速度')).toBeTruthy();
    for (const label of ['0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2.0x']) expect(sheet.getByText(label)).toBeTruthy();
    await act(async () => fireEvent.press(sheet.getByText('1.5x')));
    expect(screen.queryByTestId('speed-sheet')).toBeNull();
    expect(audio.player.speed).toBe(1.5);
    expect(within(screen.getByTestId('player-speed')).getByText('1.50x')).toBeTruthy();
  });

  it('sets and clears the sleep timer from its sheet, the moon following it', async () => {
    const { audio } = await renderView();
    await press('player-sleep-off');
    const sheet = within(screen.getByTestId('sleep-timer-sheet'));
    expect(['关闭定时', '15 分钟', '30 分钟', '60 分钟'].map((t) => sheet.getByText(t))).toHaveLength(4);
    await act(async () => fireEvent.press(sheet.getByText('15 分钟')));
    expect(audio.handler.hasSleepTimer).toBe(true);
    expect(screen.getByTestId('player-sleep-on')).toBeTruthy();
    await act(() => audio.clock.advance(900_000));
    expect(audio.player.playing).toBe(false);
    expect(screen.getByTestId('player-sleep-off')).toBeTruthy();
    await press('player-sleep-off');
    await act(async () => fireEvent.press(screen.getByText('30 分钟')));
    await press('player-sleep-on');
    await act(async () => fireEvent.press(screen.getByText('关闭定时')));
    expect(audio.handler.hasSleepTimer).toBe(false);
  });

  it('lists the queue, marks the current track and plays a tapped row', async () => {
    await renderView();
    await press('player-playlist');
    expect(screen.getByText('播放列表（共 3 段）')).toBeTruthy();
    const row = (i: number) => within(screen.getByTestId(`playlist-row-${i}`));
    expect(row(0).getByTestId('playlist-playing')).toBeTruthy();
    expect(row(1).getByText('2')).toBeTruthy();
    expect(row(2).getByText('01:05')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('playlist-row-2')));
    await act(flushMicrotasks);
    expect(screen.queryByTestId('playlist-sheet')).toBeNull();
    expect(screen.getByTestId('player-title').props.children).toBe('第3段');
  });
});

describe('subtitles in the player', () => {
  it('shows no box for a track without lines', async () => {
    await renderView();
    expect(screen.getByTestId('player-subtitle-gap')).toBeTruthy();
    expect(screen.queryByTestId('player-subtitle')).toBeNull();
  });

  it('shows the line at the position and opens the whole text on a tap', async () => {
    const { audio } = await renderView({ lines: LINES });
    expect(screen.getByTestId('player-subtitle-line').props.children).toBe('第一句话');
    await act(() => audio.clock.advance(1200));
    expect(screen.getByTestId('player-subtitle-line').props.children).toBe('第二句话');
    await press('player-subtitle');
    const sheet = within(screen.getByTestId('full-subtitles-sheet'));
    expect(sheet.getByText('全文字幕')).toBeTruthy();
    expect(sheet.getByText('第一句话')).toBeTruthy();
    expect(sheet.getByTestId('full-subtitles-active').props.children).toBe('第二句话');
    await act(async () => fireEvent.press(sheet.getByLabelText('关闭')));
    expect(screen.queryByTestId('full-subtitles-sheet')).toBeNull();
  });
});

describe('published engine values', () => {
  it('follows a play mode, a sleep timer and a current book set on the engine', async () => {
    const { audio } = await renderView();
    expect(screen.getByLabelText('顺序播放')).toBeTruthy();
    await act(async () => audio.handler.setPlayMode('loop'));
    expect(screen.getByLabelText('单曲循环')).toBeTruthy();
    await act(async () => audio.handler.setSleepTimer(60_000));
    expect(screen.getByTestId('player-sleep-on')).toBeTruthy();
    await act(async () => audio.handler.setSleepTimer(null));
    expect(screen.getByTestId('player-sleep-off')).toBeTruthy();
    downloadBook.mockImplementation((_book, onProgress) => {
      onProgress(1, 3);
      return new Promise(() => {});
    });
    await press('player-download');
    expect(screen.getByTestId('player-downloading')).toBeTruthy();
    await act(async () => {
      audio.handler.currentBook = undefined;
    });
    expect(screen.getByTestId('player-download')).toBeTruthy();
  });
});

describe('offline download button', () => {
  it('says there is nothing to download without a current book', async () => {
    const { audio } = await renderView();
    // The row follows the published book.
    act(() => {
      audio.handler.currentBook = undefined;
    });
    await press('player-download');
    expect(messages()).toEqual(['暂无可下载的音频']);
    expect(downloadBook).not.toHaveBeenCalled();
  });

  it('asks for a login first', async () => {
    await renderView();
    loggedIn = false;
    await press('player-download');
    expect(messages()).toEqual(['请先登录']);
    expect(push).toHaveBeenCalledWith('/login');
    expect(downloadBook).not.toHaveBeenCalled();
  });

  it('starts the download, offers to look at it, and shows its progress while it runs', async () => {
    await renderView();
    let report!: (kept: number, total: number) => void;
    downloadBook.mockImplementation((_book, onProgress) => {
      report = onProgress;
      return new Promise(() => {});
    });
    await press('player-download');
    expect(downloadBook).toHaveBeenCalledTimes(1);
    const [message, options] = jest.mocked(showSnackBar).mock.calls[0]!;
    expect(message).toBe('已开始离线下载，可在「我下载」查看进度');
    expect(options?.durationMs).toBe(Number.POSITIVE_INFINITY);
    expect(options?.action?.label).toBe('查看');
    options!.action!.onPress();
    expect(push).toHaveBeenCalledWith('/downloads');
    expect(screen.getByText('下载中 0/3')).toBeTruthy();
    await act(async () => report(1, 3));
    expect(screen.getByText('下载中 1/3')).toBeTruthy();
    expect(screen.queryByTestId('player-download')).toBeNull();
  });

  it('offers the download again after it failed', async () => {
    await renderView();
    downloadBook.mockRejectedValue(new Error('disk full'));
    await press('player-download');
    await act(flushMicrotasks);
    expect(screen.getByText('离线下载')).toBeTruthy();
    await press('player-download');
    expect(downloadBook).toHaveBeenCalledTimes(2);
  });
});
