// Tight rows at the widths of small and common phones: titles beside bar actions, buttons with
// long labels, chips with long entries. Nothing overlaps, nothing is cut, lines break between words.
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { agreeToConsent, waitForPath } from './support/app_steps';
import { useBrowser, waitForApp } from './support/harness';
import { RESULTS_DIR } from './support/paths';

const WIDTHS = [320, 360, 412];
const HEIGHT = 780;
/** Where the screenshots of these pages at 360 px are kept, to be looked at. */
const SCREENS_DIR = path.join(RESULTS_DIR, 'screens');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`not shown: ${locator.toString()}`);
  return box;
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Whether the element's text is cut (an ellipsis, or lines clipped): its text laid out is wider
 * than the element, even by a fraction of a pixel, or taller than it shows.
 */
function isCut(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().width > el.getBoundingClientRect().width + 0.01 || el.scrollHeight > el.clientHeight + 0.5;
  });
}

/** The element's text as the lines it is drawn on, top to bottom. */
function drawnLines(locator: Locator): Promise<string[]> {
  return locator.evaluate((el) => {
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (rect === undefined) continue;
        const line = lines.find((l) => Math.abs(l.top - rect.top) < 4);
        if (line === undefined) lines.push({ top: rect.top, text: text[i]! });
        else line.text += text[i];
      }
    }
    return lines.sort((a, b) => a.top - b.top).map((l) => l.text);
  });
}

async function expectWhole(text: Locator, within: Box, viewport: { width: number }) {
  expect(await isCut(text)).toBe(false);
  const box = await boxOf(text);
  expect(box.x).toBeGreaterThanOrEqual(within.x - 0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(Math.min(within.x + within.width, viewport.width) + 0.5);
}

async function keepScreen(page: Page, width: number, name: string) {
  if (width !== 360) return;
  fs.mkdirSync(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENS_DIR, `${name}_${width}.png`) });
}

describe.each(WIDTHS)('at %p px wide', (width) => {
  const browser = useBrowser();
  const viewport = { width, height: HEIGHT };

  async function start(appPath: string) {
    const { page, open } = browser.current();
    await page.setViewportSize(viewport);
    await open(appPath);
    await waitForApp(page);
    await agreeToConsent(page);
    return page;
  }

  it('the reader\'s title lies clear of its back arrow and its three actions, whole', async () => {
    const page = await start('/book/1001');
    await page.getByText('精读文稿', { exact: true }).click();
    await waitForPath(page, '/read/1001');
    const reader = page.getByTestId('read-page');
    await reader.getByTestId('read-chapter-0').waitFor();
    const title = reader.getByText('精读文稿', { exact: true });
    const titleBox = await boxOf(title);
    const buttons = reader.getByRole('button');
    const back = await boxOf(buttons.first());
    const actions = await Promise.all(['read-download', 'read-contents', 'read-settings'].map((id) => boxOf(reader.getByTestId(id))));
    for (const button of [back, ...actions]) expect(overlap(titleBox, button)).toBe(false);
    expect(await isCut(title)).toBe(false);
    // Where the bar has room, the title sits in its middle.
    if (width >= 412) expect(Math.abs(titleBox.x + titleBox.width / 2 - width / 2)).toBeLessThan(2);
    await keepScreen(page, width, 'reader');
  });

  it('the login page\'s code button shows "获取验证码" whole, beside the code field', async () => {
    const page = await start('/login');
    const label = page.getByText('获取验证码', { exact: true });
    const button = await boxOf(page.getByTestId('login-send-code'));
    await expectWhole(label, button, viewport);
    expect(overlap(button, await boxOf(page.getByTestId('login-code')))).toBe(false);
    await keepScreen(page, width, 'login');
  });

  it('the detail page\'s "点击生成个人学习音频" is whole and breaks only between its words', async () => {
    const page = await start('/book/1004');
    const button = page.getByTestId('book-detail-primary');
    await button.waitFor();
    const label = button.getByText('点击生成个人学习音频');
    await expectWhole(label, await boxOf(button), viewport);
    expect([['点击生成个人学习音频'], ['点击生成', '个人学习音频']]).toContainEqual(await drawnLines(label));
  });

  it('a long search-history entry ends in an ellipsis on the screen', async () => {
    const page = await start('/library/search');
    const entry = '一本书名很长很长的书：一位乡村教师写给城市年轻人的四十封长信与一次迟到了二十年的回乡之旅';
    const field = page.getByTestId('search-field');
    await field.fill(entry);
    await page.getByTestId('search-submit').click();
    // A blank field shows the history again, the search just submitted at its head.
    await field.fill('');
    const history = page.getByTestId('search-history');
    const chipText = history.getByText(entry);
    await chipText.waitFor();
    const box = await boxOf(chipText);
    expect(box.x + box.width).toBeLessThanOrEqual(width - 16 + 0.5);
    expect(await isCut(chipText)).toBe(true);
  });
});
