/*
 * Drives the app in a browser and checks the names and values it exposes to assistive technology.
 * A table pairs each screen with a function that navigates there and the button names expected on
 * it, and one parameterised test runs per row. A separate test opens the reader's settings and
 * compares its sliders with the labels shown beside them.
 */
import type { Page } from 'playwright-core';

import { openAgreed, listenAndPause, logIn, waitForPath } from './support/app_steps';
import { useBrowser, waitForApp } from './support/harness';

interface Screen {
  what: string;
  reach: (page: Page, open: (path: string) => Promise<void>) => Promise<void>;
  /** Buttons a screen reader names, by their names. */
  buttons: string[];
}

const SCREENS: Screen[] = [
  {
    what: 'the search page',
    reach: async (page, open) => {
      await openAgreed(page, open, '/library');
      await page.getByTestId('library-search').click();
      await waitForPath(page, '/library/search');
    },
    buttons: ['返回'],
  },
  {
    what: 'the reader',
    reach: async (page, open) => {
      await openAgreed(page, open, '/book/1001');
      await page.getByText('精读文稿', { exact: true }).click();
      await waitForPath(page, '/read/1001');
    },
    buttons: ['返回', '下载文字', '目录', '设置'],
  },
  {
    what: 'the player',
    reach: async (page, open) => {
      await logIn(page, open);
      await listenAndPause(page, open, '1001', '开篇：为什么要读这本书');
    },
    buttons: ['关闭', '顺序播放', '上一段', '播放', '下一段', '睡眠定时', '播放列表'],
  },
  {
    what: 'the mini player',
    reach: async (page, open) => {
      await logIn(page, open);
      await listenAndPause(page, open, '1001', '开篇：为什么要读这本书');
      // The mini player is looked for on another page, so playback has to be started on the book
      // first.
      await open('/library');
      await waitForApp(page);
      await page.getByTestId('mini-player').waitFor();
    },
    buttons: ['播放', '下一段', '关闭'],
  },
];

describe('what a screen reader is told', () => {
  const browser = useBrowser();

  it.each(SCREENS)('$what names its buttons in Chinese', async ({ reach, buttons }) => {
    const { page, open } = browser.current();
    await reach(page, open);
    // A missing name fails here by timeout; first() allows several buttons to share a name, which
    // strict matching would otherwise reject.
    for (const name of buttons) await page.getByRole('button', { name, exact: true }).first().waitFor();
    // count() does not wait, so this runs after the expected names have appeared and the screen is
    // drawn.
    expect(await page.getByRole('button', { name: 'Back', exact: true }).count()).toBe(0);
  });

  it("gives the reader's sliders their values as the sheet shows them", async () => {
    const { page, open } = browser.current();
    await openAgreed(page, open, '/read/1001');
    await page.getByTestId('read-settings').click();
    for (const [name, label] of [
      ['字号', 'reader-font-size-label'],
      ['行距', 'reader-line-height-label'],
    ]) {
      const slider = page.getByRole('slider', { name });
      const shown = await page.getByTestId(label!).innerText();
      // The spoken text must equal the label character for character, while the numeric value is
      // compared as a number: a label of "1.80" would match an aria-valuenow of "1.8".
      expect(await slider.getAttribute('aria-valuetext')).toBe(shown);
      expect(Number(await slider.getAttribute('aria-valuenow'))).toBeCloseTo(Number(shown));
    }
  });
});
