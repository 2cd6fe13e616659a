import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Provider } from 'jotai';
import { Share } from 'react-native';

import { AppConfig } from '@/core/config/app_config';
import { ParseException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';
import { AuthRepository } from '@/features/auth/data/auth_repository';
import { User } from '@/core/domain/user';
import { Authenticated, Unauthenticated } from '@/features/auth/presentation/controllers/auth_controller';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import { hasSystemShareSheet } from '@/shared/share/system_share';
import { ProfileRepository } from '@/core/profile/profile_repository';
import { shareStatsFromJson, type ShareStats } from '@/core/domain/share_stats';

import { appStore } from '../../../../../test/app_store';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { settle } from '../../../../../test/until';
import { inviteCode, inviteLink, inviteShareText } from '../../domain/invitation';
import { InvitePage } from './invite_page';

jest.mock('@/navigation/navigation');
jest.mock('@/shared/feedback/snack_bar_host');
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('@/shared/share/system_share', () => ({ hasSystemShareSheet: jest.fn(() => true) }));

const LINK = `${AppConfig.mainOrigin}/share_book/?userid=10001`;
const GREETING = '我在用「墨舟」AI 精读好书，邀请你一起！';

describe('the invitation', () => {
  it.each([
    [{ share_code: 'MZ10001' }, 'MZ10001', `${GREETING} 邀请码：MZ10001 ${LINK}`],
    [{ share_code: 20001 }, '20001', `${GREETING} 邀请码：20001 ${LINK}`],
    [{ share_code: null }, '', `${GREETING} ${LINK}`],
    [{}, '', `${GREETING} ${LINK}`],
  ])('a user with %p has the code %p and shares %p', (fields, code, text) => {
    const state = new Authenticated(User.fromJson({ id: 10001, ...fields }));
    expect(inviteCode(state)).toBe(code);
    expect(inviteShareText(inviteCode(state), inviteLink(state.user.id))).toBe(text);
  });

  it('has no code without a session', () => {
    expect(inviteCode(Unauthenticated)).toBe('');
  });
});

const STATS = shareStatsFromJson({
  sharecnt: 3,
  list: [
    { headimgurl: 'https://a.example/1.png', nickname: '晨读的小满', create_time: '2024-05-12 09:30' },
    { headimgurl: null, nickname: null, create_time: null },
  ],
});

let shareStats: jest.SpyInstance<Promise<ApiResult<ShareStats>>, []>;
let share: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(hasSystemShareSheet).mockReturnValue(true);
  shareStats = jest.spyOn(ProfileRepository.prototype, 'shareStats').mockResolvedValue(new Success(STATS));
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
});
afterEach(() => jest.restoreAllMocks());

async function renderInvite(user: Record<string, string | number> = { id: 10001, share_code: 'MZ10001' }) {
  jest.spyOn(AuthRepository.prototype, 'getUserInfo').mockResolvedValue(new Success(User.fromJson(user)));
  const app = await appStore({ token: 't1' });
  const view = renderWithTheme(
    <Provider store={app.store}>
      <InvitePage />
    </Provider>,
  );
  await settle();
  await settle();
  return { ...view, ...app };
}

describe('InvitePage', () => {
  it('shows the count, the code with its copy, the share and the invited users', async () => {
    await renderInvite();
    expect(screen.getByText('3 人')).toBeTruthy();
    expect(screen.getByText('已邀请')).toBeTruthy();
    expect(within(screen.getByTestId('invite-code')).getByText('MZ10001')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('复制')));
    expect(jest.mocked(Clipboard.setStringAsync).mock.calls).toEqual([['MZ10001']]);
    expect(showSnackBar).toHaveBeenCalledWith('邀请码已复制');

    await act(async () => fireEvent.press(screen.getByTestId('invite-share')));
    expect(share.mock.calls).toEqual([[{ message: `${GREETING} 邀请码：MZ10001 ${LINK}` }]]);

    expect(screen.getByText('邀请明细')).toBeTruthy();
    const rows = screen.getAllByTestId('invitee-row');
    expect(rows.map((row) => within(row).queryByText('2024-05-12 09:30') !== null)).toEqual([true, false]);
    expect(within(rows[1]!).getByText('书友')).toBeTruthy();
    expect(within(rows[1]!).getByTestId('person-avatar-icon')).toBeTruthy();
  });

  it('leaves out the code tile without a code, and the list part without invited users', async () => {
    shareStats.mockResolvedValue(new Success(shareStatsFromJson({ sharecnt: 0 })));
    await renderInvite({ id: 10001 });
    expect(screen.getByText('0 人')).toBeTruthy();
    expect(screen.queryByTestId('invite-code')).toBeNull();
    expect(screen.queryByText('邀请明细')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('invite-share')));
    expect(share.mock.calls).toEqual([[{ message: `${GREETING} ${LINK}` }]]);
  });

  it('shows "加载失败，请重试" for a failed load, without code or share, and "重试" asks again', async () => {
    shareStats.mockResolvedValueOnce(new Failure(new ParseException()));
    await renderInvite();
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    expect(screen.queryByTestId('invite-code')).toBeNull();
    expect(screen.queryByTestId('invite-share')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('重试')));
    await settle();
    expect(shareStats).toHaveBeenCalledTimes(2);
    expect(screen.getByText('3 人')).toBeTruthy();
  });

  it('without a share sheet copies the whole invitation and says so', async () => {
    jest.mocked(hasSystemShareSheet).mockReturnValue(false);
    await renderInvite();
    await act(async () => fireEvent.press(screen.getByTestId('invite-share')));
    expect(share).not.toHaveBeenCalled();
    expect(jest.mocked(Clipboard.setStringAsync).mock.calls).toEqual([[`${GREETING} 邀请码：MZ10001 ${LINK}`]]);
    expect(jest.mocked(showSnackBar).mock.calls).toEqual([['邀请内容已复制']]);
  });

  it('a share sheet closed without sharing shows nothing', async () => {
    share.mockRejectedValue(new Error('dismissed'));
    await renderInvite();
    await act(async () => fireEvent.press(screen.getByTestId('invite-share')));
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});
