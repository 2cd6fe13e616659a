import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { push } from '@/navigation/navigation';
import { BookAudio } from '@/audio/domain/book_audio';
import { downloadedFilesLookup } from '@/features/download/application/downloaded_files_lookup';
import { FakeClock, flushMicrotasks } from '@/audio/ports/fakes/fake_clock';
import { BoxFolder } from '@/core/storage/box';
import { FakeFilePort } from '@/platform/files/fake_file_port';
import { fakeAudioBytes } from '@/platform/files/fake_file_downloader';
import type { DownloadedReply, DownloadTask, FileDownloader } from '@/platform/files/file_downloader';

import { appStore } from '../../../../../test/app_store';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { audioDownloadManagerProvider } from '../../application/audio_download_manager';
import {
  AUDIO_DOWNLOAD_DIR,
  AUDIO_DOWNLOADS_BOX,
  AudioDownloadService,
  audioDownloadServiceProvider,
} from '../../application/audio_download_service';
import type { SharedFile } from '../../application/share_file';
import {
  TEXT_DOWNLOAD_DIR,
  TEXT_DOWNLOADS_BOX,
  TextDownloadService,
  textDownloadServiceProvider,
} from '../../application/text_download_service';
import { AudioDownloadClient } from '../../data/audio_download_client';
import { RunningDownloadRow } from '../widgets/running_download_row';
import { DownloadsPage } from './downloads_page';

jest.mock('@/navigation/navigation');

const ROOT = '/docs';

/** A downloader whose downloads end only when the test lets them: one track per `release`. */
class GatedDownloader implements FileDownloader {
  private readonly waiting: { path: string; finish: (ok: boolean) => void }[] = [];

  constructor(private readonly port: FakeFilePort) {}

  start(url: string, path: string, onBytes: () => void): DownloadTask {
    const done = new Promise<DownloadedReply>((resolve, reject) => {
      this.waiting.push({
        path,
        finish: (ok) => {
          if (!ok) return reject(new Error(`cannot download ${url}`));
          onBytes();
          this.port.writeAll(path, fakeAudioBytes(url)).then(() => resolve({ contentType: 'audio/mpeg' }), reject);
        },
      });
    });
    return { done, abort: () => {} };
  }

  async release(ok = true): Promise<void> {
    await act(async () => {
      // The next track's download starts after the record boxes have been read.
      for (let i = 0; i < 20 && this.waiting.length === 0; i += 1) await flushMicrotasks();
      this.waiting.shift()?.finish(ok);
      await flushMicrotasks();
    });
  }
}

function bookOf(bookId: string, count: number): BookAudio {
  return BookAudio.fromJson({
    book_id: bookId,
    book_name: `书${bookId}`,
    book_image_url: `/storage/covers/${bookId}.svg`,
    sing_list: Array.from({ length: count }, (_, i) => ({
      sing_id: `${bookId}-${i + 1}`,
      sing_name: `第${i + 1}段`,
      audio_url: `https://cdn.example.com/storage/audio/${bookId}/${i + 1}.mp3`,
    })),
  });
}

let time = 10_000;

async function renderPage() {
  const app = await appStore();
  const port = new FakeFilePort(ROOT);
  const folder = new BoxFolder(port);
  const downloader = new GatedDownloader(port);
  const now = () => (time += 1000);
  const audioService = new AudioDownloadService(folder, port, new AudioDownloadClient(downloader, new FakeClock()), now);
  const shared: SharedFile[] = [];
  const text = new TextDownloadService(folder, port, now, async (file) => void shared.push(file));
  app.store.set(audioDownloadServiceProvider, audioService);
  app.store.set(textDownloadServiceProvider, text);
  const show = async () => {
    renderWithTheme(
      <Provider store={app.store}>
        <DownloadsPage />
      </Provider>,
    );
    await act(flushMicrotasks);
  };
  return { ...app, port, folder, downloader, audioService, text, shared, show };
}

const pressIn = async (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));
const openAudioTab = () => pressIn(screen.getByTestId('downloads-tab-1'));
/** The message of the empty view (beside its icon's glyph). */
const emptyText = () =>
  within(screen.getByTestId('empty-view'))
    .getAllByText(/[\u4e00-\u9fff]/)
    .map((t) => t.props.children)
    .join('');

beforeEach(() => {
  jest.clearAllMocks();
  // The lists' cell batching waits on timers that would fire between the test's steps.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('DownloadsPage, text tab', () => {
  it('lists the kept texts newest first with their lengths; export shares the file', async () => {
    const page = await renderPage();
    await page.text.save('c1', '一二三', '早一本');
    await page.text.save('c2', '四五六七八', '晚一本');
    await page.show();
    expect(screen.getByTestId('downloads-tab-0').props.accessibilityState).toEqual({ selected: true });
    const rows = screen.getAllByTestId('text-download-row');
    expect(rows.map((row) => [within(row).getByText(/本$/).props.children, within(row).getByText(/字$/).props.children])).toEqual([
      ['晚一本', '5 字'],
      ['早一本', '3 字'],
    ]);
    await pressIn(within(rows[1]!).getByLabelText('导出 TXT'));
    expect(page.shared.map((f) => [f.name, f.mimeType, f.subject])).toEqual([['c1.txt', 'text/plain', '早一本']]);
  });

  it('shows the empty view at once when the last text is deleted, and the file is gone', async () => {
    const page = await renderPage();
    await page.text.save('c1', '正文', '唯一一本');
    await page.show();
    await pressIn(screen.getByLabelText('删除'));
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(emptyText()).toBe('还没有下载的文字\n在「精读文稿」页点右上角下载');
    expect(page.port.files.paths().filter((p) => p.startsWith(TEXT_DOWNLOAD_DIR))).toEqual([]);
  });

  it('lists records of another shape without a crash and never deletes a file outside its folder', async () => {
    const page = await renderPage();
    await page.port.writeAll('keep/secret.txt', new TextEncoder().encode('x'));
    const box = await page.folder.openBox(TEXT_DOWNLOADS_BOX);
    await box.put('odd', { title: 7, path: `${ROOT}/keep/secret.txt`, chars: '12', time: 5 });
    await box.put('junk', 'not a record');
    await page.show();
    expect(screen.getAllByTestId('text-download-row')).toHaveLength(1);
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('0 字')).toBeTruthy();
    await pressIn(screen.getByLabelText('导出 TXT'));
    expect(page.shared).toEqual([]);
    await pressIn(screen.getByLabelText('删除'));
    expect(page.port.files.paths()).toContain('keep/secret.txt');
  });

  it('reads the list again when the tab is shown again', async () => {
    const page = await renderPage();
    await page.show();
    expect(emptyText()).toBe('还没有下载的文字\n在「精读文稿」页点右上角下载');
    await page.text.save('c9', '后来存的', '后来的书');
    await openAudioTab();
    await pressIn(screen.getByTestId('downloads-tab-0'));
    await act(flushMicrotasks);
    expect(screen.getByText('后来的书')).toBeTruthy();
  });

  it('says "加载失败" when the records cannot be read', async () => {
    const page = await renderPage();
    jest.spyOn(page.text, 'list').mockRejectedValue(new Error('box broken'));
    await page.show();
    expect(emptyText()).toBe('加载失败');
  });
});

describe('DownloadsPage, offline audio tab', () => {
  it('fills the running row as tracks arrive, then lists the completed book in its place', async () => {
    const page = await renderPage();
    await page.show();
    await openAudioTab();
    expect(emptyText()).toBe('还没有离线音频\n在播放中心点「离线下载」');

    let finished = false;
    await act(async () => {
      void page.store.set(audioDownloadManagerProvider, bookOf('b1', 3)).then(() => (finished = true));
      await flushMicrotasks();
    });
    const seen: [string, number | undefined][] = [];
    const look = () =>
      seen.push([
        screen.getByTestId('running-download-count').props.children,
        screen.getByTestId('running-download-progress').props.accessibilityValue.now,
      ]);
    look();
    await page.downloader.release();
    look();
    await page.downloader.release();
    look();
    expect(seen).toEqual([
      ['0/3', 0],
      ['1/3', 33],
      ['2/3', 67],
    ]);
    expect(screen.queryByTestId('completed-audio-row')).toBeNull();

    await page.downloader.release();
    await act(flushMicrotasks);
    expect(finished).toBe(true);
    expect(screen.queryByTestId('running-download-row')).toBeNull();
    const row = screen.getByTestId('completed-audio-row');
    expect(within(row).getAllByText('书b1')).not.toHaveLength(0);
    expect(within(row).getByText('3 段 · 点击离线播放')).toBeTruthy();
  });

  it('shows a failed download with its last count until it is started again', async () => {
    const page = await renderPage();
    await page.show();
    await openAudioTab();
    // The check for the second track's file fails: the download cannot go on.
    page.port.fail('exists', { path: `${AUDIO_DOWNLOAD_DIR}/b2/b2-2.mp3` });
    await act(async () => {
      void page.store.set(audioDownloadManagerProvider, bookOf('b2', 3));
      await flushMicrotasks();
    });
    await page.downloader.release();
    await act(flushMicrotasks);
    const row = screen.getByTestId('running-download-row');
    expect(within(row).getByText('下载失败，请重试')).toBeTruthy();
    expect(within(row).queryByTestId('running-download-progress')).toBeNull();
    expect(within(row).getByTestId('running-download-count').props.children).toBe('1/3');
    expect(screen.queryByTestId('completed-audio-row')).toBeNull();

    // Started again: the first track is on the device already and counts at once.
    await act(async () => {
      void page.store.set(audioDownloadManagerProvider, bookOf('b2', 3));
      await flushMicrotasks();
    });
    expect(screen.queryByText('下载失败，请重试')).toBeNull();
    expect(screen.getByTestId('running-download-count').props.children).toBe('1/3');
  });

  it('shows a bar without end while the total is unknown', () => {
    renderWithTheme(<RunningDownloadRow progress={{ done: 0, failed: false, title: '未知长度', total: 0 }} />);
    expect(screen.getByTestId('running-download-progress').props.accessibilityValue).toEqual({});
    expect(screen.getByTestId('running-download-count').props.children).toBe('0/0');
  });

  it('plays a completed book from its files and opens the player once; deleting it lets the player go', async () => {
    const page = await renderPage();
    const downloading = page.audioService.downloadBook(bookOf('b5', 2), () => {});
    await page.downloader.release();
    await page.downloader.release();
    await downloading;
    // As the root view installs it.
    page.audio.handler.localFilesLookup = downloadedFilesLookup(page.store);
    await page.show();
    await openAudioTab();
    await pressIn(screen.getByTestId('completed-audio-row'));
    await act(flushMicrotasks);
    expect(page.audio.handler.currentBook?.bookId).toBe('b5');
    expect(page.audio.player.calls.filter((c) => c.startsWith('load'))[0]).toBe(`load ${ROOT}/${AUDIO_DOWNLOAD_DIR}/b5/b5-1.mp3`);
    // A second tap once it has started, while the player is on its way, opens it no second time.
    await pressIn(screen.getByTestId('completed-audio-row'));
    await act(flushMicrotasks);
    expect(jest.mocked(push).mock.calls).toEqual([['/player', undefined]]);

    // The book was rebuilt from its files: without them nothing of it can play.
    await pressIn(screen.getByLabelText('删除离线缓存'));
    await act(flushMicrotasks);
    expect(page.audio.handler.mediaItem.value).toBeNull();
    expect(page.audio.player.playing).toBe(false);
  });

  it('does nothing on a tap on a book whose files are gone; delete still removes its row', async () => {
    const page = await renderPage();
    const box = await page.folder.openBox(AUDIO_DOWNLOADS_BOX);
    await box.put('b6', {
      bookId: 'b6',
      title: '文件没了',
      cover: null,
      time: 1,
      songs: [{ id: 's1', title: '一', file: `${ROOT}/${AUDIO_DOWNLOAD_DIR}/b6/s1.mp3` }],
    });
    await page.show();
    await openAudioTab();
    await pressIn(screen.getByTestId('completed-audio-row'));
    await act(flushMicrotasks);
    expect(page.audio.handler.currentBook).toBeUndefined();
    expect(push).not.toHaveBeenCalled();
    await pressIn(screen.getByLabelText('删除离线缓存'));
    expect(emptyText()).toBe('还没有离线音频\n在播放中心点「离线下载」');
    expect(await page.audioService.list()).toEqual([]);
  });

  it('lists a record of another shape as "未命名" without a crash; a tap on it does nothing', async () => {
    const page = await renderPage();
    const box = await page.folder.openBox(AUDIO_DOWNLOADS_BOX);
    await box.put('odd', { songs: 'not a list', cover: 3, time: 'late' });
    await box.put('junk', 5);
    await page.show();
    await openAudioTab();
    const row = screen.getByTestId('completed-audio-row');
    expect(within(row).getByText('0 段 · 点击离线播放')).toBeTruthy();
    expect(within(row).getAllByText('未命名')).not.toHaveLength(0);
    await pressIn(row);
    await act(flushMicrotasks);
    expect(push).not.toHaveBeenCalled();
  });
});
