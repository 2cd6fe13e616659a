// Opening pages with the CPU throttled: a tap on a list row until the book's page shows its first
// text, the first time (its script not loaded yet) and the second time; and a tap on "立即收听"
// until the player's first frame, against a static player page doing the same request.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { agreeToConsent, logIn } from '../../e2e/support/app_steps';
import { PHONE_CONTEXT } from '../../e2e/support/harness';
import {
  benchPage,
  blankFramesBetween,
  lastTap,
  median,
  ms,
  ratio,
  sampleBlankFrames,
  seenAt,
  setupContext,
  tapToSeen,
  watch,
  watchEveryDocument,
} from './probe';
import { detailPage, playerPage, testUserToken, writeStaticPage } from './static_pages';
import type { AppTarget, Baseline } from './targets';

const MENU_ID = '21';
const LIST = `[data-testid="menu-book-list-${MENU_ID}"]`;
const DETAIL_TITLE = '书籍详情';
const PLAYER_TITLE = '正在播放';
/** The book with audio and subtitles of the stand-in. */
export const AUDIO_BOOK = '1001';
/** How long the page is left alone before the tap: a user reads the screen first. */
const IDLE_MS = 2000;

const textShown = (text: string) => `document.body.textContent.includes(${JSON.stringify(text)})`;

export interface OpenFigures {
  ms: number;
  blankFrames: number;
}

/** How long a page may take to draw before the open counts as never drawn. */
const OPEN_LIMIT_MS = 20_000;

/**
 * Taps `target` and times it until `text` is in the page; counts the blank frames on the way. A
 * page not drawn within the limit counts as never drawn (an infinite time).
 */
async function timedTap(page: Page, name: string, tap: () => Promise<void>, text: string): Promise<OpenFigures> {
  await watch(page, name, textShown(text));
  await tap();
  const shown = await seenAt(page, name, OPEN_LIMIT_MS).catch(() => Infinity);
  const tapped = await lastTap(page);
  return { ms: shown - tapped, blankFrames: await blankFramesBetween(page, tapped, shown) };
}

interface DetailOpens {
  first: OpenFigures;
  second: OpenFigures;
}

/** Opens the first row's book page, goes back, and opens the second row's. */
async function openDetailTwice(browser: Browser, app: AppTarget): Promise<DetailOpens> {
  const setup = await setupContext(browser);
  try {
    await agreedContext(setup, app);
    const bench = await benchPage(browser, setup);
    const { page } = bench;
    await page.goto(`${app.origin}/menu/${MENU_ID}`, { waitUntil: 'load' });
    const rows = page.locator(`${LIST} [role="button"]`);
    await rows.nth(1).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(IDLE_MS);
    await sampleBlankFrames(page);
    const first = await timedTap(page, 'first', () => rows.nth(0).tap(), DETAIL_TITLE);
    if (first.ms === Infinity) {
      await bench.close();
      return { first, second: { ms: NaN, blankFrames: NaN } };
    }
    await page.getByLabel('返回').filter({ visible: true }).tap();
    await page.waitForFunction((t) => !document.body.textContent!.includes(t), DETAIL_TITLE);
    await page.waitForTimeout(IDLE_MS);
    const second = await timedTap(page, 'second', () => rows.nth(1).tap(), DETAIL_TITLE);
    await bench.close();
    return { first, second };
  } finally {
    await setup.close();
  }
}

/** Gives consent in the context, so that its later pages open without the dialog. */
async function agreedContext(context: BrowserContext, app: AppTarget): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${app.origin}/home`, { waitUntil: 'load' });
  await agreeToConsent(page);
  await page.close();
}

/** Logs the test user in, then taps "立即收听" on the audio book's page. */
async function openPlayer(browser: Browser, app: AppTarget): Promise<OpenFigures> {
  const setup = await setupContext(browser);
  try {
    const login = await setup.newPage();
    await logIn(login, (p) => login.goto(`${app.origin}${p}`, { waitUntil: 'load' }).then(() => {}));
    await login.close();
    const bench = await benchPage(browser, setup);
    const { page } = bench;
    await page.goto(`${app.origin}/book/${AUDIO_BOOK}`, { waitUntil: 'load' });
    const listen = page.getByTestId('book-detail-primary');
    await listen.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(IDLE_MS);
    await sampleBlankFrames(page);
    const figures = await timedTap(page, 'player', () => listen.tap(), PLAYER_TITLE);
    await bench.close();
    return figures;
  } finally {
    await setup.close();
  }
}

/** On the static book page, taps "立即收听", which loads the static player page. */
async function openStaticPlayer(browser: Browser, baseline: Baseline, detailPath: string): Promise<OpenFigures> {
  const token = await testUserToken(baseline.origin);
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await watchEveryDocument(context, 'player', PLAYER_TITLE);
    const bench = await benchPage(browser, context);
    const { page } = bench;
    await page.goto(`${baseline.origin}${detailPath}?book=${AUDIO_BOOK}&token=${encodeURIComponent(token)}`, { waitUntil: 'load' });
    await page.waitForTimeout(IDLE_MS);
    await page.locator('#listen').tap();
    await page.waitForURL(/bench-player/, { waitUntil: 'commit' });
    const ms = await tapToSeen(page, 'player', OPEN_LIMIT_MS);
    return { ms, blankFrames: 0 };
  } finally {
    await context.close();
  }
}

const blank = (xs: OpenFigures[]) => {
  const never = xs.filter((x) => x.ms === Infinity).length;
  return `${median(xs.map((x) => x.blankFrames)).toFixed(0)} blank frames${never > 0 ? `, ${never} of ${xs.length} not drawn within ${OPEN_LIMIT_MS / 1000} s` : ''}`;
};

/** First and second opens of the book page, and the player's open, for every app; interleaved runs. */
export async function pageOpenSection(browser: Browser, apps: AppTarget[], baseline: Baseline, runs: number): Promise<void> {
  const staticPlayer = writeStaticPage(baseline.webRoot, 'bench-player.html', playerPage());
  const staticDetail = writeStaticPage(baseline.webRoot, 'bench-detail.html', detailPage(staticPlayer));
  const opens = apps.map(() => [] as DetailOpens[]);
  const players = apps.map(() => [] as OpenFigures[]);
  const base: OpenFigures[] = [];
  for (let r = 0; r < runs; r++) {
    for (const [i, app] of apps.entries()) {
      opens[i]!.push(await openDetailTwice(browser, app));
      players[i]!.push(await openPlayer(browser, app));
    }
    base.push(await openStaticPlayer(browser, baseline, staticDetail));
  }
  console.log(`  tap on a list row -> the book page's first text ("${DETAIL_TITLE}"), median of ${runs}:`);
  for (const [i, app] of apps.entries()) {
    const first = opens[i]!.map((o) => o.first);
    const second = opens[i]!.map((o) => o.second).filter((x) => !Number.isNaN(x.ms));
    const m1 = median(first.map((x) => x.ms));
    const m2 = median(second.map((x) => x.ms));
    console.log(`    ${app.name}: first open ${ms(m1)} (${blank(first)}), second open ${ms(m2)} (${blank(second)}), ratio ${ratio(m1, m2)}`);
  }
  console.log(`  tap on "立即收听" -> the player's first frame ("${PLAYER_TITLE}"), median of ${runs}:`);
  const mb = median(base.map((x) => x.ms));
  for (const [i, app] of apps.entries()) {
    const m = median(players[i]!.map((x) => x.ms));
    console.log(`    ${app.name}: ${ms(m)} (${blank(players[i]!)}), ratio to the static pages ${ratio(m, mb)}`);
  }
  console.log(`    static book page -> static player page (a page load, the same request): ${ms(mb)}`);
}
