import type { Locator, Page } from 'playwright-core';

import { agreeToConsent, eventually, logIn, longPress, reloadApp, sliderBox } from './support/app_steps';
import { useBrowser, waitForApp } from './support/harness';

const FIRST_LINE = '今天我们一起来听《情绪的重量》。';
const LAST_CHAPTER = '核心观点二';

/** The element's top relative to the viewport, or null when it is not laid out. */
async function topOf(locator: Locator): Promise<number | null> {
  const box = await locator.boundingBox();
  return box === null ? null : box.y;
}

async function styleOf(locator: Locator, property: 'fontSize' | 'backgroundColor' | 'color'): Promise<string> {
  return locator.evaluate((el, p) => getComputedStyle(el)[p], property);
}

/** A tap above the open sheet closes it. */
async function closeSheet(page: Page): Promise<void> {
  await page.mouse.click(page.viewportSize()!.width / 2, 80);
  await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
}

/** The plain text of the first chapter that is not a dialogue script. */
const chapterText = (page: Page) => page.getByText(/^这是《情绪的重量》第2部分的文稿/);

describe('chapter reader', () => {
  const browser = useBrowser();

  it('shows the first chapter, jumps to a later one and keeps its settings over a reload', async () => {
    const { page, open, pageErrors } = browser.current();
    await open('/read/1001');
    await waitForApp(page);
    await agreeToConsent(page);

    await page.getByText('精读文稿').waitFor();
    await page.getByText(FIRST_LINE).waitFor();
    await page.getByText('开篇：为什么要读这本书', { exact: true }).waitFor();
    const viewport = page.viewportSize()!;
    // The title sits as near the middle of the bar as the actions beside it allow, never under
    // them (the widths where it is centred are in phone_widths.e2e.ts).
    const title = (await page.getByText('精读文稿', { exact: true }).boundingBox())!;
    const download = (await page.getByTestId('read-download').boundingBox())!;
    expect(title.x + title.width).toBeLessThanOrEqual(download.x);
    expect(Math.abs(title.x + title.width / 2 - viewport.width / 2)).toBeLessThan(12);
    const last = page.getByText(LAST_CHAPTER, { exact: true });
    expect(await topOf(last)).toBeGreaterThan(viewport.height);

    await page.getByTestId('read-contents').click();
    await page.getByTestId('contents-entry-2').click();
    await eventually(async () => {
      const top = await topOf(last);
      return top !== null && top > 0 && top < viewport.height / 3;
    }, 'the last chapter is scrolled to the top of the list');

    await page.getByTestId('read-settings').click();
    const slider = page.getByTestId('reader-font-size');
    const box = await sliderBox(slider);
    await page.mouse.click(box.x + box.width - 4, box.y + box.height / 2);
    await eventually(async () => (await page.getByTestId('reader-font-size-label').textContent()) === '28', 'font size 28');
    await page.getByTestId('reader-night-mode').click();
    await closeSheet(page);

    const expectSettings = async () => {
      await eventually(async () => (await styleOf(chapterText(page), 'fontSize')) === '28px', 'a 28 px text');
      expect(await styleOf(page.getByTestId('read-page'), 'backgroundColor')).toBe('rgb(26, 26, 26)');
      // The AI notice and the bar's icons follow the page into night mode.
      expect(await styleOf(page.getByTestId('ai-generated-notice'), 'backgroundColor')).toBe('rgba(255, 255, 255, 0.06)');
      expect(await styleOf(page.getByTestId('read-settings').locator('[dir]').first(), 'color')).toBe('rgb(168, 168, 168)');
    };
    await expectSettings();

    await reloadApp(page);
    await page.getByText(FIRST_LINE).waitFor();
    await expectSettings();
    expect(pageErrors).toEqual([]);
  });

  it('turns its settings sheet dark at night and shows its messages light, the day look coming back with the switch', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    await open('/read/1001');
    await waitForApp(page);
    await chapterText(page).waitFor();
    const sheetColour = () => styleOf(page.getByTestId('bottom-sheet-surface'), 'backgroundColor');

    await page.getByTestId('read-settings').click();
    const day = await sheetColour();
    await page.getByTestId('reader-night-mode').click();
    await eventually(async () => (await sheetColour()) === 'rgb(38, 38, 38)', 'a dark sheet');
    expect(await styleOf(page.getByTestId('bottom-sheet').getByText('夜间模式'), 'color')).toBe('rgb(200, 200, 200)');
    await closeSheet(page);

    await page.getByTestId('read-download').click();
    await page.getByText('已下载，去「我下载」导出 TXT').waitFor();
    const message = page.getByTestId('snack-bar');
    expect(await styleOf(message, 'backgroundColor')).toBe('rgb(223, 228, 221)');

    await page.getByTestId('read-settings').click();
    await page.getByTestId('reader-night-mode').click();
    await eventually(async () => (await sheetColour()) === day, 'the day sheet again');
    await closeSheet(page);
    await page.getByTestId('read-download').click();
    await eventually(async () => (await styleOf(message, 'backgroundColor')) === 'rgb(44, 50, 45)', 'a dark message by day');
    expect(pageErrors).toEqual([]);
  });

  it('keeps the paragraph at the top of the screen there when the font size changes', async () => {
    const { page, open, pageErrors } = browser.current();
    await page.setViewportSize({ width: 360, height: 780 });
    await open('/read/1004');
    await waitForApp(page);
    await agreeToConsent(page);
    const list = page.getByTestId('read-list');
    await page.getByTestId('read-chapter-0').waitFor();
    const area = (await list.boundingBox())!;
    // Two and a half screens into the manuscript.
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.wheel(0, area.height * 2.5);
    await eventually(async () => (await list.evaluate((el) => el.scrollTop)) > area.height * 2, 'the list scrolled');
    const read = await paragraphAt(page, area.x + 24, area.y + 4);

    await page.getByTestId('read-settings').click();
    const slider = page.getByTestId('reader-font-size');
    const box = await sliderBox(slider);
    await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height / 2);
    await eventually(async () => (await page.getByTestId('reader-font-size-label').textContent()) === '28', 'font size 28');
    await closeSheet(page);

    await eventually(async () => {
      const place = await paragraphBox(page, read);
      // Still where the reader was: across the top of the list or in its upper third.
      return place !== null && place.bottom > area.y && place.top < area.y + area.height / 3;
    }, `the paragraph "${read.text.slice(0, 12)}…" of ${read.chapter} is still at the top of the screen`);
    expect(pageErrors).toEqual([]);
  });

  it('leaves full screen as it is on a long press on the text (how a phone selects it); a tap toggles it', async () => {
    const { page, open, pageErrors } = browser.current();
    await open('/read/1001');
    await waitForApp(page);
    await agreeToConsent(page);
    const text = chapterText(page);
    await text.waitFor();
    const title = page.getByTestId('read-page').getByText('精读文稿', { exact: true });

    // A point on the text's first line, which is on screen.
    const box = (await text.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + 10 };

    await longPress(page, point);
    // Had the long press toggled full screen, this tap would bring the bar back.
    await page.touchscreen.tap(point.x, point.y);
    await title.waitFor({ state: 'detached' });
    await page.touchscreen.tap(point.x, point.y);
    await title.waitFor();
    expect(pageErrors).toEqual([]);
  });
});

/** A paragraph of the manuscript: its chapter's test id and its text (between blank lines). */
interface Paragraph {
  chapter: string;
  text: string;
}

/** The paragraph drawn at the point. */
function paragraphAt(page: Page, x: number, y: number): Promise<Paragraph> {
  return page.evaluate(
    ([px, py]) => {
      const caret = document.caretRangeFromPoint(px!, py!);
      const node = caret?.startContainer;
      if (caret === null || node === undefined || node.nodeType !== Node.TEXT_NODE) throw new Error('no text at the point');
      const chapter = node.parentElement!.closest('[data-testid^="read-chapter-"]')!.getAttribute('data-testid')!;
      const text = node.textContent ?? '';
      const start = text.lastIndexOf('\n\n', caret.startOffset);
      const end = text.indexOf('\n\n', caret.startOffset);
      return { chapter, text: text.slice(start < 0 ? 0 : start + 2, end < 0 ? text.length : end) };
    },
    [x, y],
  );
}

/** Where the paragraph is drawn, or null when its chapter is not laid out. */
function paragraphBox(page: Page, paragraph: Paragraph): Promise<{ top: number; bottom: number } | null> {
  return page.evaluate(({ chapter, text }) => {
    const cell = document.querySelector(`[data-testid="${chapter}"]`);
    if (cell === null) return null;
    const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(text) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + text.length);
      const rect = range.getBoundingClientRect();
      return { top: rect.top, bottom: rect.bottom };
    }
    return null;
  }, paragraph);
}
