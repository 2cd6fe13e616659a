import type { Page } from 'playwright-core';

import { eventually, logIn, mediaSession, reloadApp } from './support/app_steps';
import { requestsSeen, useBrowser } from './support/harness';

const BOOK_ID = '1001';
const FIRST_TRACK = '开篇：为什么要读这本书';

interface EngineState {
  title: string | null;
  playing: boolean;
  processingState: string;
  positionMs: number;
}

interface Bridge {
  playBookById(bookId: string): Promise<string | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  state(): EngineState;
}

function engineState(page: Page): Promise<EngineState> {
  return page.evaluate(() => (window as unknown as { __lexoran: Bridge }).__lexoran.state());
}

function pause(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __lexoran: Bridge }).__lexoran.pause());
}

async function sessionIs(page: Page, playbackState: string, title = FIRST_TRACK): Promise<void> {
  await eventually(async () => {
    const session = await mediaSession(page);
    return session.title === title && session.playbackState === playbackState;
  }, `the media session shows "${title}" ${playbackState}`);
}

describe('audio playback', () => {
  const browser = useBrowser();

  it('plays a book, pauses and resumes it, and restores it paused after a reload', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);

    expect(await page.evaluate((id) => (window as unknown as { __lexoran: Bridge }).__lexoran.playBookById(id), BOOK_ID)).toBeNull();
    await sessionIs(page, 'playing');
    expect((await requestsSeen('/zavorn/api/users/addToPlayerList')).map((r) => r.query.book_id)).toEqual([BOOK_ID]);
    await eventually(async () => (await engineState(page)).positionMs > 300, 'the position advances');

    await pause(page);
    await sessionIs(page, 'paused');
    const pausedAt = (await engineState(page)).positionMs;
    await page.waitForTimeout(500);
    expect((await engineState(page)).positionMs).toBe(pausedAt);

    await page.evaluate(() => (window as unknown as { __lexoran: Bridge }).__lexoran.play());
    await sessionIs(page, 'playing');
    await eventually(async () => (await engineState(page)).positionMs > pausedAt + 300, 'playback goes on');
    await pause(page);
    await sessionIs(page, 'paused');
    const savedAt = (await engineState(page)).positionMs;
    expect(savedAt).toBeGreaterThan(pausedAt);

    await reloadApp(page);
    await sessionIs(page, 'paused');
    await eventually(async () => (await engineState(page)).processingState === 'ready', 'the restored track is loaded');
    const restored = await engineState(page);
    expect(restored.playing).toBe(false);
    expect(Math.abs(restored.positionMs - savedAt)).toBeLessThan(250);
    // The next track was warmed with a range request.
    const prefetched = await requestsSeen('/storage/audio/1001/02.mp3');
    expect(prefetched.some((r) => r.headers.range === 'bytes=0-262143')).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});
