import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import { Provider } from 'jotai';
import { Linking } from 'react-native';

import { push } from '@/navigation/navigation';
import { ApiException, NetworkException } from '@/core/network/app_exception';
import { Success } from '@/core/network/api_result';
import { NativeFilePicker } from '@/core/filepicker/native_file_picker';
import { AuthRepository } from '@/features/auth/data/auth_repository';
import { User } from '@/core/domain/user';
import { authControllerNotifierProvider } from '@/features/auth/presentation/controllers/auth_controller';
import { PlayActions } from '@/features/player/application/play_actions';
import { PodcastTaskManager } from '@/features/podcast/application/podcast_task_manager';
import { closeAppDialogs, DialogHost } from '@/shared/feedback/dialog_host';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';

import { appStore } from '../../../../../test/app_store';
import { deferred } from '../../../../../test/deferred';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { PdfRepository, UPLOAD_FAILED } from '../../data/pdf_repository';
import { PdfItem } from '../../domain/pdf_item';
import { PDF_POLL_MS } from '../controllers/pdf_list_provider';
import { bookNameOf, PdfUploadPage } from './pdf_upload_page';

jest.mock('@/navigation/navigation');
jest.mock('@/shared/feedback/snack_bar_host');

const waiting = (id: number, name = `文件${id}.pdf`) => PdfItem.fromJson({ id, name, path: `/storage/pdf/${id}.pdf` });
const generating = (id: number, bookId: number) => PdfItem.fromJson({ id, name: `文件${id}.pdf`, book_id: bookId, ai_status: 0 });
const ready = (id: number, bookId: number) => PdfItem.fromJson({ id, name: `文件${id}.pdf`, book_id: bookId, ai_status: 1 });

let getList: jest.SpyInstance<Promise<PdfItem[]>, []>;
let uploadPdf: jest.SpyInstance;
let generate: jest.SpyInstance;
let pickPdf: jest.SpyInstance;
let watchPdf: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  getList = jest.spyOn(PdfRepository.prototype, 'getList').mockResolvedValue([]);
  uploadPdf = jest.spyOn(PdfRepository.prototype, 'uploadPdf').mockResolvedValue({ id: 9, name: 'a.pdf', url: '/storage/pdf/9.pdf' });
  generate = jest.spyOn(PdfRepository.prototype, 'generate').mockResolvedValue({ ok: true, bookId: 3005, msg: '已开始生成' });
  pickPdf = jest.spyOn(NativeFilePicker, 'pickPdf').mockResolvedValue({ name: '学习.pdf', path: 'file:///cache/学习.pdf' });
  watchPdf = jest.spyOn(PodcastTaskManager.prototype, 'watchPdf').mockImplementation(() => {});
  jest.spyOn(AuthRepository.prototype, 'getUserInfo').mockResolvedValue(new Success(User.fromJson({ id: '10001' })));
});

afterEach(() => {
  act(() => closeAppDialogs());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderPage({ loggedIn = true } = {}) {
  const { store } = await appStore({ token: loggedIn ? 'tok' : undefined });
  const view = renderWithTheme(
    <Provider store={store}>
      <PdfUploadPage />
      <DialogHost />
    </Provider>,
  );
  await act(() => Promise.resolve());
  await act(() => Promise.resolve());
  return { store, view };
}

const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
const messages = () => jest.mocked(showSnackBar).mock.calls.map((call) => call[0]);
const hint = () => screen.queryByTestId('pdf-hint')?.props.children;
const cards = () => screen.queryAllByTestId('pdf-item');

describe('the session', () => {
  it('shows a visitor the login call, and the list once logged in without reopening', async () => {
    const { store } = await renderPage({ loggedIn: false });
    expect(screen.getByText('登录后使用 PDF 转音频')).toBeTruthy();
    expect(screen.queryByText('已上传列表')).toBeNull();
    expect(getList).not.toHaveBeenCalled();
    await press('登录 / 注册');
    expect(push).toHaveBeenCalledWith('/login');

    getList.mockResolvedValue([waiting(1)]);
    jest.spyOn(AuthRepository.prototype, 'login').mockResolvedValue(new Success(User.fromJson({ id: '10001' })));
    await act(async () => {
      await store.get(authControllerNotifierProvider).login('13800138000', '123456');
    });
    await act(() => Promise.resolve());
    expect(screen.queryByText('登录后使用 PDF 转音频')).toBeNull();
    expect(cards()).toHaveLength(1);
  });
});

describe('the list', () => {
  it('counts the files and their states, and polls while a book is made until the page leaves', async () => {
    // The session check starts in a microtask.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    getList.mockResolvedValue([generating(1, 3001), ready(2, 3002), ready(3, 3003)]);
    const { view } = await renderPage();
    expect(screen.getByTestId('pdf-count').props.children).toBe('共 3 份');
    expect(within(screen.getByTestId('pdf-generating-count')).getByText('生成中 1')).toBeTruthy();
    expect(within(screen.getByTestId('pdf-ready-count')).getByText('可播放 2')).toBeTruthy();
    expect(screen.getByText('后台生成中…')).toBeTruthy();
    expect(screen.getByText('正在解析 PDF、撰写台本、合成音频，约需几分钟')).toBeTruthy();
    expect(screen.getAllByText('音频已就绪，可播放')).toHaveLength(2);

    await act(() => jest.advanceTimersByTimeAsync(PDF_POLL_MS));
    expect(getList).toHaveBeenCalledTimes(2);
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(PDF_POLL_MS * 3));
    expect(getList).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => void, string]>([
    ['an empty list', () => getList.mockResolvedValue([]), '暂无上传记录'],
    ['a failed load', () => getList.mockRejectedValue(new NetworkException()), '列表加载失败，下拉重试'],
  ])('shows %s with the count 0', async (_name, arrange, text) => {
    arrange();
    await renderPage();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('pdf-count').props.children).toBe('共 0 份');
  });
  it('reads a list that failed to load again when pulled down or tapped', async () => {
    getList.mockRejectedValueOnce(new NetworkException()).mockRejectedValueOnce(new NetworkException()).mockResolvedValue([waiting(1)]);
    await renderPage();
    const { refreshControl } = screen.getByTestId('pdf-page-body').props;
    await act(async () => refreshControl.props.onRefresh());
    expect(screen.getByText('列表加载失败，下拉重试')).toBeTruthy();
    await press('列表加载失败，下拉重试');
    expect(cards()).toHaveLength(1);
    expect(getList).toHaveBeenCalledTimes(3);
  });
});

describe('uploading', () => {
  const carrying = (exception: Error) => Object.assign(new AxiosError('refused'), { cause: exception });

  it.each<[string, unknown, string]>([
    ['a refusal of the service', carrying(new ApiException('仅支持 PDF 文件')), '仅支持 PDF 文件'],
    ['a gateway page', carrying(NetworkException.gateway()), '网络异常或网关错误'],
    ['a time-out', new AxiosError('timeout of 120000ms exceeded', AxiosError.ECONNABORTED), '上传失败：网络或超时'],
    ['no connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK), '上传失败：网络或超时'],
    ['a reply without the address', new Error(UPLOAD_FAILED), '上传失败，请重试'],
    ['an unreadable file', new TypeError('the picked file could not be read'), '上传失败，请重试'],
  ])('puts %s on the hint line', async (_name, error, text) => {
    uploadPdf.mockRejectedValue(error);
    await renderPage();
    await press('点击选择并上传 PDF');
    expect(hint()).toBe(text);
    expect(messages()).toEqual([]);
    expect(screen.getByText('点击选择并上传 PDF')).toBeTruthy();
  });

  it('uploads the picked file once however often the box is tapped, then lists it', async () => {
    const sent = deferred<{ id: number; name: string; url: string }>();
    uploadPdf.mockReturnValue(sent.promise);
    getList.mockResolvedValueOnce([]).mockResolvedValue([waiting(9, '学习.pdf')]);
    await renderPage();
    await press('点击选择并上传 PDF');
    expect(screen.getByText('上传中…')).toBeTruthy();
    expect(hint()).toBe('正在上传…');
    await act(async () => fireEvent.press(screen.getByTestId('pdf-upload-box')));
    await act(async () => sent.resolve({ id: 9, name: '学习.pdf', url: '/storage/pdf/9.pdf' }));
    expect(pickPdf).toHaveBeenCalledTimes(1);
    expect(uploadPdf.mock.calls).toEqual([['file:///cache/学习.pdf', '学习.pdf']]);
    expect(hint()).toBeUndefined();
    expect(messages()).toEqual(['上传成功，点「生成播客音频」开始生成']);
    expect(screen.getByText('学习.pdf')).toBeTruthy();
  });

  it('reports an upload that succeeded as a success when the list then fails to load', async () => {
    getList.mockResolvedValueOnce([]).mockRejectedValue(new NetworkException());
    await renderPage();
    await press('点击选择并上传 PDF');
    expect(hint()).toBeUndefined();
    expect(messages()).toEqual(['上传成功，点「生成播客音频」开始生成\n列表加载失败，下拉重试']);
  });

  it('does nothing when the pick is cancelled', async () => {
    pickPdf.mockResolvedValue(null);
    await renderPage();
    await press('点击选择并上传 PDF');
    expect(uploadPdf).not.toHaveBeenCalled();
    expect(hint()).toBeUndefined();
  });
});

describe('generating', () => {
  it.each([
    ['讲义.PDF', '讲义'],
    ['讲义.pdf', '讲义'],
    ['讲义.Pdf.pdf', '讲义.Pdf'],
    ['讲义', '讲义'],
    ['pdf', 'pdf'],
  ])('names the book of %s "%s"', (file, book) => {
    expect(bookNameOf(file)).toBe(book);
  });

  it('asks first, then starts the book, follows it and shows the new state', async () => {
    getList.mockResolvedValueOnce([waiting(4, '讲义.PDF')]).mockResolvedValue([generating(4, 3005)]);
    await renderPage();
    await press('生成播客音频');
    expect(screen.getByText('将解析整本 PDF 并生成双人对话播客音频。生成约需几分钟，期间可退出 App，完成后会通知你。')).toBeTruthy();
    await press('确认生成');
    expect(generate.mock.calls).toEqual([['讲义', 4, '/storage/pdf/4.pdf', 10001]]);
    expect(watchPdf).toHaveBeenCalledWith(3005, '讲义.PDF', expect.any(Function));
    expect(messages()).toEqual(['已开始生成，完成后可在本页播放']);
    expect(screen.getByText('后台生成中…')).toBeTruthy();
  });

  it('shows "提交中…" on the item being submitted and takes no second tap there', async () => {
    const answer = deferred<{ ok: boolean; bookId: number; msg: string }>();
    generate.mockReturnValue(answer.promise);
    getList.mockResolvedValue([waiting(4), waiting(5)]);
    await renderPage();
    await act(async () => fireEvent.press(screen.getAllByText('生成播客音频')[0]!));
    await press('确认生成');
    expect(screen.getByText('提交中…')).toBeTruthy();
    expect(screen.getAllByText('生成播客音频')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('提交中…')));
    await act(async () => answer.resolve({ ok: true, bookId: 3005, msg: '' }));
    expect(generate).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('生成播客音频')).toHaveLength(2);
  });

  it('starts nothing when the question is cancelled', async () => {
    getList.mockResolvedValue([waiting(4)]);
    await renderPage();
    await press('生成播客音频');
    await press('取消');
    expect(generate).not.toHaveBeenCalled();
  });

  it.each<[string, { ok: boolean; bookId: number; msg: string } | Error, string]>([
    ['a refusal', { ok: false, bookId: 0, msg: '该 PDF 已在生成中' }, '该 PDF 已在生成中'],
    ['a refusal without a message', { ok: false, bookId: 0, msg: '' }, '生成失败'],
    ['success without a book', { ok: true, bookId: 0, msg: '已开始生成' }, '已开始生成'],
    ['a transport failure', new AxiosError('Network Error'), '提交失败，请重试'],
  ])('shows %s as a failure and follows nothing', async (_name, answer, text) => {
    if (answer instanceof Error) generate.mockRejectedValue(answer);
    else generate.mockResolvedValue(answer);
    getList.mockResolvedValue([waiting(4)]);
    await renderPage();
    await press('生成播客音频');
    await press('确认生成');
    expect(messages()).toEqual([text]);
    expect(watchPdf).not.toHaveBeenCalled();
    expect(screen.getByText('生成播客音频')).toBeTruthy();
  });

  it('reports a started book as started when the list then fails to load', async () => {
    getList.mockResolvedValueOnce([waiting(4)]).mockRejectedValue(new NetworkException());
    await renderPage();
    await press('生成播客音频');
    await press('确认生成');
    expect(watchPdf).toHaveBeenCalledTimes(1);
    expect(messages()).toEqual(['已开始生成，完成后可在本页播放\n列表加载失败，下拉重试']);
  });
});

describe('the other actions', () => {
  it.each<[string | null, () => void]>([
    [null, () => expect(push).toHaveBeenCalledWith('/player', undefined)],
    ['该书暂无可播放音频', () => expect(messages()).toEqual(['该书暂无可播放音频'])],
  ])('plays a ready book (answer %s)', async (answer, check) => {
    const playBookById = jest.spyOn(PlayActions.prototype, 'playBookById').mockResolvedValue(answer);
    getList.mockResolvedValue([ready(2, 3002)]);
    await renderPage();
    await press('播放');
    expect(playBookById.mock.calls).toEqual([['3002']]);
    check();
  });

  it('opens the player once for two plays that come before the page is back on screen', async () => {
    const playBookById = jest.spyOn(PlayActions.prototype, 'playBookById').mockResolvedValue(null);
    getList.mockResolvedValue([ready(2, 3002), ready(3, 3003)]);
    await renderPage();
    const [first, second] = screen.getAllByText('播放');
    await act(async () => fireEvent.press(first!));
    await act(async () => fireEvent.press(second!));
    expect(playBookById.mock.calls).toEqual([['3002'], ['3003']]);
    expect(jest.mocked(push).mock.calls).toEqual([['/player', undefined]]);
  });

  it('opens the original outside the app, and says so when it cannot', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no app'));
    getList.mockResolvedValue([waiting(4)]);
    await renderPage();
    await press('原文');
    expect(openURL).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/[^/]+\/storage\/pdf\/4\.pdf$/));
    expect(messages()).toEqual([]);
    await press('原文');
    expect(messages()).toEqual(['无法打开原文']);
  });

  it('deletes after asking, and brings the item back with a message when that fails', async () => {
    jest.spyOn(PdfRepository.prototype, 'deletePdf').mockRejectedValue(new NetworkException());
    getList.mockResolvedValue([waiting(4), waiting(5)]);
    await renderPage();
    await act(async () => fireEvent.press(screen.getAllByText('删除')[0]!));
    expect(screen.getByText('删除这份 PDF？')).toBeTruthy();
    expect(screen.getByText('将删除该 PDF 记录；若已生成音频，对应音频也会一并移除。')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getAllByText('删除').at(-1)!));
    expect(messages()).toEqual(['删除失败，请重试']);
    expect(cards()).toHaveLength(2);
  });
});
