import { agreeToConsent, tab, waitForPath } from './support/app_steps';
import { useBrowser, waitForApp } from './support/harness';

const TABS: [label: string, path: string][] = [
  ['书库', '/library'],
  ['书架', '/shelf'],
  ['我的', '/profile'],
  ['首页', '/home'],
];

describe('tab shell', () => {
  const browser = useBrowser();

  it('opens on the home tab and switches between the four tabs', async () => {
    const { page, open, pageErrors } = browser.current();
    await open('/');
    await waitForApp(page);
    await agreeToConsent(page);
    await waitForPath(page, '/home');
    for (const [label, path] of TABS) {
      await tab(page, label).click();
      await waitForPath(page, path);
    }
    expect(pageErrors).toEqual([]);
  });

  it.each(['/no/such/page', '/book', '/podcast/unknown/deep?x=1'])('%s lands on the home tab', async (path) => {
    const { page, open } = browser.current();
    await open(path);
    await waitForApp(page);
    await waitForPath(page, '/home');
  });
});
