import type { Page } from 'playwright-core';

import { eventually, listenAndPause, logIn, mediaElement, playing, reloadApp, sliderBox, tab, waitForPath } from './support/app_steps';
import { failRequests, requestsSeen, useBrowser } from './support/harness';

const BOOK_TITLE = '情绪的重量';
const FIRST_TRACK = '开篇：为什么要读这本书';
const SECOND_TRACK = '核心观点一';
const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR ?? '/tmp';

const subtitleLine = (page: Page) => page.getByTestId('player-subtitle-line');

/** From the home tab: asks the home chat for the book and opens its page from the reply. */
async function openBookFromHome(page: Page): Promise<void> {
  await page.getByTestId('home-chat-input').fill(BOOK_TITLE);
  await page.getByTestId('home-chat-input').press('Enter');
  await page.getByTestId('home-chat-reply').first().getByRole('button', { name: BOOK_TITLE, exact: true }).click();
  await waitForPath(page, '/book/1001');
}

/** Drags the seek slider's thumb from its start to `fraction` of its track, and lets go. */
async function dragSlider(page: Page, fraction: number): Promise<void> {
  const box = await sliderBox(page.getByTestId('player-slider'));
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 12, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * (fraction / 2), y, { steps: 4 });
  await page.mouse.move(box.x + box.width * fraction, y, { steps: 4 });
  await page.mouse.up();
}

describe('player', () => {
  const browser = useBrowser();

  it('controls a book from the player page and the mini player', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    await openBookFromHome(page);
    await page.getByText('立即收听', { exact: true }).click();
    await waitForPath(page, '/player');

    await page.getByText('正在播放').waitFor();
    await eventually(async () => (await page.getByTestId('player-title').textContent()) === FIRST_TRACK, 'the title');
    await playing(page, FIRST_TRACK);

    // The subtitle line follows the voice: 0-1.5 s, then 1.5-3 s.
    await eventually(async () => (await subtitleLine(page).textContent()) === '墨舟示例音频，第一段。', 'the first line');
    await eventually(async () => (await subtitleLine(page).textContent()) === '先听一听，这本书想讲什么。', 'the second line');
    await page.getByText('正在为你准备音频…').waitFor({ state: 'detached' });
    // After the line's 200 ms cross-fade.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/player_page.png` });

    await page.getByTestId('player-pause').click();
    await eventually(async () => (await mediaElement(page))?.paused === true, 'paused');
    await page.getByTestId('player-play').click();
    await playing(page, FIRST_TRACK);

    await page.getByTestId('player-next').click();
    await eventually(async () => (await page.getByTestId('player-title').textContent()) === SECOND_TRACK, 'the next track');
    await playing(page, SECOND_TRACK);
    expect((await mediaElement(page))?.src).toContain('/storage/audio/1001/02.mp3');

    await page.getByTestId('player-pause').click();
    await eventually(async () => (await mediaElement(page))?.paused === true, 'paused for the seek');
    await dragSlider(page, 0.7);
    await eventually(async () => {
      const t = (await mediaElement(page))?.currentTime ?? 0;
      return t > 3 && t < 4;
    }, 'the slider seeks to about 70 % of the track');

    await page.getByTestId('player-speed').click();
    await page.getByTestId('speed-sheet').getByText('1.5x', { exact: true }).click();
    await eventually(async () => (await mediaElement(page))?.playbackRate === 1.5, 'the media element plays at 1.5x');
    await page.getByTestId('player-speed').getByText('1.50x').waitFor();

    await page.getByLabel('睡眠定时').click();
    await page.getByTestId('sleep-timer-sheet').getByText('15 分钟', { exact: true }).click();
    await page.getByTestId('player-sleep-on').waitFor();

    // Back: the book page, the home tab (no mini player there), then the library tab with it.
    await page.getByTestId('player-close').click();
    await waitForPath(page, '/book/1001');
    await page.getByLabel('返回', { exact: true }).click();
    await waitForPath(page, '/home');
    expect(await page.getByTestId('mini-player').count()).toBe(0);
    await tab(page, '书库').click();
    await waitForPath(page, '/library');
    const mini = page.getByTestId('mini-player');
    await mini.getByText(SECOND_TRACK).waitFor();
    await mini.getByText(SECOND_TRACK).click();
    await waitForPath(page, '/player');
    await page.getByTestId('player-close').click();
    await waitForPath(page, '/library');

    await mini.getByLabel('关闭').click();
    await mini.waitFor({ state: 'detached' });
    await eventually(async () => (await mediaElement(page))?.paused !== false, 'the audio stops');
    await reloadApp(page);
    await waitForPath(page, '/library');
    await page.getByRole('tab').first().waitFor();
    await page.waitForTimeout(500);
    expect(await page.getByTestId('mini-player').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('downloads a book for offline use and plays it when the service refuses audio', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    await listenAndPause(page, open, '1001', FIRST_TRACK);

    await page.getByTestId('player-download').click();
    await page.getByText('已开始离线下载，可在「我下载」查看进度').waitFor();
    await eventually(
      async () => (await page.getByTestId('player-download').count()) === 1 && (await page.getByText(/^下载中/).count()) === 0,
      'the download ends',
      20_000,
    );
    const fetched = (await requestsSeen()).map((r) => r.path);
    for (const n of ['01', '02', '03']) expect(fetched).toContain(`/storage/audio/1001/${n}.mp3`);

    await failRequests({ path: '/storage/audio/*', kind: '502' });
    await reloadApp(page);
    await page.getByTestId('player-play').click();
    await playing(page, FIRST_TRACK);
    expect((await mediaElement(page))?.src).toMatch(/^blob:/);
    await page.getByTestId('player-next').click();
    await playing(page, SECOND_TRACK);
    expect((await mediaElement(page))?.src).toMatch(/^blob:/);
    expect(pageErrors).toEqual([]);
  });
});
