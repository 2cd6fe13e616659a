import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { FlatList, StyleSheet } from 'react-native';

import { push } from '@/navigation/navigation';
import { AppTheme } from '@/theme/app_theme';
import { NetworkException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';
import { BoxFolder } from '@/core/storage/box';
import { AccessGate } from '@/features/auth/application/access_gate';
import { BookDetail } from '@/core/domain/book_detail';
import { TextDownloadService, textDownloadServiceProvider } from '@/features/download/application/text_download_service';
import { BookRepository } from '@/features/library/data/book_repository';
import { FakeFilePort } from '@/platform/files/fake_file_port';
import { BottomSheetHost, closeBottomSheet } from '@/shared/feedback/bottom_sheet_host';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';

import { appStore } from '../../../../../test/app_store';
import { deferred } from '../../../../../test/deferred';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { READER_PREFS_KEY } from '../../domain/reader_prefs';
import { readerPrefsNotifierProvider } from '../controllers/reader_prefs_provider';
import { ReadPage } from './read_page';

jest.mock('@/navigation/navigation');

jest.mock('@/shared/feedback/snack_bar_host');

const BOOK = {
  book_info: { id: 'c1', title: '小书' },
  book_content: [
    {
      name: '第一章',
      response: '不显示的正文',
      nlp_response: JSON.stringify([
        { speaker: 'female_1', text: '她先说' },
        { speaker: 'male', content: '他后说' },
      ]),
    },
    { name: '第二章', response: '第二章的正文', nlp_response: JSON.stringify([{ speaker: 'female', text: '' }]) },
    { response: '没有名字的一章' },
  ],
};

let getBookDetail: jest.SpyInstance<Promise<ApiResult<BookDetail>>, [string]>;
let requireLogin: jest.SpyInstance<boolean, []>;

beforeEach(() => {
  jest.clearAllMocks();
  getBookDetail = jest
    .spyOn(BookRepository.prototype, 'getBookDetail')
    .mockResolvedValue(new Success(BookDetail.fromJson(BOOK)));
  requireLogin = jest.spyOn(AccessGate.prototype, 'requireLogin').mockReturnValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
  // The sheet host's state is the module's, shared by every render.
  act(() => closeBottomSheet());
});

let nextCard = 0;

async function renderPage(options: { prefs?: string } = {}) {
  const { store, kvStore } = await appStore();
  if (options.prefs !== undefined) await kvStore.set(READER_PREFS_KEY, options.prefs);
  const port = new FakeFilePort();
  const service = new TextDownloadService(new BoxFolder(port), port);
  store.set(textDownloadServiceProvider, service);
  // A card id per test: the detail provider's members outlive a store.
  const cardId = `card-${++nextCard}`;
  renderWithTheme(
    <Provider store={store}>
      <ReadPage cardId={cardId} />
      <BottomSheetHost />
    </Provider>,
  );
  await act(() => Promise.resolve());
  return { store, kvStore, service, cardId };
}

const toasts = () => jest.mocked(showSnackBar).mock.calls.map((call) => call[0]);
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('ReadPage', () => {
  it('draws dialogue as bubbles and other chapters as text, titles only where named', async () => {
    await renderPage();
    expect(await screen.findByText('她先说')).toBeTruthy();
    expect(screen.getAllByTestId(/^bubble-/).map((b) => b.props.testID)).toEqual(['bubble-female', 'bubble-male']);
    expect(screen.queryByText('不显示的正文')).toBeNull();
    // A script without a non-empty line falls back to the plain text.
    expect(screen.getByText('第二章的正文')).toBeTruthy();
    expect(screen.getByText('没有名字的一章')).toBeTruthy();
    expect(screen.getByText('内容由AI生成，请仔细甄别')).toBeTruthy();
    expect(screen.getByText('精读文稿')).toBeTruthy();
    expect(styleOf('第一章')).toMatchObject({ fontSize: 21, fontWeight: 'bold', color: '#333333' });
    expect(styleOf('第二章的正文')).toMatchObject({ fontSize: 18, lineHeight: 18 * 1.9 });
    expect(styleOf('她先说')).toMatchObject({ fontSize: 17, lineHeight: 17 * 1.9 });
  });

  it('follows the stored settings and night mode', async () => {
    await renderPage({ prefs: '{"fontSize":24.0,"lineHeight":2.0,"nightMode":true}' });
    expect(await screen.findByText('第二章的正文')).toBeTruthy();
    expect(styleOf('第二章的正文')).toMatchObject({ fontSize: 24, lineHeight: 48, color: '#A8A8A8' });
    expect(StyleSheet.flatten(screen.getByTestId('read-page').props.style).backgroundColor).toBe('#1A1A1A');
  });

  it('toggles full screen with a tap on the list', async () => {
    await renderPage();
    await screen.findByText('她先说');
    const content = () => StyleSheet.flatten(screen.getByTestId('read-list').props.contentContainerStyle);
    expect(content().paddingTop).toBe(12);
    fireEvent.press(screen.getByText('第二章的正文'));
    expect(content().paddingTop).toBe(48);
    expect(screen.queryByText('精读文稿')).toBeNull();
    fireEvent.press(screen.getByTestId('read-body'));
    expect(content().paddingTop).toBe(12);
    expect(screen.getByText('精读文稿')).toBeTruthy();
  });

  it('lays out only the chapters near the screen, and jumps to one that is not laid out yet', async () => {
    const book = Array.from({ length: 300 }, (_, i) => ({ name: `章${i + 1}`, response: `正文${i + 1}` }));
    getBookDetail.mockResolvedValue(new Success(BookDetail.fromJson({ book_info: { title: '长书' }, book_content: book })));
    await renderPage();
    await screen.findByText('正文1');
    expect(screen.queryAllByTestId(/^read-chapter-/).length).toBeLessThan(20);
    expect(screen.queryByText('正文200')).toBeNull();

    // Layout as a phone reports it: a list of 1000 points, each chapter 400 high.
    const ROW = 400;
    const list = screen.getByTestId('read-list');
    const layout = (el: Parameters<typeof fireEvent>[0], y: number, height: number) =>
      fireEvent(el, 'layout', { nativeEvent: { layout: { x: 0, y, width: 390, height } } });
    layout(list, 0, 1000);
    fireEvent(list, 'contentSizeChange', 390, 300 * ROW);
    for (const row of screen.getAllByTestId(/^read-chapter-/)) {
      layout(row, 12 + Number(row.props.testID.slice('read-chapter-'.length)) * ROW, ROW);
    }
    const scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');

    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByTestId('read-contents'));
      fireEvent.press(screen.getByTestId('contents-entry-199'));
      expect(scrollToIndex).toHaveBeenCalledWith({ index: 199, viewOffset: 20, animated: false });
      // Not measured yet: the list goes as far as the average chapter height suggests.
      expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 199 * ROW, animated: false });
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: 199 * ROW },
          contentSize: { width: 390, height: 300 * ROW },
          layoutMeasurement: { width: 390, height: 1000 },
        },
      });
      act(() => jest.advanceTimersByTime(20));
      const target = screen.getByTestId('read-chapter-199');
      layout(target, 12 + 199 * ROW, ROW);
      // The next try finds the chapter laid out and eases its top to 2 % below the list's top.
      act(() => jest.advanceTimersByTime(500));
      expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 12 + 199 * ROW - 20, animated: false });
      expect(screen.getByText('正文200')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('lists the chapters in the contents and closes the sheet on a pick', async () => {
    await renderPage();
    await screen.findByText('她先说');
    fireEvent.press(screen.getByTestId('read-contents'));
    expect(await screen.findByText('第 3 节')).toBeTruthy();
    expect(screen.getByTestId('contents-entry-1')).toHaveTextContent('2第二章');
    fireEvent.press(screen.getByTestId('contents-entry-2'));
    await waitFor(() => expect(screen.queryByText('第 3 节')).toBeNull());
  });

  it('changes the settings from the settings sheet', async () => {
    const { kvStore } = await renderPage();
    await screen.findByText('她先说');
    fireEvent.press(screen.getByTestId('read-settings'));
    const slider = await screen.findByTestId('reader-font-size');
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByTestId('reader-font-size-label')).toHaveTextContent('20');
    fireEvent(screen.getByTestId('reader-line-height'), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByTestId('reader-line-height-label')).toHaveTextContent('1.8');
    fireEvent(screen.getByTestId('reader-night-mode'), 'valueChange', false);
    expect(styleOf('第二章的正文')).toMatchObject({ fontSize: 20, lineHeight: 36, color: '#A8A8A8' });
    expect(kvStore.get(READER_PREFS_KEY, 'text')).toBe('{"fontSize":20.0,"lineHeight":1.8,"nightMode":true}');
    // The list lays out the changed rows in a batch of its own.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  });

  it.each([
    ['settings', 'read-settings', '夜间模式'],
    ['contents', 'read-contents', '第二章'],
  ])('turns its %s sheet dark in night mode, and back with the switch', async (_, button, text) => {
    const { store } = await renderPage({ prefs: '{"fontSize":18.0,"lineHeight":1.9,"nightMode":true}' });
    await screen.findByText('她先说');
    fireEvent.press(screen.getByTestId(button));
    const sheet = screen.getByTestId('bottom-sheet-surface');
    const look = () => [
      StyleSheet.flatten(sheet.props.style).backgroundColor,
      StyleSheet.flatten(within(sheet).getByText(text).props.style).color,
    ];
    expect(look()).toEqual(['#262626', '#C8C8C8']);
    act(() => store.get(readerPrefsNotifierProvider).toggleNight());
    expect(look()).toEqual([AppTheme.light.colors.surface, undefined]);
  });

  it('keeps the AI notice dark in night mode', async () => {
    await renderPage({ prefs: '{"fontSize":18.0,"lineHeight":1.9,"nightMode":true}' });
    await screen.findByText('她先说');
    const pill = StyleSheet.flatten(screen.getByTestId('ai-generated-notice').props.style);
    expect(pill.backgroundColor).toBe('rgba(255, 255, 255, 0.06)');
    expect(styleOf('内容由AI生成，请仔细甄别').color).toBe('rgba(168, 168, 168, 0.8)');
  });

  it('saves the text for a logged-in user and offers the downloads page', async () => {
    const { service, cardId } = await renderPage();
    await screen.findByText('她先说');
    await act(async () => fireEvent.press(screen.getByTestId('read-download')));
    const [saved] = await service.list();
    expect(saved).toMatchObject({ cardId, title: '小书' });
    expect(toasts()).toEqual(['已下载，去「我下载」导出 TXT']);
    const options = jest.mocked(showSnackBar).mock.calls[0]![1]!;
    expect(options.action?.label).toBe('查看');
    options.action?.onPress();
    expect(push).toHaveBeenCalledWith('/downloads');
  });

  it('ignores further taps on "下载文字" while a save runs, and shows it busy', async () => {
    const { service } = await renderPage();
    let finish!: () => void;
    const save = jest.spyOn(service, 'save').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await screen.findByText('她先说');
    const button = () => screen.getByTestId('read-download');
    fireEvent.press(button());
    fireEvent.press(button());
    await act(() => Promise.resolve());
    expect(button()).toBeDisabled();
    expect(button().props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(button());
    expect(save).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(toasts()).toEqual(['已下载，去「我下载」导出 TXT']);
    expect(button()).not.toBeDisabled();
    await act(async () => fireEvent.press(button()));
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('stops at the login gate', async () => {
    requireLogin.mockReturnValue(false);
    const { service } = await renderPage();
    await screen.findByText('她先说');
    await act(async () => fireEvent.press(screen.getByTestId('read-download')));
    expect(await service.list()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('says so when the save fails', async () => {
    const { service } = await renderPage();
    jest.spyOn(service, 'save').mockRejectedValue(new Error('disk full'));
    await screen.findByText('她先说');
    await act(async () => fireEvent.press(screen.getByTestId('read-download')));
    expect(toasts()).toEqual(['下载失败，请重试']);
  });

  it('shows an empty manuscript as empty; contents do nothing and the download is not ready', async () => {
    getBookDetail.mockResolvedValue(new Success(BookDetail.fromJson({ book_info: { title: '空书' }, book_content: [] })));
    await renderPage();
    expect(await screen.findByText('暂无精读文稿')).toBeTruthy();
    fireEvent.press(screen.getByTestId('read-contents'));
    await act(async () => fireEvent.press(screen.getByTestId('read-download')));
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(toasts()).toEqual(['文稿未就绪，请稍候']);
    expect(requireLogin).not.toHaveBeenCalled();
  });

  it('shows a failed load with a retry that asks again, once for two quick taps, busy meanwhile', async () => {
    getBookDetail.mockResolvedValueOnce(new Failure(new NetworkException('网络异常，请稍后重试')));
    const answer = deferred<ApiResult<BookDetail>>();
    await renderPage();
    expect(await screen.findByText('文稿加载失败，请重试')).toBeTruthy();
    getBookDetail.mockReturnValueOnce(answer.promise);
    await act(async () => fireEvent.press(screen.getByText('重试')));
    await act(async () => fireEvent.press(screen.getByText('重试')));
    expect(getBookDetail).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => answer.resolve(new Success(BookDetail.fromJson(BOOK))));
    expect(await screen.findByText('她先说')).toBeTruthy();
    expect(getBookDetail).toHaveBeenCalledTimes(2);
  });
});
