import type { Page } from 'playwright-core';

import { agreeToConsent, logIn, reloadApp, tab, TEST_CODE, TEST_PHONE, waitForPath } from './support/app_steps';
import { fakeOrigin, requestsSeen, useBrowser, waitForApp } from './support/harness';

/** The back arrow of the page on top (the pages below keep theirs in the document). */
const pressBack = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();

const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR ?? '/tmp';
const NEW_NAME = '晨读的书虫';

describe('profile tab and settings', () => {
  const browser = useBrowser();

  it('shows the user, takes a new nickname, opens an agreement and logs out to the guest view', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    await tab(page, '我的').click();
    await waitForPath(page, '/profile');
    const name = page.getByTestId('profile-name');
    await name.getByText('墨舟书友', { exact: true }).waitFor();
    await page.getByRole('button', { name: '情绪的重量精读笔记' }).waitFor();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/profile_logged_in.png` });

    // The header leads to the account page, and on to the nickname form.
    await page.getByTestId('profile-header').click();
    await waitForPath(page, '/safety');
    await page.getByText('修改昵称', { exact: true }).click();
    await waitForPath(page, '/set-name');
    await page.getByRole('textbox', { name: '新昵称' }).fill(`  ${NEW_NAME} `);
    await page.getByTestId('account-form-submit').click();
    await page.getByText('昵称已更新').waitFor();
    await waitForPath(page, '/safety');
    await pressBack(page);
    await waitForPath(page, '/profile');
    await name.getByText(NEW_NAME, { exact: true }).waitFor();
    expect((await requestsSeen('/zavorn/api/Usersms/userInfoEdit')).map((r) => r.query.nickname)).toEqual([NEW_NAME]);
    // The service keeps it: a new start of the app shows it too.
    await reloadApp(page);
    await name.getByText(NEW_NAME, { exact: true }).waitFor();

    await page.getByTestId('profile-settings').click();
    await waitForPath(page, '/settings');
    await page.getByText('退出登录', { exact: true }).waitFor();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/settings.png` });

    // The browser has no WeChat.
    await page.getByText('联系客服', { exact: true }).click();
    await page.getByText('请先安装微信').waitFor();

    await page.getByText('用户协议', { exact: true }).click();
    await waitForPath(page, '/protocol/3');
    await page.frameLocator('iframe[title="html"]').getByText('墨舟用户协议').waitFor();
    await pressBack(page);
    await waitForPath(page, '/settings');

    const asked = (await requestsSeen()).length;
    await page.getByTestId('settings-logout').click();
    await page.getByText('确定退出当前账号？').waitFor();
    await page.getByText('退出', { exact: true }).click();
    await waitForPath(page, '/home');
    await tab(page, '我的').click();
    await waitForPath(page, '/profile');
    await page.getByText('登录后查看个人信息').waitFor();
    expect(await page.getByTestId('profile-settings').count()).toBe(0);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/profile_guest.png` });
    // Logging out is local: no account request went to the service.
    const account = (await requestsSeen()).slice(asked).filter((r) => /^\/zavorn\/api\/(users|Usersms)\//i.test(r.path));
    expect(account).toEqual([]);
    expect(await page.evaluate(() => window.localStorage.getItem('lexoran_secure.token'))).toBeNull();
    expect(pageErrors).toEqual([]);
  });

  it('a nickname refresh that ends after logging out leaves the user logged out', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    await tab(page, '我的').click();
    await page.getByTestId('profile-header').click();
    await page.getByText('修改昵称', { exact: true }).click();
    await waitForPath(page, '/set-name');

    // The refresh after the save is held in the network until the user has logged out.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      void page.route('**/zavorn/api/users/getUserInfo', (route) => {
        release = () => void route.continue();
        resolve();
      });
    });
    await page.getByRole('textbox', { name: '新昵称' }).fill(NEW_NAME);
    await page.getByTestId('account-form-submit').click();
    await held;
    await pressBack(page);
    await waitForPath(page, '/safety');
    await pressBack(page);
    await waitForPath(page, '/profile');
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-logout').click();
    await page.getByText('退出', { exact: true }).click();
    await waitForPath(page, '/home');

    const answered = page.waitForResponse((response) => response.url().includes('/users/getUserInfo'));
    release();
    await (await answered).finished();
    await tab(page, '我的').click();
    await page.getByText('登录后查看个人信息').waitFor();
    expect(await page.getByTestId('profile-logged-in').count()).toBe(0);
    expect(await page.evaluate(() => window.localStorage.getItem('lexoran_secure.token'))).toBeNull();
    expect(pageErrors).toEqual([]);
  });

  it.each(['/settings', '/safety', '/set-name', '/invite'])(
    'a guest opening %s by its address gets the login page, a logged-in user the page',
    async (location) => {
      const { page, open } = browser.current();
      await open(location);
      await waitForApp(page);
      await agreeToConsent(page);
      await waitForPath(page, '/login');
      await page.getByText('请先登录').waitFor();
      expect(await page.getByText('退出登录', { exact: true }).count()).toBe(0);

      await page.getByTestId('login-phone').fill(TEST_PHONE);
      await page.getByTestId('login-code').fill(TEST_CODE);
      await page.getByTestId('login-agree').click();
      await page.getByTestId('login-submit').click();
      await waitForPath(page, '/home');
      // A full load, as a typed or reloaded address: the page waits for the session check.
      await open(location);
      await waitForApp(page);
      await page.getByTestId('login-required').waitFor({ state: 'detached' });
      await waitForPath(page, location);
    },
  );

  it('copies the invite code, and shares the invitation from a browser without a share sheet by copying it', async () => {
    const { page, open, context, pageErrors } = browser.current();
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await logIn(page, open);
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '邀请有礼' }).click();
    await waitForPath(page, '/invite');
    await page.getByText('3 人', { exact: true }).waitFor();
    await page.getByText('书友', { exact: true }).waitFor();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/invite.png` });

    await page.getByText('复制', { exact: true }).click();
    await page.getByText('邀请码已复制').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('MZ10001');

    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await page.getByTestId('invite-share').click();
    await page.getByText('邀请内容已复制').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `我在用「墨舟」AI 精读好书，邀请你一起！ 邀请码：MZ10001 ${fakeOrigin()}/share_book/?userid=10001`,
    );
    expect(pageErrors).toEqual([]);
  });
});
