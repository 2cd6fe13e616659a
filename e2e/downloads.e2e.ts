import type { Page } from 'playwright-core';

import { eventually, listenAndPause, logIn, mediaElement, playing, reloadApp, waitForPath } from './support/app_steps';
import { failRequests, requestsSeen, useBrowser, waitForApp } from './support/harness';

const BOOK_TITLE = '情绪的重量';
const FIRST_TRACK = '开篇：为什么要读这本书';
const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR ?? '/tmp';

const downloadsTab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const DOWNLOAD_FAILED = '下载失败，请重试';

/** Starts the player's offline download and follows it on the downloads page, tab 离线音频. */
async function downloadAndLook(page: Page): Promise<void> {
  await page.getByTestId('player-download').click();
  await page.getByText('查看', { exact: true }).click();
  await waitForPath(page, '/downloads');
  await downloadsTab(page, '离线音频').click();
}

/** Back from the downloads page to the player. */
async function backToPlayer(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回', exact: true }).last().click();
  await waitForPath(page, '/player');
}

/** Removes the files of the book's downloaded tracks from the browser's storage, as storage that was cleared. */
async function removeDownloadedFiles(page: Page, bookId: string): Promise<void> {
  await page.evaluate(async (prefix) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('lexoran_files');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction('files', 'readwrite');
    const store = tx.objectStore('files');
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const request = store.getAllKeys();
      request.onsuccess = () => resolve(request.result);
    });
    for (const key of keys) if (typeof key === 'string' && key.startsWith(prefix)) store.delete(key);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }, `lx_downloads/audio/${bookId}/`);
}

describe('downloads page', () => {
  const browser = useBrowser();

  it('follows an offline download from the player and plays the book offline from the list', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    await listenAndPause(page, open, '1001', FIRST_TRACK);

    // Each track of the download arrives after a while, so that its progress can be seen.
    await failRequests({ path: '/storage/audio/*', kind: 'slow', delayMs: 2000, times: 3 });
    await page.getByTestId('player-download').click();
    await page.getByText('查看', { exact: true }).click();
    await waitForPath(page, '/downloads');
    await page.getByText('我下载', { exact: true }).waitFor();
    await downloadsTab(page, '离线音频').click();

    const running = page.getByTestId('running-download-row');
    await running.getByText(BOOK_TITLE).waitFor();
    // The count and the bar, read together while the download runs.
    const shown = () =>
      page.evaluate(() => {
        const row = document.querySelector('[data-testid="running-download-row"]');
        return {
          count: row?.querySelector('[data-testid="running-download-count"]')?.textContent ?? null,
          filled: Number(row?.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') ?? -1),
        };
      });
    await eventually(async () => {
      const { count, filled } = await shown();
      return (count === '1/3' && filled === 33) || (count === '2/3' && filled === 67);
    }, 'a track arrives and the bar fills');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/downloads_audio_running.png` });

    const completed = page.getByTestId('completed-audio-row');
    await completed.getByText('3 段 · 点击离线播放').waitFor({ timeout: 20_000 });
    expect(await running.count()).toBe(0);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/downloads_audio.png` });

    // The service refuses audio from now on: the book plays from its downloaded files.
    await failRequests({ path: '/storage/audio/*', kind: '502' });
    await completed.getByText('3 段 · 点击离线播放').click();
    await waitForPath(page, '/player');
    await playing(page, FIRST_TRACK);
    expect((await mediaElement(page))?.src).toMatch(/^blob:/);
    expect(pageErrors).toEqual([]);
  });

  it('lists a text downloaded in the reader and deletes it', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    await open('/read/1001');
    await waitForApp(page);
    await page.getByText('开篇：为什么要读这本书', { exact: true }).waitFor();
    await page.getByTestId('read-download').click();
    await page.getByText('已下载，去「我下载」导出 TXT').waitFor();
    await page.getByText('查看', { exact: true }).click();
    await waitForPath(page, '/downloads');

    const row = page.getByTestId('text-download-row');
    await row.getByText(BOOK_TITLE, { exact: true }).waitFor();
    await row.getByText(/^\d+ 字$/).waitFor();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/downloads_text.png` });

    await row.getByLabel('删除', { exact: true }).click();
    await page.getByText('还没有下载的文字').waitFor();
    expect(await row.count()).toBe(0);
    await downloadsTab(page, '离线音频').click();
    await page.getByText('还没有离线音频').waitFor();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/downloads_audio_empty.png` });
    expect(pageErrors).toEqual([]);
  });

  it('a downloaded book whose files are gone says it cannot play, and its download keeps nothing in their place', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    await listenAndPause(page, open, '1001', FIRST_TRACK);
    await downloadAndLook(page);
    const completed = page.getByTestId('completed-audio-row');
    await completed.getByText('3 段 · 点击离线播放').click({ timeout: 20_000 });
    await waitForPath(page, '/player');
    await playing(page, FIRST_TRACK);
    // The player opened from the downloads page lies above the first one.
    await page.getByTestId('player-pause').last().click();

    await removeDownloadedFiles(page, '1001');
    await reloadApp(page);
    await page.getByText('音频加载失败，请重试').waitFor();
    await page.getByTestId('player-play').click();
    await page.getByText('音频加载失败，请重试').waitFor();
    expect((await mediaElement(page))?.paused ?? true).toBe(true);

    await downloadAndLook(page);
    await page.getByTestId('running-download-row').getByText(DOWNLOAD_FAILED).waitFor();
    // No other audio was played or kept under the book's titles.
    expect(await requestsSeen('/storage/sing/podcast.mp3')).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('deleting a book while it downloads again removes it for good', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    await listenAndPause(page, open, '1001', FIRST_TRACK);
    await failRequests({ path: '/storage/audio/1001/03.mp3', kind: '502', times: 1 });
    await downloadAndLook(page);
    const completed = page.getByTestId('completed-audio-row');
    await completed.getByText('2 段 · 点击离线播放').waitFor({ timeout: 20_000 });

    // The missing track arrives slowly: the book is deleted while it downloads.
    const slowMs = 4000;
    await failRequests({ path: '/storage/audio/1001/03.mp3', kind: 'slow', delayMs: slowMs });
    await backToPlayer(page);
    await downloadAndLook(page);
    await page.getByTestId('running-download-row').getByText(BOOK_TITLE).waitFor();
    await completed.getByLabel('删除离线缓存').click();
    await page.getByText('还没有离线音频').waitFor();
    // Until after the slow track would have arrived.
    await page.waitForTimeout(slowMs + 1000);
    expect(await completed.count()).toBe(0);
    await reloadApp(page);
    await downloadsTab(page, '离线音频').click();
    await page.getByText('还没有离线音频').waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('shows a download that keeps no track as failed, offline and with gateway pages, and keeps the book once the service answers', async () => {
    const { page, open, context, pageErrors } = browser.current();
    await logIn(page, open);
    await listenAndPause(page, open, '1001', FIRST_TRACK);
    const running = page.getByTestId('running-download-row');

    // Every track answered with a gateway page (200, HTML).
    await failRequests({ path: '/storage/audio/*', kind: 'html', times: 3 });
    await downloadAndLook(page);
    await running.getByText(DOWNLOAD_FAILED).waitFor();
    expect(await page.getByTestId('completed-audio-row').count()).toBe(0);

    await backToPlayer(page);
    await context.setOffline(true);
    await downloadAndLook(page);
    await running.getByText(DOWNLOAD_FAILED).waitFor();
    expect(await page.getByTestId('completed-audio-row').count()).toBe(0);
    await context.setOffline(false);

    await backToPlayer(page);
    await downloadAndLook(page);
    await page.getByTestId('completed-audio-row').getByText('3 段 · 点击离线播放').waitFor({ timeout: 20_000 });
    expect(await running.count()).toBe(0);
    // What was kept is audio: the book plays from it while the service refuses audio.
    await failRequests({ path: '/storage/audio/*', kind: '502' });
    await page.getByTestId('completed-audio-row').click();
    await waitForPath(page, '/player');
    await playing(page, FIRST_TRACK);
    expect(pageErrors).toEqual([]);
  });

  it('records the tracks that a download cut short by a reload kept', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    await listenAndPause(page, open, '1001', FIRST_TRACK);
    await failRequests({ path: '/storage/audio/*', kind: 'slow', delayMs: 2500 });
    await downloadAndLook(page);
    await page.getByTestId('running-download-count').getByText('1/3').waitFor({ timeout: 20_000 });

    await reloadApp(page);
    await downloadsTab(page, '离线音频').click();
    await page.getByTestId('completed-audio-row').getByText('1 段 · 点击离线播放').waitFor();
    expect(await page.getByTestId('running-download-row').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
