import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { RefreshControl } from 'react-native';

import { push } from '@/navigation/navigation';
import { NetworkException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';
import { AuthRepository } from '@/features/auth/data/auth_repository';
import { User } from '@/core/domain/user';
import { PodcastRepository } from '@/features/podcast/data/podcast_repository';
import { closeAppDialogs, DialogHost } from '@/shared/feedback/dialog_host';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import { draftSummaryFromJson, type DraftSummary } from '@/core/domain/draft_summary';
import { ProfileRepository } from '@/core/profile/profile_repository';
import { historyItemFromJson, type HistoryItem } from '@/core/domain/history_item';
import { draftListProvider } from '@/core/profile/profile_providers';

import { appStore } from '../../../../../test/app_store';
import { deferred } from '../../../../../test/deferred';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { settle } from '../../../../../test/until';
import { displayName } from '../../domain/display_name';
import { ProfilePage } from './profile_page';

jest.mock('@/navigation/navigation');
jest.mock('@/shared/feedback/snack_bar_host');

const USER = { id: 10001, nickname: '墨舟书友', mobile: '13800138000', avatar: null };

const draft = (id: number, name: string, more: object = {}): DraftSummary =>
  draftSummaryFromJson({ id, book_id: id + 3000, book_name: name, text_count: 2, audio_count: 1, ...more });

const DRAFTS = [draft(7, '情绪的重量精读笔记', { update_time_fmt: '2024-05-12 22:40' }), draft(8, '慢下来的勇气')];
const HISTORY: HistoryItem[] = [
  historyItemFromJson({ book_id: '1001', book_name: '情绪的重量', book_author: '林知夏' })!,
  historyItemFromJson({ book_id: 'a/b 1', book_name: '没有作者的书' })!,
];

let userInfo: jest.SpyInstance;
let getDrafts: jest.SpyInstance<Promise<ApiResult<DraftSummary[]>>, []>;
let getHistory: jest.SpyInstance<Promise<ApiResult<HistoryItem[]>>, []>;
let deleteDraft: jest.SpyInstance<Promise<void>, [number]>;

beforeEach(() => {
  jest.clearAllMocks();
  userInfo = jest.spyOn(AuthRepository.prototype, 'getUserInfo').mockResolvedValue(new Success(User.fromJson(USER)));
  getDrafts = jest.spyOn(ProfileRepository.prototype, 'getDrafts').mockResolvedValue(new Success(DRAFTS));
  getHistory = jest.spyOn(ProfileRepository.prototype, 'getHistory').mockResolvedValue(new Success(HISTORY));
  deleteDraft = jest.spyOn(PodcastRepository.prototype, 'deleteDraft').mockResolvedValue();
});
afterEach(() => {
  act(() => closeAppDialogs());
  jest.restoreAllMocks();
});

/** The profile tab with the dialog host, on a store whose secure storage holds a token (or none). */
async function renderProfile(token: string | null = 't1') {
  const app = await appStore({ token: token ?? undefined });
  const view = renderWithTheme(
    <Provider store={app.store}>
      <ProfilePage />
      <DialogHost />
    </Provider>,
  );
  await settle();
  return { ...view, ...app };
}

const draftNames = () => screen.queryAllByTestId('draft-row').map((row) => row.props.accessibilityLabel);
/** The name of the draft whose row shows "删除". */
const inDeleteMode = () =>
  screen
    .queryAllByTestId('draft-row')
    .filter((row) => within(row).queryByTestId('draft-delete') !== null)
    .map((row) => row.props.accessibilityLabel);

describe('ProfilePage body by session state', () => {
  it('shows a ring while the session check runs, with no settings icon', async () => {
    userInfo.mockReturnValue(new Promise(() => {}));
    await renderProfile();
    expect(screen.getByTestId('profile-session-check')).toBeTruthy();
    expect(screen.queryByTestId('profile-guest')).toBeNull();
    expect(screen.queryByTestId('profile-settings')).toBeNull();
  });

  it('offers a guest the login, and asks nothing of the account', async () => {
    await renderProfile(null);
    expect(screen.getByText('登录后查看个人信息')).toBeTruthy();
    expect(screen.queryByTestId('profile-settings')).toBeNull();
    fireEvent.press(screen.getByText('登录 / 注册'));
    expect(push).toHaveBeenCalledWith('/login');
    expect(getDrafts).not.toHaveBeenCalled();
    expect(getHistory).not.toHaveBeenCalled();
  });

  it('shows a logged-in user the header, the entries and the drafts; the icons lead to the account pages', async () => {
    await renderProfile();
    expect(screen.getByTestId('profile-name').props.children).toBe('墨舟书友');
    expect(draftNames()).toEqual(['情绪的重量精读笔记', '慢下来的勇气']);
    expect(screen.getAllByText('已创作 2 段文字 · 1 段音频')).toHaveLength(2);
    expect(screen.getByText('2024-05-12 22:40')).toBeTruthy();
    const taps: [string, string][] = [
      ['设置', '/settings'],
      ['墨舟书友', '/safety'],
      ['邀请有礼', '/invite'],
      ['我下载', '/downloads'],
      ['我的偏好', '/pref'],
    ];
    for (const [label] of taps) fireEvent.press(screen.getByLabelText(label));
    expect(jest.mocked(push).mock.calls).toEqual(taps.map(([, path]) => [path]));
  });
});

describe('the name in the header', () => {
  it.each([
    [{ nickname: '林间听书人', mobile: '13900139000' }, '林间听书人'],
    [{ nickname: '', mobile: '13900139000' }, '13900139000'],
    [{ mobile: '13900139000' }, '13900139000'],
    [{ nickname: null, mobile: null }, '墨舟用户'],
    [{}, '墨舟用户'],
  ])('%p shows %p', (fields, shown) => {
    expect(displayName(User.fromJson({ id: 1, ...fields }))).toBe(shown);
  });

  it.each([
    [null, 'person-avatar-icon'],
    ['', 'person-avatar-icon'],
    ['https://a.example/me.png', 'person-avatar-image'],
  ])('avatar %p shows %p', async (avatar, shown) => {
    userInfo.mockResolvedValue(new Success(User.fromJson({ ...USER, avatar })));
    await renderProfile();
    expect(within(screen.getByTestId('profile-avatar')).getByTestId(shown)).toBeTruthy();
  });
});

describe('the two lists', () => {
  it('shows the loading view while the drafts load, and the history with its rows', async () => {
    getDrafts.mockReturnValue(new Promise(() => {}));
    await renderProfile();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByText('还没有创作中的笔记，去首页开始创作吧')).toBeNull();
    fireEvent.press(screen.getByText('阅读历史'));
    expect(screen.getAllByTestId('history-row').map((row) => row.props.accessibilityLabel)).toEqual(['情绪的重量', '没有作者的书']);
    expect(screen.getByText('林知夏')).toBeTruthy();
  });

  it.each([
    ['drafts', '创作中的笔记', '还没有创作中的笔记，去首页开始创作吧'],
    ['history', '阅读历史', '暂无阅读历史'],
  ])('shows a failed load of the %s as the error view, whose 重试 reads it again; an empty list as its hint', async (_list, segment, hint) => {
    const request: jest.SpyInstance = segment === '阅读历史' ? getHistory : getDrafts;
    request.mockResolvedValueOnce(new Failure(new NetworkException())).mockResolvedValue(new Success([]));
    await renderProfile();
    fireEvent.press(screen.getByText(segment));
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    expect(screen.queryByText(hint)).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('重试')));
    await settle();
    expect(screen.getByText(hint)).toBeTruthy();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('opens a draft on the topic podcast page, and a history book through its encoded path', async () => {
    await renderProfile();
    fireEvent.press(screen.getByLabelText('慢下来的勇气'));
    fireEvent.press(screen.getByText('阅读历史'));
    fireEvent.press(screen.getByLabelText('情绪的重量'));
    fireEvent.press(screen.getByLabelText('没有作者的书'));
    expect(jest.mocked(push).mock.calls).toEqual([['/podcast/topic?draft_id=8&book_id=3008'], ['/book/1001'], ['/book/a%2Fb%201']]);
  });

  it('pull-to-refresh reloads both lists and the user, and the header shows the new name', async () => {
    const view = await renderProfile();
    expect(getDrafts).toHaveBeenCalledTimes(1);
    userInfo.mockResolvedValue(new Success(User.fromJson({ ...USER, nickname: '新名字' })));
    getDrafts.mockResolvedValue(new Success([DRAFTS[1]!]));
    await act(async () => view.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(screen.getByTestId('profile-name').props.children).toBe('新名字');
    expect(draftNames()).toEqual(['慢下来的勇气']);
    expect(getHistory).toHaveBeenCalledTimes(2);
    expect(view.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('delete mode', () => {
  /** Chooses a button of the shown dialog (drawn after the page, so its label comes last). */
  const choose = (label: string) => act(async () => fireEvent.press(screen.getAllByText(label).at(-1)!));

  it('moves with the long press, ends with a tap, survives a cancel and a failed delete, and ends with the deletion', async () => {
    await renderProfile();
    fireEvent(screen.getByLabelText('情绪的重量精读笔记'), 'longPress');
    expect(inDeleteMode()).toEqual(['情绪的重量精读笔记']);
    fireEvent(screen.getByLabelText('慢下来的勇气'), 'longPress');
    expect(inDeleteMode()).toEqual(['慢下来的勇气']);
    // A tap on the draft in delete mode leaves delete mode instead of opening it.
    fireEvent.press(screen.getByLabelText('慢下来的勇气'));
    expect(inDeleteMode()).toEqual([]);
    expect(push).not.toHaveBeenCalled();

    fireEvent(screen.getByLabelText('慢下来的勇气'), 'longPress');
    await act(async () => fireEvent.press(screen.getByTestId('draft-delete')));
    expect(screen.getByText('删除「慢下来的勇气」？')).toBeTruthy();
    expect(screen.getByText('将删除这篇创作（含已生成的文案/音频），不可恢复。')).toBeTruthy();
    await choose('取消');
    expect(deleteDraft).not.toHaveBeenCalled();
    expect(inDeleteMode()).toEqual(['慢下来的勇气']);

    deleteDraft.mockRejectedValueOnce(new NetworkException());
    await act(async () => fireEvent.press(screen.getByTestId('draft-delete')));
    await choose('删除');
    expect(deleteDraft.mock.calls).toEqual([[8]]);
    expect(showSnackBar).toHaveBeenCalledWith('删除失败，请重试');
    expect(draftNames()).toEqual(['情绪的重量精读笔记', '慢下来的勇气']);
    expect(inDeleteMode()).toEqual(['慢下来的勇气']);

    getDrafts.mockResolvedValue(new Success([DRAFTS[0]!]));
    await act(async () => fireEvent.press(screen.getByTestId('draft-delete')));
    await choose('删除');
    await settle();
    expect(deleteDraft.mock.calls).toEqual([[8], [8]]);
    expect(draftNames()).toEqual(['情绪的重量精读笔记']);
    expect(inDeleteMode()).toEqual([]);
    expect(showSnackBar).toHaveBeenCalledTimes(1);
  });

  it('a deletion that ends after the view has gone shows nothing, and the shared list is read again', async () => {
    const view = await renderProfile();
    const pending = deferred();
    deleteDraft.mockReturnValue(pending.promise);
    fireEvent(screen.getByLabelText('情绪的重量精读笔记'), 'longPress');
    await act(async () => fireEvent.press(screen.getByTestId('draft-delete')));
    await choose('删除');
    view.unmount();
    getDrafts.mockResolvedValue(new Success([DRAFTS[1]!]));
    await act(async () => pending.resolve());
    expect(showSnackBar).not.toHaveBeenCalled();
    expect(await view.store.get(draftListProvider)).toEqual([DRAFTS[1]]);
  });
});
