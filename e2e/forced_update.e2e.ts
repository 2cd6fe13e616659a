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

  it('a release note of 30 lines scrolls on a small screen, and 立即更新 stays on it', async () => {
    const lines = Array.from({ length: 30 }, (_, i) => `${i + 1}. 修复了播放列表在切换章节时偶尔跳回第一首的问题`);
    const downloadUrl = `${fakeOrigin()}/downloads/lexoran.apk`;
    await setFakeSwitch('version', { force_update: true, update_desc: lines.join('\n'), download_url: downloadUrl });
    const { page, open, context } = browser.current();
    await page.setViewportSize({ width: 360, height: 640 });
    await open('/');
    await waitForApp(page);
    await page.getByText(UPDATE_TITLE).waitFor();

    const button = page.getByText('立即更新', { exact: true });
    const box = await button.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(640);

    // The last line is reached by scrolling the dialog's text; the button stays where it was.
    const scroll = page.getByTestId('app-dialog-scroll');
    await scroll.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    const last = await page.getByText(lines[29]!, { exact: false }).boundingBox();
    expect(last).not.toBeNull();
    expect(last!.y + last!.height).toBeLessThanOrEqual(box!.y);
    expect(await button.boundingBox()).toEqual(box);

    await context.route(downloadUrl, (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'apk' }),
    );
    const opened = context.waitForEvent('page');
    await button.click();
    const popup = await opened;
    expect(popup.url()).toBe(downloadUrl);
    await popup.close();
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
