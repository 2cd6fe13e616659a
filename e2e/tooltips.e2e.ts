import type { Page } from 'playwright-core';

import { listenAndPause, logIn } from './support/app_steps';
import { useBrowser, waitForApp } from './support/harness';

/** Paper's tooltips show after the mouse rests 500 ms on their control and leave 1.5 s after it goes. */
const PAST_SHOWING_MS = 700;

interface Road {
  what: string;
  open: (page: Page, open: (path: string) => Promise<void>) => Promise<void>;
  /** The control clicked first, with a tooltip. */
  control: string;
  /** What opens a sheet over it. */
  sheetOpener: string;
  sheet: (page: Page) => ReturnType<Page['getByText']>;
}

const ROADS: Road[] = [
  {
    what: "the player's mode button under the sleep timer sheet",
    open: (page, open) => listenAndPause(page, open, '1001', '开篇：为什么要读这本书'),
    control: 'player-mode',
    sheetOpener: 'player-sleep-off',
    sheet: (page) => page.getByText('关闭定时'),
  },
  {
    what: "the reader's 下载文字 under the settings sheet",
    open: async (page, open) => {
      await open('/read/1001');
      await waitForApp(page);
    },
    control: 'read-download',
    sheetOpener: 'read-settings',
    sheet: (page) => page.getByText('字号'),
  },
];

describe('tooltips', () => {
  const browser = useBrowser();

  it.each(ROADS)('$what is not drawn over the sheet after a mouse click', async ({ open: reach, control, sheetOpener, sheet }) => {
    const { page, open, pageErrors } = browser.current();
    await page.setViewportSize({ width: 360, height: 780 });
    await logIn(page, open);
    await reach(page, open);
    await page.getByTestId(control).hover();
    await page.waitForTimeout(PAST_SHOWING_MS);
    await page.getByTestId(control).click();
    await page.getByTestId(sheetOpener).click();
    await sheet(page).first().waitFor();
    await page.waitForTimeout(PAST_SHOWING_MS);
    expect(await page.getByTestId('tooltip-container').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
