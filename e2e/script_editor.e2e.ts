import type { Locator, Page } from 'playwright-core';

import { logIn, waitForPath } from './support/app_steps';
import { useBrowser, waitForApp } from './support/harness';

/** The test account's sample draft and its topic that has no script yet. */
const SAMPLE = '情绪的重量精读笔记';
const SAMPLE_OTHER = '情绪日记怎么写';
/** Script tasks are polled every 5 seconds, and each needs a second poll here. */
const TASK_WAIT_MS = 30_000;
const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR ?? '/tmp';

const card = (page: Page, title: string): Locator => page.getByTestId('topic-card').filter({ hasText: title });

/** The field's height and one line's height, as drawn. */
const measure = (field: Locator) =>
  field.evaluate((el) => ({ height: el.getBoundingClientRect().height, lineHeight: parseFloat(getComputedStyle(el).lineHeight) }));

describe('the script editor', () => {
  const browser = useBrowser();

  it('grows a dialogue line with its text at 360 px', async () => {
    const { page, open, pageErrors } = browser.current();
    await page.setViewportSize({ width: 360, height: 780 });
    await logIn(page, open);
    await open('/podcast/drafts');
    await waitForApp(page);
    await page.getByTestId('draft-row').filter({ hasText: SAMPLE }).click();
    await waitForPath(page, '/podcast/topic');
    await page.getByTestId('topic-chip').filter({ hasText: SAMPLE_OTHER }).click();
    await card(page, SAMPLE_OTHER).getByText('AI生成文案').click();
    await card(page, SAMPLE_OTHER).getByText('文案就绪').waitFor({ timeout: TASK_WAIT_MS });

    // The service's script is plain text: saved as lines, it opens as dialogue next time.
    await card(page, SAMPLE_OTHER).getByText('编辑', { exact: true }).click();
    await waitForPath(page, '/podcast/edit-content');
    await page.getByTestId('edit-raw').fill('[{"speaker":"male","text":"一句"},{"speaker":"female","text":"又一句"}]');
    await page.getByText('保存', { exact: true }).click();
    await waitForPath(page, '/podcast/topic');
    await card(page, SAMPLE_OTHER).getByText('编辑', { exact: true }).click();
    await waitForPath(page, '/podcast/edit-content');

    const field = page.getByTestId('dialogue-text').first();
    await field.waitFor();
    const oneLine = await measure(field);
    await field.fill('第一行\n第二行\n第三行\n第四行');
    const fourLines = await measure(field);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/script_editor_360.png` });
    expect(Math.round((fourLines.height - oneLine.height) / oneLine.lineHeight)).toBe(3);
    // The text is all in view: the field does not scroll it.
    expect(await field.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    // Back to one line, it is one line high again.
    await field.fill('一句');
    expect((await measure(field)).height).toBeCloseTo(oneLine.height, 0);
    expect(pageErrors).toEqual([]);
  });
});
