/*
 * Checks the moments between two tracks, where the title, the buttons and the media element can
 * fall out of step. The tests start from a paused first track of the same book, then slow down or
 * fail the audio requests to stretch those moments. One test samples the page at every frame,
 * because a button that flickers for an instant would slip past ordinary waits; the others compare
 * the title shown with what the media element is really doing. The request rules are set after the
 * first track has been started once, so that the setup itself is not affected.
 */
import type { Page } from 'playwright-core';

import { eventually, listenAndPause, logIn, mediaElement, mediaSession, playing, tab, waitForPath } from './support/app_steps';
import { failRequests, requestsSeen, resetFake, useBrowser } from './support/harness';

const FIRST_TRACK = '开篇：为什么要读这本书';
const SECOND_TRACK = '核心观点一';
const THIRD_TRACK = '核心观点二';
const TRACK_FAILED = '音频加载失败，请重试';

const title = (page: Page) => page.getByTestId('player-title').textContent();

/**
 * Records, at every frame from now on, whether the page shows the play button `playId` (▶)
 * instead of its pause button. Read the frames with {@link framesShowingPlay}.
 */
async function watchPlayButton(page: Page, playId: string): Promise<void> {
  // The function runs inside the page and cannot see `playId` from here, so the id is handed over
  // as an argument.
  await page.evaluate((id) => {
    const seen: string[] = [];
    // Each call puts a new list on the window. The loop of an earlier call keeps running but
    // writes to its own old list, so a second watch starts empty.
    (window as unknown as { __e2ePlayShown: string[] }).__e2ePlayShown = seen;
    const look = () => {
      const made = (window as unknown as { __e2eAudioElements: HTMLAudioElement[] }).__e2eAudioElements;
      const media = made[made.length - 1];
      // The source and paused state are stored with the frame, so a failed comparison with `[]`
      // tells which track was showing the play button.
      if (document.querySelector(`[data-testid="${id}"]`) !== null) seen.push(`${media?.currentSrc ?? ''} paused=${media?.paused}`);
      // Nothing ends this loop; it asks for the next frame until the page itself goes away.
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, playId);
}

const framesShowingPlay = (page: Page) => page.evaluate(() => (window as unknown as { __e2ePlayShown: string[] }).__e2ePlayShown);

describe('player at track changes', () => {
  const browser = useBrowser();

  it('keeps the pause button through every automatic track change, on the player page and the mini player', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    await listenAndPause(page, open, '1001', FIRST_TRACK);
    // Each track takes a while to arrive, as on a phone's network.
    await failRequests({ path: '/storage/audio/*', kind: 'slow', delayMs: 600 });
    await page.getByTestId('player-play').click();
    await playing(page, FIRST_TRACK);
    // The watch has to start after the pause button is there, or the frames before it would be
    // recorded as failures.
    await page.getByTestId('player-pause').waitFor();

    await watchPlayButton(page, 'player-play');
    // The limit covers the rest of the first track plus the 600 ms delay of the next.
    await eventually(async () => (await title(page)) === SECOND_TRACK, 'the first track ends and the next follows', 15_000);
    await playing(page, SECOND_TRACK);
    expect(await framesShowingPlay(page)).toEqual([]);

    // The same in the mini player, under the library tab.
    await page.getByTestId('player-close').click();
    await waitForPath(page, '/book/1001');
    await page.getByLabel('返回', { exact: true }).click();
    await tab(page, '书库').click();
    const mini = page.getByTestId('mini-player');
    await mini.getByText(SECOND_TRACK).waitFor();
    // The mini player has its own play button id, so it needs a watch of its own, started once the
    // mini player is on screen.
    await watchPlayButton(page, 'mini-player-play');
    await mini.getByText(THIRD_TRACK).waitFor({ timeout: 15_000 });
    await playing(page, THIRD_TRACK);
    expect(await framesShowingPlay(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('says when a track cannot load, and plays it on 播放 once the service answers again', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    await listenAndPause(page, open, '1001', FIRST_TRACK);
    // Only the second track fails; the first stays playable.
    await failRequests({ path: '/storage/audio/1001/02.mp3', kind: '502' });

    await page.getByTestId('player-next').click();
    await eventually(async () => (await title(page)) === SECOND_TRACK, 'the next track is shown');
    await page.getByText(TRACK_FAILED).waitFor();
    // The play button has to come back after the failure, since it is the way to try again below.
    await page.getByTestId('player-play').waitFor();

    // Lifts the 502 before the retry, so the same track can now load without another tap on next.
    await resetFake();
    await page.getByTestId('player-play').click();
    await playing(page, SECOND_TRACK);
    expect((await mediaElement(page))?.src).toContain('/storage/audio/1001/02.mp3');
    // This count does not wait, so it comes after `playing` has confirmed that the retry worked.
    expect(await page.getByText(TRACK_FAILED).count()).toBe(0);
    await page.getByTestId('player-pause').waitFor();
    // The browser's refusals of the broken source were all handled.
    expect(pageErrors).toEqual([]);
  });

  it('follows quick taps on a slow network: two quick nexts play the last, a pause right after next holds', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    await listenAndPause(page, open, '1001', FIRST_TRACK);
    await failRequests({ path: '/storage/audio/*', kind: 'slow', delayMs: 800 });
    await page.getByTestId('player-play').click();
    await playing(page, FIRST_TRACK);

    await page.getByTestId('player-next').click();
    // The second tap falls while the first one's track is still held back by the 800 ms delay.
    // From track one the taps lead to two and then three, and a late arrival of two must not take
    // over.
    await page.getByTestId('player-next').click();
    await eventually(async () => (await title(page)) === THIRD_TRACK, 'the track of the second tap is shown');
    await playing(page, THIRD_TRACK);

    // The first track was already requested earlier in the test, so a new request shows only as
    // growth over this count. Next on the third track wraps round to the first.
    const loadsBefore = (await requestsSeen('/storage/audio/1001/01.mp3')).length;
    await page.getByTestId('player-next').click();
    await eventually(async () => (await title(page)) === FIRST_TRACK, 'the next track is shown');
    await page.getByTestId('player-pause').click();
    // The track arrives after the pause and stays paused.
    await eventually(async () => (await requestsSeen('/storage/audio/1001/01.mp3')).length > loadsBefore, 'the track is asked for');
    // A `readyState` of 2 means data for the current position is there, so playback could begin
    // from here on.
    await eventually(async () => ((await mediaElement(page))?.readyState ?? 0) >= 2, 'the track has arrived', 15_000);
    // Leaves time for a late start to show itself; checked at once, the element might still be
    // paused by chance.
    await page.waitForTimeout(500);
    expect((await mediaElement(page))?.paused).toBe(true);
    // The media session is checked apart from the element, as the system's own controls take their
    // state from it.
    expect((await mediaSession(page)).playbackState).toBe('paused');
    await page.getByTestId('player-play').waitFor();
    expect(pageErrors).toEqual([]);
  });
});
