/*
 * Renders the podcast history page on a store from appStore, with the repository's two calls
 * replaced by spies, and drives it by taps, delete actions and a retry. Each test goes through
 * renderPage, which builds the store, mounts the page and waits for the first load, so a test that
 * needs another first answer sets it on historyList before that call. Moments in between are
 * caught by holding a call open with a deferred promise and resolving it inside act. What the list
 * shows is read back mainly through titles(), the row labels in order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { push } from '@/navigation/navigation';
import { Failure, Success } from '@/core/network/api_result';
import { NetworkException } from '@/core/network/app_exception';

import { appStore } from '../../../../../test/app_store';
import { deferred } from '../../../../../test/deferred';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { settle } from '../../../../../test/until';
import { PodcastRepository } from '../../data/podcast_repository';
import { PodcastHistoryPage } from './podcast_history_page';

jest.mock('@/navigation/navigation');

/**
 * The second row has neither title, audio_url nor time, so it exercises the fallbacks: the tests
 * expect the label "学习音频" and a file address built from its hash, cd34.
 */
const ROWS = [
  { id: 901, title: '情绪的重量 · 给情绪起个名字', hash: 'ab12', audio_url: '/api/podcast/file/ab12.mp3', create_time_fmt: '2024-05-11 20:12' },
  { id: 902, hash: 'cd34' },
];

let historyList: jest.SpyInstance;
let deleteHistory: jest.SpyInstance;

beforeEach(() => {
  // push belongs to a module mocked for all the tests here, and two of them check its calls, so
  // the record starts empty.
  jest.clearAllMocks();
  // Spying on the prototype reaches the repository instance that the store creates later.
  historyList = jest.spyOn(PodcastRepository.prototype, 'historyList').mockResolvedValue(new Success(ROWS));
  deleteHistory = jest.spyOn(PodcastRepository.prototype, 'deleteHistory').mockResolvedValue();
});

afterEach(() => jest.restoreAllMocks());

/**
 * queryAll gives an empty array where getAll would throw, which the checks for an emptied list
 * depend on.
 */
const titles = () => screen.queryAllByTestId('history-row').map((row) => row.props.accessibilityLabel);

async function renderPage() {
  const app = await appStore({ token: 't1' });
  renderWithTheme(
    <Provider store={app.store}>
      <PodcastHistoryPage />
    </Provider>,
  );
  await settle();
  return app;
}

describe('the podcast history page', () => {
  it('plays a row as the one-track "podcast_history" book and opens the player', async () => {
    const { audio } = await renderPage();
    const playBook = jest.spyOn(audio.handler, 'playBook');
    expect(titles()).toEqual(['情绪的重量 · 给情绪起个名字', '学习音频']);
    expect(screen.getByText('2024-05-11 20:12')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('学习音频'));
    const [book, options] = playBook.mock.calls[0]!;
    expect(options).toEqual({ startIndex: 0 });
    expect([book.bookId, book.title]).toEqual(['podcast_history', '我的学习音频']);
    // Tapping the second row still gives startIndex 0, because the book holds that one song and
    // not the whole history.
    expect(book.songs.map((s) => [s.id, s.bookId, s.title, s.url])).toEqual([
      ['cd34', 'podcast_history', '学习音频', 'https://napi.lexoran.com/api/podcast/file/cd34.mp3'],
    ]);
    expect(push).toHaveBeenCalledWith('/player', undefined);
  });

  it('plays once and opens the player once for quick taps on a row and on another while the player takes the podcast', async () => {
    const { audio } = await renderPage();
    // While this promise is pending the page's single run is still under way, so the second and
    // third taps are dropped. The player page is pushed without waiting for it.
    const taking = deferred();
    const playBook = jest.spyOn(audio.handler, 'playBook').mockReturnValue(taking.promise);
    fireEvent.press(screen.getByLabelText('学习音频'));
    fireEvent.press(screen.getByLabelText('学习音频'));
    fireEvent.press(screen.getByLabelText('情绪的重量 · 给情绪起个名字'));
    expect(playBook.mock.calls.map(([book]) => book.songs[0]!.id)).toEqual(['cd34']);
    expect(jest.mocked(push).mock.calls).toEqual([['/player', undefined]]);
    // Ending the run lets the next tap through, which is why ab12 joins the list of plays.
    await act(async () => taking.resolve());
    fireEvent.press(screen.getByLabelText('情绪的重量 · 给情绪起个名字'));
    expect(playBook.mock.calls.map(([book]) => book.songs[0]!.id)).toEqual(['cd34', 'ab12']);
  });

  it('takes a swiped row away at once, deletes it, and shows it again when the reload still has it', async () => {
    await renderPage();
    const pending = deferred();
    deleteHistory.mockReturnValue(pending.promise);
    const [first] = screen.getAllByTestId('history-swipe');
    // The accessibility action stands in for the swipe gesture and ends in the same onDelete.
    fireEvent(first!, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(titles()).toEqual(['学习音频']);
    expect(deleteHistory).toHaveBeenCalledWith(901);
    // The service failed to delete it: the reload brings it back.
    await act(async () => pending.resolve());
    await settle();
    // One load comes from opening the page, the other from the finished deletion. The answer still
    // holds 901, which shows again once no deletion is left running.
    expect(historyList).toHaveBeenCalledTimes(2);
    expect(titles()).toEqual(['情绪的重量 · 给情绪起个名字', '学习音频']);
  });

  it('keeps a swiped row away while its own deletion runs, whatever a reload for an earlier one brings', async () => {
    await renderPage();
    const [firstDeletion, secondDeletion] = [deferred(), deferred()];
    // The two promises are handed out in call order: 901 waits on the first, 902 on the second.
    deleteHistory.mockReturnValueOnce(firstDeletion.promise).mockReturnValueOnce(secondDeletion.promise);
    // Each swipe takes the row that is first at the time.
    const swipeFirst = () =>
      fireEvent(screen.getAllByTestId('history-swipe')[0]!, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    swipeFirst();
    swipeFirst();
    expect(titles()).toEqual([]);
    // The first deletion is done; the reload after it still has the second row.
    historyList.mockResolvedValue(new Success([ROWS[1]]));
    // The count of running deletions goes from 2 to 1, so both ids stay hidden and the reloaded
    // 902 is filtered out.
    await act(async () => firstDeletion.resolve());
    await settle();
    expect(titles()).toEqual([]);
    historyList.mockResolvedValue(new Success([]));
    // Now the count reaches 0 and the hidden ids are forgotten, so the empty view has to come from
    // the reloaded list itself.
    await act(async () => secondDeletion.resolve());
    await settle();
    expect(deleteHistory.mock.calls).toEqual([[901], [902]]);
    expect(screen.getByText('还没有生成过学习音频')).toBeTruthy();
  });

  // The number is the row tapped to play; the row swiped is the first in both cases.
  it.each([
    ['the swiped podcast plays: the player lets it go', 0, false],
    ['another podcast plays: it plays on', 1, true],
  ])('%s', async (_name, played, stillPlaying) => {
    const { audio } = await renderPage();
    fireEvent.press(screen.getAllByTestId('history-row')[played]!);
    await settle();
    // Without this check the first case would also pass if nothing had ever started to play.
    expect(audio.player.playing).toBe(true);
    fireEvent(screen.getAllByTestId('history-swipe')[0]!, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await settle();
    expect(deleteHistory).toHaveBeenCalledWith(901);
    expect(audio.handler.mediaItem.value !== null).toBe(stillPlaying);
    expect(audio.player.playing).toBe(stillPlaying);
  });

  it('shows the empty view for an empty list', async () => {
    historyList.mockResolvedValue(new Success([]));
    await renderPage();
    expect(screen.getByText('还没有生成过学习音频')).toBeTruthy();
  });

  it('shows a failed load as the error view, whose 重试 loads the list again', async () => {
    // The failure serves the first load alone; the retry gets the two rows set up in beforeEach.
    historyList.mockResolvedValueOnce(new Failure(new NetworkException()));
    await renderPage();
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    expect(screen.queryByText('还没有生成过学习音频')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('重试')));
    await settle();
    expect(titles()).toEqual(['情绪的重量 · 给情绪起个名字', '学习音频']);
  });
});
