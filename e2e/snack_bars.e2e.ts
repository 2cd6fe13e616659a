import type { Page } from 'playwright-core';

import { bookTile, eventually, listenAndPause, logIn } from './support/app_steps';
import { failRequests, useBrowser, waitForApp } from './support/harness';

const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR ?? '/tmp';

interface Road {
  page: string;
  /** Opens the page (logged in) and brings up a message. */
  bringUp: (page: Page, open: (path: string) => Promise<void>) => Promise<void>;
  message: string;
  /** The bar or control rows the message must stay above. */
  controls: string;
  screenshot?: string;
}

const ROADS: Road[] = [
  {
    page: 'the companion chat',
    bringUp: async (page, open) => {
      await open('/book/1001');
      await waitForApp(page);
      await page.getByText('与书对话', { exact: true }).click();
      await page.getByText('试试直接问').waitFor();
      await failRequests({ path: '/api/ws/chat/*', kind: 'refuse', msg: '问答服务繁忙', method: 'WS', times: 1 });
      await page.getByTestId('book-chat-input').fill('书里有什么小练习？');
      await page.getByTestId('book-chat-send').click();
    },
    message: '问答服务繁忙',
    controls: 'book-chat-input-bar',
    screenshot: 'book_chat_refusal_360',
  },
  {
    page: 'the home chat',
    bringUp: async (page) => {
      await page.getByTestId('home-chat-input').fill('亲子');
      await page.getByTestId('home-chat-input').press('Enter');
      const reply = page.getByTestId('home-chat-reply').first();
      await bookTile(reply, '好好说话的孩子').waitFor();
      await failRequests({ path: '/zavorn/api/users/addToPlayerList', kind: '502', times: 1 });
      await reply.getByTestId('home-chat-play').first().click();
    },
    message: '网络异常，请稍后重试',
    controls: 'home-chat-input-area',
  },
  {
    page: 'the player',
    bringUp: async (page, open) => {
      await listenAndPause(page, open, '1001', '开篇：为什么要读这本书');
      await page.getByTestId('player-download').click();
    },
    message: '已开始离线下载，可在「我下载」查看进度',
    controls: 'player-controls',
  },
];

describe('snack bars', () => {
  const browser = useBrowser();

  it.each(ROADS)('on $page sit above its controls at 360 px and go away when tapped', async ({ bringUp, message, controls, screenshot }) => {
    const { page, open, pageErrors } = browser.current();
    await page.setViewportSize({ width: 360, height: 780 });
    await logIn(page, open);
    // The login's own message is gone before the one under test comes.
    await page.getByText('登录成功').waitFor({ state: 'detached' });
    await bringUp(page, open);
    const bar = page.getByTestId('snack-bar').filter({ hasText: message });
    await bar.waitFor();
    // Once it has faded in.
    await eventually(async () => (await bar.evaluate((e) => getComputedStyle(e).opacity)) === '1', 'the message is shown in full');
    if (screenshot !== undefined) await page.screenshot({ path: `${SCREENSHOT_DIR}/${screenshot}.png` });
    const barBox = (await bar.boundingBox())!;
    const controlsBox = (await page.getByTestId(controls).boundingBox())!;
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(controlsBox.y);

    await bar.getByText(message).click();
    await bar.waitFor({ state: 'hidden' });
    expect(pageErrors).toEqual([]);
  });
});

