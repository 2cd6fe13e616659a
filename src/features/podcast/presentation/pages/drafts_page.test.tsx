import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { push } from '@/navigation/navigation';
import { BookAudio, Song } from '@/audio/domain/book_audio';
import { draftPlaylistBookId } from '@/audio/domain/client_book_ids';
import { NetworkException } from '@/core/network/app_exception';
import { Failure, Success } from '@/core/network/api_result';
import { ProfileRepository } from '@/core/profile/profile_repository';
import { draftSummaryFromJson } from '@/core/domain/draft_summary';
import { draftListProvider } from '@/core/profile/profile_providers';
import { closeAppDialogs, DialogHost } from '@/shared/feedback/dialog_host';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';

import { appStore } from '../../../../../test/app_store';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { settle } from '../../../../../test/until';
import { PodcastRepository } from '../../data/podcast_repository';
import { DraftsPage } from './drafts_page';

jest.mock('@/navigation/navigation');
jest.mock('@/shared/feedback/snack_bar_host');

const DRAFTS = [
  draftSummaryFromJson({ id: 7, book_id: 3007, book_name: '情绪的重量精读笔记', text_count: 2, audio_count: 1, update_time_fmt: '2024-05-12 22:40' }),
  draftSummaryFromJson({ id: 8, book_id: 3008, book_name: '慢下来的勇气', update_time_fmt: '' }),
];

let getDrafts: jest.SpyInstance;
let deleteDraft: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  getDrafts = jest.spyOn(ProfileRepository.prototype, 'getDrafts').mockResolvedValue(new Success(DRAFTS));
  deleteDraft = jest.spyOn(PodcastRepository.prototype, 'deleteDraft').mockResolvedValue();
});

afterEach(() => {
  act(() => closeAppDialogs());
  jest.restoreAllMocks();
});

async function renderPage() {
  return (await renderPageWithAudio()).view;
}

async function renderPageWithAudio() {
  const { store, audio } = await appStore({ token: 't1' });
  // Read once before the page, as the profile would have: the page loads the list afresh anyway.
  await store.get(draftListProvider);
  const view = renderWithTheme(
    <Provider store={store}>
      <DraftsPage />
      <DialogHost />
    </Provider>,
  );
  await settle();
  return { view, audio };
}

const names = () => screen.queryAllByTestId('draft-row').map((row) => row.props.accessibilityLabel);
const inDeleteMode = () =>
  screen
    .queryAllByTestId('draft-row')
    .filter((row) => within(row).queryByTestId('draft-delete') !== null)
    .map((row) => row.props.accessibilityLabel);
const choose = (label: string) => act(async () => fireEvent.press(screen.getAllByText(label).at(-1)!));

describe('the drafts page', () => {
  it('loads the list afresh, shows counts and the time only when there is one, and opens a draft', async () => {
    await renderPage();
    expect(getDrafts).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['情绪的重量精读笔记', '慢下来的勇气']);
    expect(screen.getByText('已创作 2 段文字 · 1 段音频')).toBeTruthy();
    expect(screen.getByText('2024-05-12 22:40')).toBeTruthy();
    const [, second] = screen.getAllByTestId('draft-row');
    expect(within(second!).queryByText(/\d{4}-/)).toBeNull();
    fireEvent.press(screen.getByLabelText('慢下来的勇气'));
    expect(push).toHaveBeenCalledWith('/podcast/topic?draft_id=8&book_id=3008');
  });

  it('moves delete mode with a long press, leaves it with a tap, keeps the draft on a failed delete and ends on success', async () => {
    await renderPage();
    fireEvent(screen.getByLabelText('情绪的重量精读笔记'), 'longPress');
    expect(inDeleteMode()).toEqual(['情绪的重量精读笔记']);
    fireEvent(screen.getByLabelText('慢下来的勇气'), 'longPress');
    expect(inDeleteMode()).toEqual(['慢下来的勇气']);
    fireEvent.press(screen.getByLabelText('慢下来的勇气'));
    expect(inDeleteMode()).toEqual([]);
    expect(push).not.toHaveBeenCalled();

    fireEvent(screen.getByLabelText('慢下来的勇气'), 'longPress');
    await act(async () => fireEvent.press(screen.getByTestId('draft-delete')));
    expect(screen.getByText('删除草稿')).toBeTruthy();
    expect(screen.getByText('确定删除「慢下来的勇气」？关联的自制书也会删除。')).toBeTruthy();
    await choose('取消');
    expect(deleteDraft).not.toHaveBeenCalled();

    deleteDraft.mockRejectedValueOnce(new NetworkException());
    await act(async () => fireEvent.press(screen.getByTestId('draft-delete')));
    await choose('删除');
    expect(showSnackBar).toHaveBeenCalledWith('删除失败，请重试');
    expect(names()).toEqual(['情绪的重量精读笔记', '慢下来的勇气']);
    expect(inDeleteMode()).toEqual(['慢下来的勇气']);

    getDrafts.mockResolvedValue(new Success([DRAFTS[0]!]));
    await act(async () => fireEvent.press(screen.getByTestId('draft-delete')));
    await choose('删除');
    await settle();
    expect(deleteDraft.mock.calls).toEqual([[8], [8]]);
    expect(names()).toEqual(['情绪的重量精读笔记']);
    expect(inDeleteMode()).toEqual([]);
  });

  it('shows a failed load as the error view, whose 重试 loads the list again', async () => {
    getDrafts.mockResolvedValue(new Failure(new NetworkException()));
    const { store } = await appStore({ token: 't1' });
    renderWithTheme(
      <Provider store={store}>
        <DraftsPage />
      </Provider>,
    );
    await settle();
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    expect(screen.queryByText('还没有创作中的笔记')).toBeNull();

    getDrafts.mockResolvedValue(new Success(DRAFTS));
    await act(async () => fireEvent.press(screen.getByText('重试')));
    await settle();
    expect(names()).toEqual(['情绪的重量精读笔记', '慢下来的勇气']);
  });

  it.each([
    ['the deleted draft\'s playlist plays: the player lets it go', 8, false],
    ['another draft\'s playlist plays: it plays on', 7, true],
  ])('%s', async (_name, playing, stillPlaying) => {
    const { audio } = await renderPageWithAudio();
    await act(() =>
      audio.handler.playBook(
        new BookAudio({
          bookId: draftPlaylistBookId(playing),
          title: '自制播客',
          songs: [new Song({ id: 'h1', bookId: '3008', title: '一', url: '/api/podcast/file/h1.mp3' })],
        }),
      ),
    );
    fireEvent(screen.getByLabelText('慢下来的勇气'), 'longPress');
    await act(async () => fireEvent.press(screen.getByTestId('draft-delete')));
    await choose('删除');
    await settle();
    expect(deleteDraft.mock.calls).toEqual([[8]]);
    expect(audio.handler.mediaItem.value !== null).toBe(stillPlaying);
  });

  it('offers the AI search when there are no drafts', async () => {
    getDrafts.mockResolvedValue(new Success([]));
    await renderPage();
    expect(screen.getByText('还没有创作中的笔记')).toBeTruthy();
    fireEvent.press(screen.getByText('去找一本书开始创作'));
    expect(push).toHaveBeenCalledWith('/ai-search');
  });
});
