import type { Locator, Page } from 'playwright-core';

import { openAgreed, eventually, restingBox, swipeAcross } from './support/app_steps';
import { failRequests, useBrowser } from './support/harness';

const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR ?? '/tmp';

function innerTab(page: Page, label: string): Locator {
  return page.getByTestId('library-tabs-bar').getByRole('tab', { name: label, exact: true });
}

async function selected(page: Page, label: string): Promise<boolean> {
  return (await innerTab(page, label).getAttribute('aria-selected')) === 'true';
}

/** How far the sideways row (a scrolling element) is scrolled. */
function scrolledBy(row: Locator): Promise<number> {
  return row.evaluate((element) => element.scrollLeft);
}

async function leftOf(element: Locator): Promise<number> {
  return (await element.boundingBox())?.x ?? Number.NaN;
}

/** Where the element is once it has stopped moving (the pager's and the row's animations ended). */
async function restingLeft(element: Locator): Promise<number> {
  return (await restingBox(element)).x;
}

interface RowCase {
  what: string;
  /** The inner tab the row is on, and the tab after it. */
  tab: '推荐' | '书单';
  next: string;
  row: (page: Page) => Locator;
  /** A text beside the rows. */
  outside: string;
  screenshot?: string;
}

const ROWS: RowCase[] = [
  { what: 'the rankings', tab: '推荐', next: '书单', row: (page) => page.getByTestId('top-entry-row'), outside: '听书榜单', screenshot: 'library_row_swipe_360' },
  { what: 'the picks', tab: '推荐', next: '书单', row: (page) => page.getByTestId('horizontal-book-row').first(), outside: '听书榜单' },
  { what: 'a topic row', tab: '推荐', next: '书单', row: (page) => page.getByTestId('horizontal-book-row').last(), outside: '精彩好文' },
  { what: 'the daily book lists', tab: '书单', next: '好文章', row: (page) => page.getByTestId('booklist-card-row').first(), outside: '每日书单' },
  { what: 'a menu row of book lists', tab: '书单', next: '好文章', row: (page) => page.getByTestId('booklist-card-row').nth(1), outside: '每日书单' },
];

describe('sideways swipes in the library tab', () => {
  const browser = useBrowser();

  async function openLibrary(page: Page, open: (path: string) => Promise<void>): Promise<void> {
    await page.setViewportSize({ width: 360, height: 780 });
    await openAgreed(page, open, '/library');
    await page.getByText('听书榜单').waitFor();
  }

  it.each(ROWS)('a swipe on $what scrolls the row and keeps the $tab tab; one beside the rows turns it', async ({ tab, next, row: rowOf, outside, screenshot }) => {
    const { page, open, pageErrors } = browser.current();
    await openLibrary(page, open);
    if (tab === '书单') {
      await innerTab(page, '书单').click();
      await page.getByText('每日书单').waitFor();
    }
    const row = rowOf(page);
    await row.scrollIntoViewIfNeeded();
    const left = await restingLeft(row);
    // The page stays put under the finger (the pager would carry the row along with it).
    await swipeAcross(page, row, -200, async () => expect(await leftOf(row)).toBe(left));
    await eventually(async () => (await scrolledBy(row)) > 100, 'the row scrolled');
    expect(await restingLeft(row)).toBe(left);
    expect(await selected(page, tab)).toBe(true);
    if (screenshot !== undefined) {
      await page.mouse.move(1, 1); // no hover marks on a phone's screenshot
      await page.screenshot({ path: `${SCREENSHOT_DIR}/${screenshot}.png` });
    }

    // A swipe beside the rows still turns the tab.
    await swipeAcross(page, page.getByText(outside, { exact: true }), -260);
    await eventually(async () => await selected(page, next), `the ${next} tab is selected`);
    expect(pageErrors).toEqual([]);
  });

  it('a swipe on the banners shows the next banner and keeps the feed', async () => {
    const { page, open } = browser.current();
    // Without books in the feed there is no featured book: the banners take the top.
    await failRequests({ path: '/zavorn/api/NewCard/getBookList', kind: '502' });
    await failRequests({ path: '/zavorn/api/NewCard/getTopicBookList', kind: '502' });
    await openLibrary(page, open);
    const banners = page.getByTestId('banner-carousel');
    await banners.waitFor();
    const dots = banners.getByTestId(/^banner-dot/);
    const activeDot = async () => (await dots.evaluateAll((all) => all.map((d) => d.getAttribute('data-testid')))).indexOf('banner-dot-active');
    const left = await restingLeft(banners);
    const before = await activeDot();
    await swipeAcross(page, banners, -200, async () => expect(await leftOf(banners)).toBe(left));
    await eventually(async () => (await activeDot()) === (before + 1) % 3, 'the next banner is shown');
    expect(await restingLeft(banners)).toBe(left);
    expect(await selected(page, '推荐')).toBe(true);
    await swipeAcross(page, page.getByText('听书榜单', { exact: true }), -260);
    await eventually(async () => await selected(page, '书单'), 'the 书单 tab is selected');
  });
});

describe('sideways swipes in the category library', () => {
  const browser = useBrowser();

  function menuTab(page: Page, label: string): Locator {
    return page.getByTestId('library-menus-bar').getByRole('tab', { name: label, exact: true });
  }

  it('a swipe back on a menu list shows the menu before it, not the library tab before 书库', async () => {
    const { page, open, pageErrors } = browser.current();
    await page.setViewportSize({ width: 360, height: 780 });
    await openAgreed(page, open, '/library');
    await innerTab(page, '书库').click();
    await menuTab(page, '商业财经').click();
    const list = page.getByTestId('menu-book-list-12');
    await list.getByText(/^作者：/).first().waitFor();
    expect(await restingLeft(list)).toBe(0);
    // A flick turns the pager on the speed of its release; the browser's own back gesture, which
    // a fast sideways swipe that no scroller takes would start, stays out of it.
    await swipeAcross(page, list, 200, undefined, 'flick');
    expect(new URL(page.url()).pathname).toBe('/library');
    await eventually(async () => (await menuTab(page, '心理成长').getAttribute('aria-selected')) === 'true', 'the first menu is selected');
    expect(await selected(page, '书库')).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});
