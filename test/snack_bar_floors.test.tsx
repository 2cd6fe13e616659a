import { act, screen } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AiApi } from '@/features/ai_home/data/ai_api';
import { AiHomePage } from '@/features/ai_home/presentation/pages/ai_home_page';
import { ChatInputBar } from '@/features/book_chat/presentation/widgets/chat_input_bar';
import { GenerateBookBottomBar } from '@/features/generate_book/presentation/widgets/generate_book_bottom_bar';
import { EditContentPage } from '@/features/podcast/presentation/pages/edit_content_page';
import { BottomSheetHost, closeBottomSheet, showBottomSheet } from '@/shared/feedback/bottom_sheet_host';
import { hideSnackBar, showSnackBar, SnackBarHost } from '@/shared/feedback/snack_bar_host';

import { appStore } from './app_store';
import { renderWithTheme } from './render_with_theme';
import { forgetWindowFrames, placeInWindow } from './window_frames';

jest.mock('@/navigation/navigation');

beforeEach(() => {
  jest.spyOn(AiApi.prototype, 'bookAiPrompts').mockResolvedValue({ data: [] } as AxiosResponse);
});

afterEach(() => {
  jest.restoreAllMocks();
  act(() => {
    hideSnackBar();
    closeBottomSheet();
  });
  forgetWindowFrames();
});

describe('bars along the bottom keep messages above them', () => {
  it.each<[string, () => ReactElement | Promise<ReactElement>, string, () => void]>([
    ['the companion chat input bar', () => <ChatInputBar value="" onChangeText={() => {}} onSend={() => {}} sending={false} />, 'book-chat-input-bar', () => {}],
    ['the generating book page bar', () => <GenerateBookBottomBar aiStatus={1} hasError={false} onGenerateAudio={() => {}} />, 'generate-bottom-bar', () => {}],
    [
      'the AI search input bar',
      async () => (
        <Provider store={(await appStore()).store}>
          <AiHomePage />
        </Provider>
      ),
      'ai-search-input-bar',
      () => {},
    ],
    [
      "the script editor's 加一句 button",
      () => <EditContentPage args={{ content: '[{"role":"男","content":"第一句"}]', format: 'text', readOnly: false, title: '主题一' }} resultKey="k1" />,
      'edit-add-line-floor',
      () => {},
    ],
    ['a bottom sheet', () => <BottomSheetHost />, 'bottom-sheet-content', () => void showBottomSheet(() => <Text>播放速度</Text>)],
  ])('%s', async (_, bar, testID, open) => {
    placeInWindow({ 'snack-bar-layer': { y: 0, height: 844 }, [testID]: { y: 700, height: 144 } });
    renderWithTheme(
      <>
        {await bar()}
        <SnackBarHost />
      </>,
    );
    await act(async () => open());
    act(() => void showSnackBar('问答服务繁忙'));
    expect(StyleSheet.flatten(screen.getByTestId('snack-bar-area').props.style).bottom).toBe(144);
  });
});
