import { tab } from './support/app_steps';
import { fakeOrigin, requestsSeen, setFakeSwitch, useBrowser, waitForApp } from './support/harness';

const UPDATE_TITLE = '发现新版本';
const UPDATE_TEXT = '修复了已知问题，请更新后继续使用';

describe('forced update', () => {
  const browser = useBrowser();

  it('a fresh start shows the update dialog, which neither back, Escape nor a tap outside closes', async () => {
    const downloadUrl = `${fakeOrigin()}/downloads/lexoran.apk`;
    await setFakeSwitch('version', { force_update: true, update_desc: UPDATE_TEXT, download_url: downloadUrl });
    const { page, open, context, pageErrors } = browser.current();
    await open('/');
    await waitForApp(page);
    await page.getByText(UPDATE_TITLE).waitFor();
    await page.getByText(UPDATE_TEXT).waitFor();
    expect((await requestsSeen('/zavorn/api/NewCard/appVersion')).map((r) => r.query)).toEqual([
      { curr_version: '1', phone_type: 'android', app_id: '1', user_id: '0' },
    ]);

    await page.keyboard.press('Escape');
    await page.mouse.click(20, 20);
    await page.goBack().catch(() => null);
    await page.waitForTimeout(500);
    expect(await page.getByText(UPDATE_TITLE).count()).toBe(1);

    // The app behind the dialog cannot be used.
    await tab(page, '书库').click({ timeout: 2000 }).catch(() => undefined);
    expect(await page.getByText(UPDATE_TITLE).count()).toBe(1);

    // The stand-in would answer the download address with the app itself, whose own version check
    // could then land in the next test; the opened page gets a short text instead.
    await context.route(downloadUrl, (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'apk' }),
    );
    const opened = context.waitForEvent('page');
    await page.getByText('立即更新', { exact: true }).click();
    const popup = await opened;
    expect(popup.url()).toBe(downloadUrl);
    await popup.close();
    await page.waitForTimeout(300);
    expect(await page.getByText(UPDATE_TITLE).count()).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  it('without a forced update no dialog shows', async () => {
    const { page, open } = browser.current();
    await open('/');
    await waitForApp(page);
    await tab(page, '首页').waitFor();
    await page.waitForTimeout(1500);
    expect(await requestsSeen('/zavorn/api/NewCard/appVersion')).toHaveLength(1);
    expect(await page.getByText(UPDATE_TITLE).count()).toBe(0);
  });
});
