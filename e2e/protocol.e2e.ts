import { agreeToConsent, CONSENT_TITLE, eventually, waitForPath } from './support/app_steps';
import { fakeOrigin, requestsSeen, useBrowser, waitForApp } from './support/harness';

const AGREEMENT_PATH = '/zavorn/api/users/getProtocolContent';

describe('agreement pages', () => {
  const browser = useBrowser();

  it('opens "用户协议" from the consent dialog, shows its text without running it, and returns to the dialog', async () => {
    const { page, open, context, pageErrors } = browser.current();
    await open('/');
    await waitForApp(page);
    await page.getByText(CONSENT_TITLE).waitFor();

    await page.getByText('《用户协议》', { exact: true }).click();
    await waitForPath(page, '/protocol/3');
    await page.getByText('用户协议', { exact: true }).waitFor();
    const text = page.frameLocator('iframe[title="html"]');
    await text.getByText('墨舟用户协议').waitFor();
    await text.getByText(/^一、服务内容。/).waitFor();
    await page.getByTestId('html-view-loading').waitFor({ state: 'detached' });
    // The text carries a script; it stays a text.
    expect(await text.getByText('脚本已运行').count()).toBe(0);

    // Its link opens in a new tab, outside the app, which stays on the agreement.
    const opened = context.waitForEvent('page');
    await text.getByText('《隐私政策》', { exact: true }).click();
    const tab = await opened;
    await eventually(async () => tab.url() === `${fakeOrigin()}/protocol/4`, 'the link opens in a new tab');
    await tab.close();
    expect(new URL(page.url()).pathname).toBe('/protocol/3');

    await page.goBack();
    await page.getByText(CONSENT_TITLE).waitFor();

    // A second visit shows the kept text without asking again.
    await page.getByText('《用户协议》', { exact: true }).click();
    await text.getByText('墨舟用户协议').waitFor();
    expect((await requestsSeen(AGREEMENT_PATH)).map((r) => r.query.type)).toEqual(['3']);
    await page.goBack();
    await agreeToConsent(page);
    expect(pageErrors).toEqual([]);
  });
});
