/*
 * Checks that a shelf dialog lies above the mini player on a narrow screen. Something is listened
 * to first, so that there is a mini player to cover.
 */
import { listenAndPause, logIn, waitForPath } from './support/app_steps';
import { useBrowser } from './support/harness';

describe("the shelf's dialogs", () => {
  const browser = useBrowser();

  it('dim the mini player with the rest of the screen at 360 px', async () => {
    const { page, open } = browser.current();
    await page.setViewportSize({ width: 360, height: 780 });
    await logIn(page, open);
    await listenAndPause(page, open, '1001', '开篇：为什么要读这本书');
    await open('/shelf');
    await waitForPath(page, '/shelf');
    const mini = page.getByTestId('mini-player');
    await mini.waitFor();
    // Holds the button down for 900 ms, a long press.
    await page.getByTestId('shelf-row').first().click({ delay: 900 });
    await page.getByTestId('shelf-remove').click();
    await page.getByText('移出书架').first().waitFor();

    // What is drawn on top at the mini player's middle is the dialog's backdrop.
    const box = (await mini.boundingBox())!;
    // Both calls use viewport coordinates: a box at (0, 700) of 360 by 60 is probed at (180, 730).
    const top = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.getAttribute('data-testid'), [box.x + box.width / 2, box.y + box.height / 2]);
    expect(top).toBe('modal-backdrop');
  });
});
