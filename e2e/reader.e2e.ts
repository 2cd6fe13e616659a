import type { Locator, Page } from 'playwright-core';

import { agreeToConsent, eventually, longPress, reloadApp, sliderBox } from './support/app_steps';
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
    // A tap above the sheet closes it.
    await page.mouse.click(viewport.width / 2, 80);
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });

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

