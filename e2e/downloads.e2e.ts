import type { Page } from 'playwright-core';

import { eventually, listenAndPause, logIn, mediaElement, playing, waitForPath } from './support/app_steps';
import { failRequests, useBrowser, waitForApp } from './support/harness';

const BOOK_TITLE = '情绪的重量';
const FIRST_TRACK = '开篇：为什么要读这本书';
const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR ?? '/tmp';

const downloadsTab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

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
});
