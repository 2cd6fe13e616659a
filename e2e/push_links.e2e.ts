import type { Page } from 'playwright-core';

import { agreeToConsent, tab, waitForPath } from './support/app_steps';
import { requestsSeen, useBrowser, waitForApp } from './support/harness';

/**
 * Hands the browser build's stand-in of the push SDK a notification tap before the app loads,
 * as the SDK holds the tap that launched the app until the app installs its receivers.
 */
async function launchFromNotification(page: Page, payload: unknown): Promise<void> {
  await page.addInitScript((p) => {
    (window as unknown as { __lexoranPushInbox: unknown[] }).__lexoranPushInbox = [{ kind: 'notificationOpened', payload: p }];
  }, payload);
}

describe('push notification links', () => {
  const browser = useBrowser();

  it('a notification that launched the app opens its book once the app is up', async () => {
    const { page, open, pageErrors } = browser.current();
    await launchFromNotification(page, { title: '新书上架', extraMap: '{"url":"https://m.lexoran.com/pages/book_detail?id=1019"}' });
    await open('/');
    await waitForApp(page);
    await waitForPath(page, '/book/1019');
    await agreeToConsent(page);
    await page.getByText('书籍详情').waitFor();
    await page.getByText('作者：冯雪庐').waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('a notification with only a message id opens the page the service names for it', async () => {
    const { page, open } = browser.current();
    await launchFromNotification(page, { m: 'ams-push-1-2024051312345678' });
    await open('/');
    await waitForApp(page);
    await waitForPath(page, '/book/1019');
    expect((await requestsSeen('/zavorn/api/PushStat/getPathByMsg')).map((r) => r.query)).toEqual([
      { msg_id: '2024051312345678' },
    ]);
    // The lookup has a connection of its own, without the identity headers.
    const { headers } = (await requestsSeen('/zavorn/api/PushStat/getPathByMsg'))[0]!;
    expect([headers.token, headers.uuid]).toEqual([undefined, undefined]);
  });

  it('a notification with a path of another shape opens nothing', async () => {
    const { page, open } = browser.current();
    await launchFromNotification(page, { path: '/book/../settings' });
    await open('/');
    await waitForApp(page);
    await tab(page, '首页').waitFor();
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => window.location.pathname)).toBe('/home');
  });
});
