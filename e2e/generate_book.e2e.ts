import type { Page } from 'playwright-core';

import { httpRequest } from '../fake-service/http_client';
import { agreeToConsent, waitForPath } from './support/app_steps';
import { fakeOrigin, useBrowser, waitForApp } from './support/harness';

const BOOK = '给自己的时间表';
const AUTHOR = '林一';
const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR ?? '/tmp';
const SECTIONS = ['推荐语', '你将获得', '主题目录', '作者简介'];

/** Asks the fake service for a new book, as a quick create does; gives its task and book ids. */
async function quickCreate(name: string, author: string): Promise<{ taskId: string; bookId: string }> {
  const query = new URLSearchParams({ book_name: name, author });
  const reply = await httpRequest(`${fakeOrigin()}/api/book/quick_create?${query}`, { method: 'POST' });
  const data = reply.json().data;
  return { taskId: String(data.task_id), bookId: String(data.book_id) };
}

/** The section titles shown, each time they changed, until the book is complete. */
async function watchSections(page: Page): Promise<string[][]> {
  const seen: string[][] = [];
  const deadline = Date.now() + 15_000;
  for (;;) {
    const shown: string[] = [];
    for (const title of SECTIONS) {
      if ((await page.getByText(title, { exact: true }).count()) > 0) shown.push(title);
    }
    if (JSON.stringify(seen[seen.length - 1]) !== JSON.stringify(shown)) seen.push(shown);
    if ((await page.getByText('内容已生成').count()) > 0) return seen;
    if (Date.now() > deadline) throw new Error(`the book did not complete; seen: ${JSON.stringify(seen)}`);
    await page.waitForTimeout(50);
  }
}

describe('generate book page', () => {
  const browser = useBrowser();

  it('follows a quick-created book as it is written and opens the made book', async () => {
    const { page, open, pageErrors } = browser.current();
    const { taskId, bookId } = await quickCreate(BOOK, AUTHOR);
    await open(`/generate/${taskId}?name=${encodeURIComponent(BOOK)}&author=${encodeURIComponent(AUTHOR)}`);
    await waitForApp(page);
    await agreeToConsent(page);

    // While the book is written: its name, the author, the progress card and a button that waits.
    await page.getByText(`作者：${AUTHOR}`).waitFor();
    await page.getByText('AI 正在为你整理书籍内容').waitFor();
    const audio = page.getByRole('button', { name: '内容生成中...' });
    expect(await audio.getAttribute('aria-disabled')).toBe('true');
    expect(await page.getByText('查看详情').count()).toBe(0);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/generate_book_writing.png` });

    // The sections come in one by one, in their fixed order.
    const seen = await watchSections(page);
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(seen[seen.length - 1]).toEqual(SECTIONS);
    for (const shown of seen) expect(shown).toEqual(SECTIONS.filter((s) => shown.includes(s)));
    await page.getByText('06', { exact: true }).waitFor();
    await page.getByText('环境比意志力更重要').waitFor();
    expect(await page.getByText('AI 正在为你整理书籍内容').count()).toBe(0);
    const ready = page.getByRole('button', { name: '点击生成个人学习音频' });
    expect(await ready.getAttribute('aria-disabled')).not.toBe('true');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/generate_book_done.png` });
    await page.getByText('作者简介', { exact: true }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/generate_book_author.png` });

    // The made book's detail page.
    await page.getByText('查看详情').click();
    await waitForPath(page, `/book/${bookId}`);
    await page.getByText(BOOK).last().waitFor();
    expect(pageErrors).toEqual([]);
  });
});
