// Scrolling a book list to its end with a finger, in the app and in a static page of the same rows,
// with the CPU throttled: the frames drawn, the frames dropped and the long tasks on the way.
import type { Browser, Page } from 'playwright-core';

import { benchPage, type BenchPage, frameFigures, type FrameFigures, inPage, median, ms, pageNow, ratio } from './probe';
import { listPage, type ListRow, repeatedPage, standInPages, writeStaticPage } from './static_pages';
import type { AppTarget, Baseline } from './targets';

/** The ranking list of the stand-in with most rows (33). */
const MENU_ID = '21';
/** How often the long list repeats the stand-in's full pages: 30 pages of ten rows, then its last. */
const REPEATS = 10;
const LIST = `[data-testid="menu-book-list-${MENU_ID}"]`;
const MORE = '[data-testid="menu-book-list-more"]';
interface ListCase {
  name: string;
  rows: number;
  /** Page numbers of the app's requests mapped to the stand-in's pages; none for the real list. */
  routing: ((page: number) => number) | null;
  staticPath: string;
}

/** One stroke of a finger up the list: the moves (one a frame) and the pixels of each. */
const STROKE_MOVES = 12;
const STROKE_STEP_PX = 60;
/** The finger rests before it lifts, so that the list does not fling on. */
const STROKE_REST_MS = 80;

/** One stroke of a finger up the screen at (x, y), as the browser's touch input. */
async function stroke(bench: BenchPage, x: number, y: number): Promise<void> {
  await bench.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= STROKE_MOVES; i++) {
    await bench.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * STROKE_STEP_PX }] });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await new Promise((resolve) => setTimeout(resolve, STROKE_REST_MS));
  await bench.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Strokes the box upwards until `done` (an expression, as text) holds after a stroke; gives the
 * page clock's times of the first stroke and of the end.
 */
async function scrollToEnd(bench: BenchPage, box: string, done: string): Promise<{ from: number; to: number }> {
  const rect = await bench.page.locator(box).first().boundingBox();
  if (rect === null) throw new Error(`${box} is not on screen`);
  const x = rect.x + rect.width / 2;
  const y = Math.min(rect.y + rect.height - 40, 780);
  const from = await pageNow(bench.page);
  for (let n = 0; n < 600; n++) {
    await stroke(bench, x, y);
    if (await inPage<boolean>(bench.page, done)) return { from, to: await pageNow(bench.page) };
  }
  throw new Error(`${box} did not reach its end`);
}

const atEnd = (box: string, extra = 'true') =>
  `(() => { const el = document.querySelector(${JSON.stringify(box)}); return el !== null && el.scrollTop + el.clientHeight >= el.scrollHeight - 4 && (${extra}); })()`;

/** Routes the app's requests for the list's pages to the stand-in's pages that `routing` names. */
async function routeListPages(page: Page, routing: (page: number) => number): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith('/NewCard/getBookList') && url.searchParams.get('menuid') === MENU_ID,
    async (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('page', String(routing(Number(url.searchParams.get('page') ?? '1'))));
      const response = await route.fetch({ url: url.toString() });
      await route.fulfill({ response });
    },
  );
}

async function scrollApp(browser: Browser, app: AppTarget, c: ListCase): Promise<FrameFigures> {
  const bench = await benchPage(browser);
  try {
    if (c.routing !== null) await routeListPages(bench.page, c.routing);
    await bench.page.goto(`${app.origin}/menu/${MENU_ID}`, { waitUntil: 'load' });
    // A list page opened by its address asks for consent first; the list is drawn under it.
    await bench.page.locator(`${LIST} [role="button"]`).first().waitFor({ timeout: 60_000 });
    await dismissConsent(bench.page);
    await bench.page.waitForTimeout(1000);
    const { from, to } = await scrollToEnd(bench, LIST, atEnd(LIST, `document.querySelector(${JSON.stringify(MORE)}) === null`));
    return await frameFigures(bench.page, from, to);
  } finally {
    await bench.close();
  }
}

async function dismissConsent(page: Page): Promise<void> {
  const agree = page.getByText('同意', { exact: true });
  if (await agree.isVisible().catch(() => false)) {
    await agree.click();
    await page.getByText('隐私政策与用户协议').waitFor({ state: 'detached' });
  }
}

async function scrollStatic(browser: Browser, baseline: Baseline, c: ListCase): Promise<FrameFigures> {
  const bench = await benchPage(browser);
  try {
    await bench.page.goto(`${baseline.origin}${c.staticPath}`, { waitUntil: 'load' });
    await bench.page.waitForTimeout(1000);
    const { from, to } = await scrollToEnd(bench, '#list', atEnd('#list'));
    return await frameFigures(bench.page, from, to);
  } finally {
    await bench.close();
  }
}

function line(label: string, figures: FrameFigures[], base?: FrameFigures[]): string {
  const m = (f: (x: FrameFigures) => number) => median(figures.map(f));
  const parts = [
    `${label}: ${m((f) => f.fps).toFixed(0)} fps`,
    `${m((f) => f.dropped).toFixed(0)} dropped`,
    `${m((f) => f.longTasks).toFixed(0)} long tasks, ${ms(m((f) => f.longTaskMs))} (longest ${ms(m((f) => f.longestTaskMs))})`,
    `in ${(m((f) => f.ms) / 1000).toFixed(1)} s`,
  ];
  if (base) {
    parts.push(`frame rate ${ratio(m((f) => f.fps), median(base.map((f) => f.fps)))} the static page's, time ${ratio(m((f) => f.ms), median(base.map((f) => f.ms)))}`);
  }
  return `    ${parts.join(', ')}`;
}

/** The list figures of every app against the static page of the same rows, interleaved runs. */
export async function listScrollSection(browser: Browser, apps: AppTarget[], baseline: Baseline, runs: number): Promise<void> {
  const pages = await standInPages(baseline.origin, MENU_ID);
  const full = pages.filter((p) => p.length === 10).length;
  const real: ListRow[] = pages.flat();
  const long: ListRow[] = [];
  for (let p = 1; ; p++) {
    const rows = pages[repeatedPage(p, full, REPEATS) - 1] ?? [];
    if (rows.length === 0) break;
    long.push(...rows);
  }
  const cases: ListCase[] = [
    {
      name: `endless list of ${long.length} rows (the stand-in's pages of "/menu/${MENU_ID}" repeated)`,
      rows: long.length,
      routing: (page) => repeatedPage(page, full, REPEATS),
      staticPath: writeStaticPage(baseline.webRoot, 'bench-list-long.html', listPage(long)),
    },
    {
      name: `the ranking list "/menu/${MENU_ID}" (${real.length} rows)`,
      rows: real.length,
      routing: null,
      staticPath: writeStaticPage(baseline.webRoot, 'bench-list-real.html', listPage(real)),
    },
  ];
  for (const c of cases) {
    const byApp = apps.map(() => [] as FrameFigures[]);
    const base: FrameFigures[] = [];
    for (let r = 0; r < runs; r++) {
      for (const [i, app] of apps.entries()) byApp[i]!.push(await scrollApp(browser, app, c));
      base.push(await scrollStatic(browser, baseline, c));
    }
    console.log(`  ${c.name}, median of ${runs}:`);
    for (const [i, app] of apps.entries()) console.log(line(app.name, byApp[i]!, base));
    console.log(line('static page', base));
  }
}
