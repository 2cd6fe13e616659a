import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { DeviceEventEmitter, Share } from 'react-native';

import { BottomSheetHost, closeBottomSheet } from '@/shared/feedback/bottom_sheet_host';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';

import { renderWithTheme } from '../../../test/render_with_theme';
import { bookShareLink, bookShareText, showShareBookSheet } from './share_book_sheet';
import { hasSystemShareSheet } from './system_share';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

jest.mock('./system_share', () => ({ hasSystemShareSheet: jest.fn(() => true) }));

jest.mock('@/shared/feedback/snack_bar_host', () => ({
  ...jest.requireActual('@/shared/feedback/snack_bar_host'),
  showSnackBar: jest.fn(),
}));

describe('share link and text', () => {
  it.each([
    ['123', '三体', 'https://api.lexoran.com/share_book/?card_id=123&userid=0', '邀请你一起用 AI 精读《三体》 https://api.lexoran.com/share_book/?card_id=123&userid=0'],
    [
      'a b&c=1',
      ' 百年 孤独 & <Love>! ',
      'https://api.lexoran.com/share_book/?card_id=a b&c=1&userid=0',
      '邀请你一起用 AI 精读《 百年 孤独 & <Love>! 》 https://api.lexoran.com/share_book/?card_id=a b&c=1&userid=0',
    ],
    ['', '', 'https://api.lexoran.com/share_book/?card_id=&userid=0', '邀请你一起用 AI 精读《》 https://api.lexoran.com/share_book/?card_id=&userid=0'],
  ])('card id %p, title %p', (cardId, title, link, text) => {
    expect(bookShareLink(cardId)).toBe(link);
    expect(bookShareText(cardId, title)).toBe(text);
  });
});

describe('share sheet', () => {
  let share: jest.SpyInstance;

  beforeEach(() => {
    jest.clearAllMocks();
    share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  });

  afterEach(() => {
    share.mockRestore();
    act(() => closeBottomSheet());
  });

  function open(cardId = '42', title = '活着') {
    renderWithTheme(<BottomSheetHost />);
    let closed = false;
    let done!: Promise<void>;
    act(() => {
      done = showShareBookSheet(cardId, title).then(() => {
        closed = true;
      });
    });
    return { done, isClosed: () => closed };
  }

  it('shows the heading and the two rows', () => {
    open();
    for (const text of ['分享到', '系统分享（微信/QQ/更多）', '复制链接']) expect(screen.getByText(text)).toBeTruthy();
  });

  it('system share closes the sheet, then shares the text with the title as subject', async () => {
    const sheet = open('42', '活着');
    await act(async () => fireEvent.press(screen.getByText('系统分享（微信/QQ/更多）')));
    await sheet.done;
    expect(screen.queryByText('分享到')).toBeNull();
    expect(share).toHaveBeenCalledWith({ message: bookShareText('42', '活着'), title: '活着' });
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it('a refused system share sheet is ignored', async () => {
    share.mockRejectedValue(new Error('not available'));
    const sheet = open();
    await act(async () => fireEvent.press(screen.getByText('系统分享（微信/QQ/更多）')));
    await expect(sheet.done).resolves.toBeUndefined();
  });

  it('copy puts only the link on the clipboard, closes the sheet and says so for a second', async () => {
    const sheet = open('42', '活着');
    await act(async () => fireEvent.press(screen.getByText('复制链接')));
    await sheet.done;
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('https://api.lexoran.com/share_book/?card_id=42&userid=0');
    expect(screen.queryByText('分享到')).toBeNull();
    expect(showSnackBar).toHaveBeenCalledWith('链接已复制', { durationMs: 1000 });
    expect(share).not.toHaveBeenCalled();
  });

  it('without a system share sheet (a browser without the Web Share API) "系统分享" copies the link', async () => {
    jest.mocked(hasSystemShareSheet).mockReturnValueOnce(false);
    const sheet = open('42', '活着');
    await act(async () => fireEvent.press(screen.getByText('系统分享（微信/QQ/更多）')));
    await sheet.done;
    expect(share).not.toHaveBeenCalled();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('https://api.lexoran.com/share_book/?card_id=42&userid=0');
    expect(showSnackBar).toHaveBeenCalledWith('链接已复制', { durationMs: 1000 });
  });

  it('copies once for two taps while the link is being copied', async () => {
    let copied!: () => void;
    jest.mocked(Clipboard.setStringAsync).mockReturnValueOnce(new Promise<boolean>((r) => (copied = () => r(true))));
    const sheet = open();
    await act(async () => fireEvent.press(screen.getByText('复制链接')));
    await act(async () => fireEvent.press(screen.getByText('复制链接')));
    await act(async () => copied());
    await sheet.done;
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(1);
    expect(showSnackBar).toHaveBeenCalledTimes(1);
  });

  it('a failed copy closes the sheet without claiming the link was copied', async () => {
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
    const sheet = open();
    await act(async () => fireEvent.press(screen.getByText('复制链接')));
    await sheet.done;
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'))],
    ['back', () => void DeviceEventEmitter.emit('hardwareBackPress')],
  ])('%s closes the sheet and does nothing else', async (_case, dismiss) => {
    const sheet = open();
    expect(sheet.isClosed()).toBe(false);
    await act(async () => dismiss());
    await sheet.done;
    expect(screen.queryByText('分享到')).toBeNull();
    expect(share).not.toHaveBeenCalled();
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});
