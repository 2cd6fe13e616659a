import { agreeToConsent, CONSENT_TITLE, reloadApp, tab } from './support/app_steps';
import { useBrowser, waitForApp } from './support/harness';

describe('first launch consent', () => {
  const browser = useBrowser();

  it('asks on the first launch, and "同意" keeps it away after a reload', async () => {
    const { page, open, pageErrors } = browser.current();
    await open('/');
    await waitForApp(page);
    await agreeToConsent(page);

    await reloadApp(page);
    await tab(page, '首页').waitFor();
    // The check runs after the first frame and reads the stored consent; give it time to answer.
    await page.waitForTimeout(1500);
    expect(await page.getByText(CONSENT_TITLE).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('asks again after a reload when it was not answered', async () => {
    const { page, open } = browser.current();
    await open('/');
    await page.getByText(CONSENT_TITLE).waitFor();
    await reloadApp(page);
    await page.getByText(CONSENT_TITLE).waitFor();
  });
});
