// Steps that several browser scenarios share.
import type { Locator, Page } from 'playwright-core';

import { PHONE_VIEWPORT, waitForApp } from './harness';

export const CONSENT_TITLE = '隐私政策与用户协议';

/** Waits until the consent dialog is shown and agrees to it. */
export async function agreeToConsent(page: Page): Promise<void> {
  await page.getByText(CONSENT_TITLE).waitFor();
  await page.getByText('同意', { exact: true }).click();
  await page.getByText(CONSENT_TITLE).waitFor({ state: 'detached' });
}

/** Opens a path of the app in a fresh browser and agrees to the consent dialog. */
export async function openAgreed(page: Page, open: (path: string) => Promise<void>, path: string): Promise<void> {
  await open(path);
  await waitForApp(page);
  await agreeToConsent(page);
}

/** Waits until the app is on `path` (the browser's location, without the query). */
export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((expected) => window.location.pathname === expected, path);
}

/** Reloads the page and waits for the app to render again. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'load' });
  await waitForApp(page);
}

/** Polls `check` until it holds, failing after `timeoutMs`. */
export async function eventually(check: () => Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`still not true after ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The box of a slider once its track is drawn: the slider sizes its track from its own measured
 * width, so for a frame after it appears it is 0 px wide and a tap on it is lost.
 */
export async function sliderBox(slider: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let box: { x: number; y: number; width: number; height: number } | null = null;
  await eventually(async () => {
    box = await slider.boundingBox();
    return box !== null && box.width > 40;
  }, 'the slider is laid out');
  return box!;
}

/**
 * Presses a finger on the point for `holdMs` and lifts it, with the browser's touch events (how a
 * phone selects text or opens a menu).
 */
export async function longPress(page: Page, point: { x: number; y: number }, holdMs = 800): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await new Promise((resolve) => setTimeout(resolve, holdMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The navigation bar's tab with the label. */
export function tab(page: Page, label: string) {
  // The bar draws each label twice (selected and not), so the tab is found by its role.
  return page.getByRole('tab').filter({ hasText: label });
}

/**
 * Makes the browser report a soft keyboard `height` high over the bottom of the page, as a phone
 * browser does: only the visual viewport shrinks, the page keeps its size.
 */
export async function showSoftKeyboard(page: Page, height: number): Promise<void> {
  await page.evaluate((keyboard) => {
    const viewport = window.visualViewport!;
    const visible = window.innerHeight - keyboard;
    Object.defineProperty(viewport, 'height', { configurable: true, get: () => visible });
    viewport.dispatchEvent(new Event('resize'));
  }, height);
}

/** Takes the soft keyboard of {@link showSoftKeyboard} away again. */
export async function hideSoftKeyboard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const viewport = window.visualViewport!;
    delete (viewport as { height?: number }).height;
    viewport.dispatchEvent(new Event('resize'));
  });
}

/** The bottom edge of the element, in page pixels. */
export async function bottomOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('the element is not shown');
  return box.y + box.height;
}

/**
 * Taps the input, raises a soft keyboard `height` high with {@link showSoftKeyboard} and waits
 * until the input is above it. The keyboard stays up for the caller to take away.
 */
export async function expectInputAboveSoftKeyboard(page: Page, input: Locator, height: number): Promise<void> {
  await input.click();
  await showSoftKeyboard(page, height);
  await eventually(
    async () => (await bottomOf(input)) <= PHONE_VIEWPORT.height - height,
    'the input is above the keyboard',
  );
}

/** A book's tile in a reply of the home chat (its cover may also show the title). */
export function bookTile(reply: Locator, title: string): Locator {
  return reply.getByRole('button', { name: title, exact: true });
}

/** The fake service's test user and its fixed SMS code. */
export const TEST_PHONE = '13800138000';
export const TEST_CODE = '123456';

/** Logs the test user in through the login page (agreeing to consent first) and waits for "/home". */
export async function logIn(page: Page, open: (path: string) => Promise<void>): Promise<void> {
  await open('/login');
  await waitForApp(page);
  await agreeToConsent(page);
  await page.getByTestId('login-phone').fill(TEST_PHONE);
  await page.getByTestId('login-code').fill(TEST_CODE);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await waitForPath(page, '/home');
}

export interface MediaSessionView {
  title: string | null;
  album: string | null;
  playbackState: string;
}

/** What the browser's media session shows. */
export function mediaSession(page: Page): Promise<MediaSessionView> {
  return page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    album: navigator.mediaSession.metadata?.album ?? null,
    playbackState: navigator.mediaSession.playbackState,
  }));
}

export interface MediaElementView {
  src: string;
  currentTime: number;
  paused: boolean;
  playbackRate: number;
  readyState: number;
}

/** What the browser's current media element (the last one the page made) plays, or null before any. */
export function mediaElement(page: Page): Promise<MediaElementView | null> {
  return page.evaluate(() => {
    const made = (window as unknown as { __e2eAudioElements?: HTMLAudioElement[] }).__e2eAudioElements ?? [];
    const media = made[made.length - 1];
    if (media === undefined) return null;
    return {
      src: media.currentSrc || media.src,
      currentTime: media.currentTime,
      paused: media.paused,
      playbackRate: media.playbackRate,
      readyState: media.readyState,
    };
  });
}

/** Waits until the media session shows the track and the media element plays it. */
export async function playing(page: Page, title: string): Promise<void> {
  await eventually(async () => {
    const session = await mediaSession(page);
    const media = await mediaElement(page);
    return session.title === title && media !== null && !media.paused && media.currentTime > 0;
  }, `"${title}" plays`);
}

/** Opens the book's page, taps "立即收听", waits for the player to play `firstTrack`, and pauses it. */
export async function listenAndPause(page: Page, open: (path: string) => Promise<void>, bookId: string, firstTrack: string): Promise<void> {
  await open(`/book/${bookId}`);
  await waitForApp(page);
  await page.getByText('立即收听', { exact: true }).click();
  await waitForPath(page, '/player');
  await playing(page, firstTrack);
  await page.getByTestId('player-pause').click();
}

export interface Point {
  x: number;
  y: number;
}

export type SwipePace = 'drag' | 'flick';

/**
 * Swipes a finger from `from` to `to` with touch events, as the browser gets them from a touch
 * screen: a touch start, moves of about 5 px (four to a 16 ms frame), and a touch end, before which
 * `whileDown` runs (to see what moved with the finger). A `flick` moves 20 px at a time with no
 * pause: the finger is still fast when it lifts, however slowly the machine sends the events, so a
 * pager that turns on a fast release turns (a drag's last 5 px step can come late on a loaded
 * machine and read as a slow release).
 */
export async function swipe(page: Page, from: Point, to: Point, whileDown?: () => Promise<void>, pace: SwipePace = 'drag'): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const flick = pace === 'flick';
  const steps = Math.max(1, Math.round(Math.hypot(to.x - from.x, to.y - from.y) / (flick ? 20 : 5)));
  const at = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      if (!flick && i % 4 === 0) await page.waitForTimeout(16);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    }
    await whileDown?.();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Swipes across the element's middle sideways by `dx` (negative: to the left). */
export async function swipeAcross(page: Page, element: Locator, dx: number, whileDown?: () => Promise<void>, pace: SwipePace = 'drag'): Promise<void> {
  const box = await element.boundingBox();
  if (box === null) throw new Error('the element is not shown');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await swipe(page, { x, y }, { x: x + dx, y }, whileDown, pace);
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The element's box once it has stopped moving (a pager, a list or a row settling). */
export async function restingBox(element: Locator): Promise<Box> {
  let last = await element.boundingBox();
  await eventually(async () => {
    await new Promise((resolve) => setTimeout(resolve, 150));
    const now = await element.boundingBox();
    const still = JSON.stringify(now) === JSON.stringify(last);
    last = now;
    return still;
  }, 'the element stands still');
  if (last === null) throw new Error('the element is not shown');
  return last;
}
