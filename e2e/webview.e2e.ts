import { agreeToConsent, waitForPath } from './support/app_steps';
import { fakeOrigin, useBrowser, waitForApp } from './support/harness';

describe('web view page', () => {
  const browser = useBrowser();

  // No page of the app links to the web view; an address of it opened from outside (a link on
  // another site, a typed address) would frame any page under the app's own bar.
  it.each([
    ['a page of the service', `${fakeOrigin()}/__fake/health`],
    ['a script address', 'javascript:alert(1)'],
  ])('opened from outside with %s, frames nothing and leads to the home tab', async (_case, url) => {
    const { page, open, pageErrors } = browser.current();
    await open(`/webview?url=${encodeURIComponent(url)}&title=${encodeURIComponent('墨舟官方')}`);
    await waitForApp(page);
    await agreeToConsent(page);
    await waitForPath(page, '/home');
    expect(await page.locator('iframe[title="webview"]').count()).toBe(0);
    expect(await page.getByText('墨舟官方').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
