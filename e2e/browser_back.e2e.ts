import type { Page } from 'playwright-core';

import { agreeToConsent, eventually, logIn, tab, TEST_CODE, TEST_PHONE, waitForPath } from './support/app_steps';
import { requestsSeen, useBrowser, waitForApp } from './support/harness';

/** The path the browser shows, once it has settled on one of the app's pages. */
async function appPath(page: Page): Promise<string> {
  await page.waitForLoadState();
  return new URL(page.url()).pathname;
}

describe("the browser's back button", () => {
  const browser = useBrowser();

  it.each<[string, (page: Page) => Promise<void>, string]>([
    [
      'logging in',
      async (page) => {
        await page.getByTestId('login-phone').fill(TEST_PHONE);
        await page.getByTestId('login-code').fill(TEST_CODE);
        await page.getByTestId('login-agree').click();
        await page.getByTestId('login-submit').click();
      },
      '/home',
    ],
    ['browsing as a guest', (page) => page.getByText('先逛逛（游客模式）').click(), '/library'],
  ])('after a back from the login page, %s on the login page opened again stays in the app', async (_, leaveLogin, landing) => {
    const { page, open, pageErrors } = browser.current();
    await open('/book/1001');
    await waitForApp(page);
    await agreeToConsent(page);
    await page.getByText('立即收听', { exact: true }).click();
    await waitForPath(page, '/login');
    await page.goBack();
    await waitForPath(page, '/book/1001');
    await page.getByText('与书对话', { exact: true }).click();
    await waitForPath(page, '/login');
    await leaveLogin(page);
    await waitForPath(page, landing);
    if (landing === '/home') {
      await eventually(async () => (await requestsSeen('/zavorn/api/Usersms/login')).length === 1, 'the login was sent');
      await page.getByText('上传PDF生成').waitFor();
    }
    expect(await appPath(page)).toBe(landing);
    expect(pageErrors).toEqual([]);
  });

  it('after backs across tabs, the page shown is the one of the address', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    const invite = page.getByText('邀请好友', { exact: true });
    const steps: [string, () => Promise<unknown>, string][] = [
      ['我的', () => tab(page, '我的').click(), '/profile'],
      ['邀请有礼', () => page.getByLabel('邀请有礼').click(), '/invite'],
      ['back', () => page.goBack(), '/profile'],
      ['首页', () => tab(page, '首页').click(), '/home'],
      ['上传PDF生成', () => page.getByText('上传PDF生成').click(), '/pdf/upload'],
      ['back', () => page.goBack(), '/home'],
      ['我的', () => tab(page, '我的').click(), '/profile'],
      ['邀请有礼', () => page.getByLabel('邀请有礼').click(), '/invite'],
      ['back', () => page.goBack(), '/profile'],
    ];
    for (const [what, step, path] of steps) {
      await step();
      await waitForPath(page, path);
      if (path === '/invite') await invite.waitFor();
      else await eventually(async () => !(await invite.isVisible()), `no invitation page on screen after "${what}" at ${path}`, 5000);
      if (path === '/profile') await page.getByTestId('profile-page').waitFor();
    }
    expect(pageErrors).toEqual([]);
  });
});
