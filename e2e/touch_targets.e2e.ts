import type { Locator, Page } from 'playwright-core';

import { openAgreed, eventually, listenAndPause, logIn, restingBox, waitForPath } from './support/app_steps';
import { useBrowser, waitForApp } from './support/harness';

type Open = (path: string) => Promise<void>;

interface SmallControl {
  what: string;
  /** Opens the page the control is on and gives the control. */
  reach: (page: Page, open: Open) => Promise<Locator>;
  /** What a tap on it shows: a page, or a text that changes. */
  done: (page: Page) => Promise<void> | Locator;
}

const CONTROLS: SmallControl[] = [
  {
    what: '查看全部',
    reach: async (page, open) => {
      await openAgreed(page, open, '/library');
      return page.getByRole('button', { name: '查看全部' }).first();
    },
    done: (page) => page.waitForURL(/\/menu\//),
  },
  {
    what: '往期 >',
    reach: async (page, open) => {
      await openAgreed(page, open, '/library');
      await page.getByTestId('library-tabs-bar').getByRole('tab', { name: '书单', exact: true }).click();
      return page.getByTestId('booklist-history-link');
    },
    done: (page) => waitForPath(page, '/booklist-history'),
  },
  {
    what: '完整提要 >',
    reach: async (page, open) => {
      await openAgreed(page, open, '/book/1001');
      return page.getByTestId('book-detail-full-intro');
    },
    done: (page) => waitForPath(page, '/intro/1001'),
  },
  {
    what: "the home chat's 换一换",
    reach: async (page, open) => {
      await logIn(page, open);
      return page.getByTestId('home-chat-turn');
    },
    done: (page) => page.getByTestId('home-chat-suggestion').first(),
  },
  {
    what: "the mini player's close",
    reach: async (page, open) => {
      await logIn(page, open);
      await listenAndPause(page, open, '1001', '开篇：为什么要读这本书');
      await open('/library');
      await waitForApp(page);
      return page.getByTestId('mini-player-close');
    },
    done: (page) => page.getByTestId('mini-player').waitFor({ state: 'detached' }),
  },
  {
    what: 'the sleep timer',
    reach: async (page, open) => {
      await logIn(page, open);
      await listenAndPause(page, open, '1001', '开篇：为什么要读这本书');
      return page.getByTestId('player-sleep-off');
    },
    done: (page) => page.getByText('关闭定时').waitFor(),
  },
];

describe('small controls', () => {
  const browser = useBrowser();

  it.each(CONTROLS)('$what takes taps over 48 x 48 at 360 px', async ({ reach, done }) => {
    const { page, open, pageErrors } = browser.current();
    await page.setViewportSize({ width: 360, height: 780 });
    const control = await reach(page, open);
    await control.scrollIntoViewIfNeeded();
    const box = await restingBox(control);
    expect(box.width).toBeGreaterThanOrEqual(48);
    expect(box.height).toBeGreaterThanOrEqual(48);
    const result = done(page);
    const before = 'innerText' in result ? await result.innerText() : undefined;
    // A finger a little off the drawn label, near the area's top edge, still hits it.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + 3);
    if ('innerText' in result) await eventually(async () => (await result.innerText()) !== before, 'the suggestions changed');
    else await result;
    expect(pageErrors).toEqual([]);
  });
});
