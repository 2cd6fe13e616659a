import type { Locator, Page } from 'playwright-core';

import { httpRequest } from '../fake-service/http_client';
import { agreeToConsent, eventually, logIn, mediaSession, waitForPath } from './support/app_steps';
import { failRequests, fakeOrigin, requestsSeen, useBrowser, waitForApp } from './support/harness';

/** A sample book with audio that the test user's play list does not hold yet. */
const BOOK_ID = '1019';
const BOOK_TITLE = '雪落无声';
const FIRST_TRACK = '开篇：为什么要读这本书';
const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR ?? '/tmp';

/** The book ids on the play list of the user whose token the page holds, as the service has it. */
async function playListOf(page: Page): Promise<string[]> {
  const token = await page.evaluate(() => window.localStorage.getItem('lexoran_secure.token') ?? '');
  const reply = await httpRequest(`${fakeOrigin()}/zavorn/api/users/getPlayListAll?page=1&limit=50`, {
    headers: { token },
  });
  return (reply.json().data as { book_id: string }[]).map((row) => row.book_id);
}

/** The matches on the page on top: the pages below it stay in the document, hidden. */
const shown = (locator: Locator) => locator.filter({ visible: true });

async function detailShown(page: Page): Promise<void> {
  await page.getByText('书籍详情').waitFor();
  await page.getByText('作者：冯雪庐').waitFor();
}

describe('book detail', () => {
  const browser = useBrowser();

  it('a logged-in user opens a book from its link, listens and the book plays and joins the shelf', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    expect(await playListOf(page)).not.toContain(BOOK_ID);

    await open(`/book/${BOOK_ID}`);
    await waitForApp(page);
    await detailShown(page);
    for (const text of ['立即收听', '精读文稿', '与书对话', '分享', '本内容由 AI 生成', '主题目录', '喜欢这本书的人也在听']) {
      await page.getByText(text, { exact: true }).first().waitFor();
    }
    await page.screenshot({ path: `${SCREENSHOT_DIR}/book_detail_top.png` });
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/book_detail_scrolled.png` });
    // The similar books start where the other sections do.
    const heading = await page.getByText('喜欢这本书的人也在听', { exact: true }).boundingBox();
    const firstSimilar = await page.getByTestId('horizontal-book-row').getByRole('button').first().boundingBox();
    expect(Math.round(firstSimilar!.x)).toBe(Math.round(heading!.x));
    await page.mouse.wheel(0, -2000);

    // A double tap starts the book once.
    await page.getByText('立即收听', { exact: true }).dblclick();
    await page.getByText('正在为你准备音频…').waitFor();
    await waitForPath(page, '/player');
    await eventually(async () => {
      const session = await mediaSession(page);
      return session.title === FIRST_TRACK && session.playbackState === 'playing';
    }, `the media session shows "${FIRST_TRACK}" playing`);

    expect((await requestsSeen('/zavorn/api/users/addToPlayerList')).map((r) => r.query.book_id)).toEqual([BOOK_ID]);
    expect((await playListOf(page))[0]).toBe(BOOK_ID);
    expect(pageErrors).toEqual([]);
  });

  it('a logged-out user tapping listen is asked to log in', async () => {
    const { page, open } = browser.current();
    await open(`/book/${BOOK_ID}`);
    await waitForApp(page);
    await agreeToConsent(page);
    await detailShown(page);

    await page.getByText('立即收听', { exact: true }).click();
    await page.getByText('请先登录').waitFor();
    await waitForPath(page, '/login');
    await page.getByText('欢迎使用墨舟').waitFor();
    // The back arrow is named in the page's language.
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await detailShown(page);
    expect(await requestsSeen('/zavorn/api/users/addToPlayerList')).toEqual([]);
  });

  it("closes the share sheet on the browser's back and stays on the page; the next back leaves it", async () => {
    const { page, open, pageErrors } = browser.current();
    await open(`/book/${BOOK_ID}`);
    await waitForApp(page);
    await agreeToConsent(page);
    await detailShown(page);

    // A similar book opens its detail page above this one.
    const similar = page.getByTestId('horizontal-book-row').getByRole('button').first();
    const similarTitle = (await similar.getAttribute('aria-label'))!;
    await similar.click();
    await page.waitForFunction((from) => window.location.pathname !== from, `/book/${BOOK_ID}`);
    const similarPath = await page.evaluate(() => window.location.pathname);
    expect(similarPath).toMatch(/^\/book\//);
    await shown(page.getByText(similarTitle, { exact: true })).first().waitFor();

    await shown(page.getByText('分享', { exact: true })).click();
    await page.getByText('分享到').waitFor();
    await page.goBack({ waitUntil: 'commit' });
    await page.getByText('分享到').waitFor({ state: 'detached' });
    // The page stays, and stays usable.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.location.pathname)).toBe(similarPath);
    await shown(page.getByText('书籍详情')).waitFor();
    await shown(page.getByText('分享', { exact: true })).click();
    await page.getByText('复制链接').click();
    await page.getByText('分享到').waitFor({ state: 'detached' });

    // With no sheet open, back leaves the page.
    await page.goBack({ waitUntil: 'commit' });
    await waitForPath(page, `/book/${BOOK_ID}`);
    await detailShown(page);
    expect(pageErrors).toEqual([]);
  });

  it('a book opened from its link, with nothing under it, goes back to the home tab', async () => {
    const { page, open, pageErrors } = browser.current();
    await open(`/book/${BOOK_ID}`);
    await waitForApp(page);
    await agreeToConsent(page);
    await detailShown(page);
    await shown(page.getByRole('button', { name: '返回', exact: true })).click();
    await waitForPath(page, '/home');
    await shown(page.getByText('首页', { exact: true })).first().waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('shares a book from a browser without a share sheet by copying its link', async () => {
    const { page, open, context } = browser.current();
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await open(`/book/${BOOK_ID}`);
    await waitForApp(page);
    await agreeToConsent(page);
    await detailShown(page);
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');

    await page.getByText('分享', { exact: true }).click();
    await page.getByText('系统分享（微信/QQ/更多）').click();
    await page.getByText('链接已复制').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${fakeOrigin()}/share_book/?card_id=${BOOK_ID}&userid=0`,
    );
  });

  it('shows the error view when the detail fails and the book after a retry', async () => {
    const { page, open } = browser.current();
    await failRequests({ path: '/zavorn/api/NewCard/getBookDetail', kind: 'refuse', times: 1 });
    await open(`/book/${BOOK_ID}`);
    await waitForApp(page);
    await agreeToConsent(page);
    await page.getByText('详情加载失败，请重试').waitFor();
    await page.getByText('重试', { exact: true }).click();
    await detailShown(page);
    expect(await page.getByText(BOOK_TITLE, { exact: true }).count()).toBeGreaterThan(0);
  });
});
