import type { Page } from 'playwright-core';

import { eventually, logIn, mediaElement, mediaSession, reloadApp, waitForPath } from './support/app_steps';
import { requestsSeen, useBrowser, waitForApp } from './support/harness';

const BOOK_ID = '1001';
const FIRST_TRACK = '开篇：为什么要读这本书';

async function sessionIs(page: Page, playbackState: string, title = FIRST_TRACK): Promise<void> {
  await eventually(async () => {
    const session = await mediaSession(page);
    return session.title === title && session.playbackState === playbackState;
  }, `the media session shows "${title}" ${playbackState}`);
}

/** Where the browser's media element is, in milliseconds. */
async function positionMs(page: Page): Promise<number> {
  return Math.round(((await mediaElement(page))?.currentTime ?? 0) * 1000);
}

describe('audio playback', () => {
  const browser = useBrowser();

  it('plays a book, pauses and resumes it from the player, and restores it paused after a reload', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    await open(`/book/${BOOK_ID}`);
    await waitForApp(page);
    await page.getByText('立即收听', { exact: true }).click();
    await waitForPath(page, '/player');

    await sessionIs(page, 'playing');
    expect((await requestsSeen('/zavorn/api/users/addToPlayerList')).map((r) => r.query.book_id)).toEqual([BOOK_ID]);
    await eventually(async () => (await positionMs(page)) > 300, 'the position advances');

    await page.getByTestId('player-pause').click();
    await sessionIs(page, 'paused');
    const pausedAt = await positionMs(page);
    await page.waitForTimeout(500);
    expect(await positionMs(page)).toBe(pausedAt);
    expect((await mediaElement(page))?.paused).toBe(true);

    await page.getByTestId('player-play').click();
    await sessionIs(page, 'playing');
    await eventually(async () => (await positionMs(page)) > pausedAt + 300, 'playback goes on');
    await page.getByTestId('player-pause').click();
    await sessionIs(page, 'paused');
    const savedAt = await positionMs(page);
    expect(savedAt).toBeGreaterThan(pausedAt);

    await reloadApp(page);
    await sessionIs(page, 'paused');
    await page.getByTestId('player-play').waitFor();
    expect(await page.getByTestId('player-title').textContent()).toBe(FIRST_TRACK);
    await eventually(async () => ((await mediaElement(page))?.readyState ?? 0) >= 2, 'the restored track is loaded');
    await eventually(async () => Math.abs((await positionMs(page)) - savedAt) < 250, 'the track is at the saved position');
    expect((await mediaElement(page))?.paused).toBe(true);
    // The next track was warmed with a range request.
    const prefetched = await requestsSeen('/storage/audio/1001/02.mp3');
    expect(prefetched.some((r) => r.headers.range === 'bytes=0-262143')).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});
