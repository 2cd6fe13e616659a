import type { Page } from 'playwright-core';

import { agreeToConsent, eventually, reloadApp, waitForPath } from './support/app_steps';
import { requestsSeen, useBrowser, waitForApp } from './support/harness';

const PHONE = '13800138000';
const TEST_CODE = '123456';

async function openLogin(page: Page, open: (path: string) => Promise<void>): Promise<void> {
  await open('/login');
  await waitForApp(page);
  await agreeToConsent(page);
  await page.getByText('欢迎使用墨舟').waitFor();
}

const AGREEMENT = '我已阅读并同意《用户协议》与《隐私政策》';
const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR ?? '/tmp';

/** Fills the form by the names a screen reader announces, and sends it. */
async function fillLogin(page: Page, phone: string, code: string): Promise<void> {
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  await page.getByRole('textbox', { name: '验证码' }).fill(code);
  await page.getByRole('checkbox', { name: AGREEMENT, checked: false }).click();
  await page.getByRole('checkbox', { name: AGREEMENT, checked: true }).waitFor();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

describe('login', () => {
  const browser = useBrowser();

  it('logs in with the test code, lands on the home tab and stays logged in after a reload', async () => {
    const { page, open, pageErrors } = browser.current();
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await openLogin(page, open);

    await page.getByTestId('login-phone').fill(PHONE);
    const codeField = page.getByRole('textbox', { name: '验证码' });
    const widthBefore = (await codeField.boundingBox())!.width;
    await page.getByText('获取验证码', { exact: true }).click();
    await page.getByText('验证码发送成功').waitFor();
    await page.getByText('60s', { exact: true }).waitFor();
    // The field keeps its width while its button counts down.
    expect((await codeField.boundingBox())!.width).toBe(widthBefore);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/login_countdown.png` });
    expect((await requestsSeen('/zavorn/api/Usersms/sendCode')).map((r) => r.body)).toEqual([{ mobile: PHONE }]);

    await fillLogin(page, PHONE, TEST_CODE);
    await page.getByText('登录成功').waitFor();
    await waitForPath(page, '/home');

    // The token survives the reload in the web build's storage, and the start-up session check
    // sends it again; "/login" then sends the logged-in user on to the home tab.
    await reloadApp(page);
    await waitForPath(page, '/home');
    expect(await page.evaluate(() => window.localStorage.getItem('lexoran_secure.token') ?? '')).not.toBe('');
    await eventually(
      async () => (await requestsSeen('/zavorn/api/users/getUserInfo')).some((r) => (r.headers.token ?? '') !== ''),
      'the session check sends the stored token',
    );
    await page.goto('/login', { waitUntil: 'load' });
    await waitForApp(page);
    await waitForPath(page, '/home');
    expect(pageErrors).toEqual([]);
    // The browser has no native animation driver, and nothing asks for it.
    expect(warnings.filter((w) => w.includes('useNativeDriver'))).toEqual([]);
  });

  it("a wrong code shows the service's message and stays on the login page", async () => {
    const { page, open } = browser.current();
    await openLogin(page, open);
    await fillLogin(page, PHONE, '000000');
    await page.getByText('验证码错误').waitFor();
    await waitForPath(page, '/login');
  });

  it.each(['138 0013 8000', '+86 138-0013-8000', '１３８００１３８０００'])(
    'takes a number pasted as %p whole and logs in with it',
    async (pasted) => {
      const { page, open, context } = browser.current();
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openLogin(page, open);
      await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
      const phone = page.getByRole('textbox', { name: '手机号' });
      await phone.click();
      await page.keyboard.press('Control+V');
      await eventually(async () => (await phone.inputValue()) === PHONE, 'the field holds the plain number');
      await page.getByRole('textbox', { name: '验证码' }).fill(TEST_CODE);
      await page.getByRole('checkbox', { name: AGREEMENT, checked: false }).click();
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await waitForPath(page, '/home');
      expect((await requestsSeen('/zavorn/api/Usersms/login')).map((r) => r.query.mobile)).toEqual([PHONE]);
    },
  );

  it('checks the agreement box before anything is sent', async () => {
    const { page, open } = browser.current();
    await openLogin(page, open);
    await page.getByTestId('login-phone').fill(PHONE);
    await page.getByTestId('login-code').fill(TEST_CODE);
    await page.getByTestId('login-submit').click();
    await page.getByText('请先阅读并勾选隐私协议').waitFor();
    expect(await requestsSeen('/zavorn/api/Usersms/login')).toEqual([]);
  });
});
