import type { Page } from 'playwright-core';

import { agreeToConsent, eventually, reloadApp, tab, waitForPath, TEST_CODE } from './support/app_steps';
import { requestsSeen, useBrowser, waitForApp } from './support/harness';

const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR ?? '/tmp';

/** The library tab's inner tab with the label. */
function innerTab(page: Page, label: string) {
  return page.getByTestId('library-tabs-bar').getByRole('tab', { name: label, exact: true });
}

async function openLibrary(page: Page, open: (path: string) => Promise<void>): Promise<void> {
  await open('/library');
  await waitForApp(page);
  await agreeToConsent(page);
  await page.getByText('听书榜单').waitFor();
}

/** The menu parameters of the feed's picks requests, in order ("menuid=119", "menu_ids=12,15"). */
async function picksRequests(): Promise<string[]> {
  return (await requestsSeen('/zavorn/api/NewCard/getBookList'))
    .filter((r) => r.query.page_size === '20' && r.query.menuid !== '5')
    .map((r) => (r.query.menu_ids !== undefined ? `menu_ids=${r.query.menu_ids}` : `menuid=${r.query.menuid}`));
}

describe('library tab', () => {
  const browser = useBrowser();

  it('shows the feed; a ranking opens its menu list, which loads more pages while scrolled', async () => {
    const { page, open, pageErrors } = browser.current();
    await openLibrary(page, open);
    for (const text of ['热门书籍', '为你推荐', '书籍分类', '经典名著', '通勤路上听一本', '精彩好文']) {
      await page.getByText(text, { exact: true }).first().waitFor();
    }
    await page.mouse.move(1, 1); // no hover marks on a phone's screenshot
    await page.screenshot({ path: `${SCREENSHOT_DIR}/library_tab.png` });

    await page.getByText('畅听总榜', { exact: true }).click();
    await waitForPath(page, '/menu/21');
    await page.getByTestId('menu-book-list-21').getByText('作者：冯雪庐').waitFor();
    const pagesAsked = async () =>
      (await requestsSeen('/zavorn/api/NewCard/getBookList')).filter((r) => r.query.menuid === '21').map((r) => r.query.page);
    expect(await pagesAsked()).toEqual(['1']);
    await page.mouse.move(195, 500);
    for (let i = 0; i < 12 && !(await pagesAsked()).includes('3'); i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(300);
    }
    expect(await pagesAsked()).toEqual(['1', '2', '3']);
    expect(pageErrors).toEqual([]);
  });

  it('opens a book list from the book lists tab and a book from the list', async () => {
    const { page, open } = browser.current();
    await openLibrary(page, open);
    await innerTab(page, '书单').click();
    await page.getByText('每日书单').waitFor();
    await page.getByLabel('安放情绪的五本书').click();
    await waitForPath(page, '/booklist/301');
    await page.getByText('书单详情').waitFor();
    const detail = page.getByTestId('booklist-detail');
    await detail.getByText('焦虑、烦躁、低落，都值得被温柔对待').waitFor();
    await detail.getByLabel('与焦虑和解').click();
    await waitForPath(page, '/book/1003');
    await page.getByText('书籍详情').waitFor();
  });

  it('shows the articles on the articles tab and opens one', async () => {
    const { page, open } = browser.current();
    await openLibrary(page, open);
    await innerTab(page, '好文章').click();
    const articles = page.getByTestId('article-list');
    await articles.getByText('读书会招募：本月共读《雪落无声》').waitFor();
    await articles.getByText('每周三晚八点，线上一起读一章。').waitFor();
    await articles.getByText('用《情绪的重量》的方法做一次七天练习').click();
    await waitForPath(page, '/use/100101');
    await page.getByText('实践详情').waitFor();
  });

  it('searches with suggestions, opens a found book, and keeps the history over a reload', async () => {
    const { page, open, pageErrors } = browser.current();
    await openLibrary(page, open);
    await page.getByTestId('library-search').click();
    await waitForPath(page, '/library/search');
    await page.getByText('搜索你感兴趣的书').waitFor();
    await page.getByTestId('search-field').pressSequentially('情绪', { delay: 50 });
    await page.getByTestId('search-suggestions').getByText('情绪的重量').waitFor();
    await page.mouse.move(1, 1);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/search_page.png` });
    await page.getByTestId('search-field').press('Enter');
    await page.getByTestId('search-results').getByText('作者：林知夏').click();
    await waitForPath(page, '/book/1001');
    await page.getByText('书籍详情').waitFor();

    await open('/library/search');
    await waitForApp(page);
    await page.getByText('搜索历史').waitFor();
    await page.getByText('情绪', { exact: true }).waitFor();
    await reloadApp(page);
    await page.getByText('搜索历史').waitFor();
    await page.getByText('情绪', { exact: true }).click();
    await page.getByTestId('search-results').getByText('作者：林知夏').waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('cuts a pasted 10,000-character search to 50 characters, whose history chip stays on a 320 px screen', async () => {
    const { page, open, pageErrors } = browser.current();
    await page.setViewportSize({ width: 320, height: 640 });
    await open('/library/search');
    await waitForApp(page);
    await agreeToConsent(page);
    const field = page.getByTestId('search-field');
    await field.fill('长'.repeat(10_000));
    expect(await field.inputValue()).toBe('长'.repeat(50));
    await field.press('Enter');
    await eventually(async () => (await requestsSeen('/api/book/add_help_card_new')).length > 0, 'the search was sent');
    expect((await requestsSeen('/api/book/add_help_card_new'))[0]!.query.name).toBe('长'.repeat(50));

    await open('/library/search');
    await waitForApp(page);
    const chip = page.getByTestId('search-history-chip');
    await chip.waitFor();
    const box = (await chip.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(320);
    expect(pageErrors).toEqual([]);
  });

  it('asks a first-time user for categories once, and the saved ones steer the picks', async () => {
    const { page, open } = browser.current();
    await openLibrary(page, open);
    await eventually(async () => (await picksRequests()).includes('menuid=119'), 'the picks of menu 119 were asked');

    await open('/login');
    await waitForApp(page);
    await page.getByTestId('login-phone').fill('13700137000');
    await page.getByTestId('login-code').fill(TEST_CODE);
    await page.getByTestId('login-agree').click();
    await page.getByTestId('login-submit').click();
    await waitForPath(page, '/pref');
    await page.getByText('选择你喜欢的分类').waitFor();
    await page.getByLabel('商业财经').click();
    await page.getByLabel('科学科普').click();
    await page.getByText('已选 2 个').waitFor();
    await page.getByTestId('pref-save').click();
    await page.getByText('已保存').waitFor();
    await waitForPath(page, '/home');

    await tab(page, '书库').click();
    await page.getByText('为你推荐').waitFor();
    await eventually(async () => (await picksRequests()).includes('menu_ids=12,15'), 'the picks of the saved categories were asked');

    await reloadApp(page);
    await page.getByText('听书榜单').waitFor();
    await page.waitForTimeout(500);
    expect(page.url()).toMatch(/\/library$/);
  });
});
