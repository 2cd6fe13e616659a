import { useBrowser, waitForApp } from './support/harness';

describe('web export', () => {
  const browser = useBrowser();

  it.each(['/', '/some/deep/link?x=1'])('renders the app at %s without a page error', async (appPath) => {
    const phone = browser.current();
    await phone.open(appPath);
    await waitForApp(phone.page);
    expect(await phone.page.title()).toBe('墨舟');
    expect(await phone.page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    expect(phone.pageErrors).toEqual([]);
  });
});
