// Steps that several browser scenarios share.
import type { Page } from 'playwright-core';

import { waitForApp } from './harness';

export const CONSENT_TITLE = '隐私政策与用户协议';

/** Waits until the consent dialog is shown and agrees to it. */
export async function agreeToConsent(page: Page): Promise<void> {
  await page.getByText(CONSENT_TITLE).waitFor();
  await page.getByText('同意', { exact: true }).click();
  await page.getByText(CONSENT_TITLE).waitFor({ state: 'detached' });
}

/** Waits until the app is on `path` (the browser's location, without the query). */
export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((expected) => window.location.pathname === expected, path);
}

/** Reloads the page and waits for the app to render again. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'load' });
  await waitForApp(page);
}

/** Polls `check` until it holds, failing after `timeoutMs`. */
export async function eventually(check: () => Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`still not true after ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The navigation bar's tab with the label. */
export function tab(page: Page, label: string) {
  // The bar draws each label twice (selected and not), so the tab is found by its role.
  return page.getByRole('tab').filter({ hasText: label });
}
