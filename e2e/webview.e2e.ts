import { agreeToConsent } from './support/app_steps';
import { fakeOrigin, useBrowser, waitForApp } from './support/harness';

describe('web view page', () => {
  const browser = useBrowser();

  const openWebView = async (query: string) => {
    const { page, open } = browser.current();
    await open(`/webview${query}`);
    await waitForApp(page);
    await agreeToConsent(page);
    return page;
  };

  it('shows a page of the service under its title, without the spinner once loaded', async () => {
    const url = `${fakeOrigin()}/__fake/health`;
    const page = await openWebView(`?url=${encodeURIComponent(url)}&title=${encodeURIComponent('帮助')}`);
    await page.getByText('帮助', { exact: true }).waitFor();
    await page.frameLocator('iframe').getByText('请求成功', { exact: false }).waitFor();
    await page.getByTestId('web-view-loading').waitFor({ state: 'detached' });
  });

  it.each([
    ['without an address', ''],
    ['for a script address', `?url=${encodeURIComponent('javascript:alert(1)')}`],
  ])('stays blank %s and drops the spinner', async (_case, query) => {
    const page = await openWebView(query);
    await page.getByTestId('web-view-loading').waitFor({ state: 'detached' });
    expect(await page.locator('iframe').getAttribute('src')).toBe('about:blank');
  });
});
