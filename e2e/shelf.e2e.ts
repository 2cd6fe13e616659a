import { bookTile, eventually, logIn, mediaSession, reloadApp, tab, waitForPath } from './support/app_steps';
import { failRequests, requestsSeen, useBrowser } from './support/harness';

const PLAYED_BOOK = '陪孩子度过青春期';
const DRAFT = '情绪的重量精读笔记';
const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR ?? '/tmp';

describe('shelf tab', () => {
  const browser = useBrowser();

  it('shows a book played from the home chat first, plays it in the sheet, removes it, and opens a draft', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);

    // Played from the home chat, the book goes to the top of the shelf.
    const input = page.getByTestId('home-chat-input');
    await input.fill(`《${PLAYED_BOOK}》`);
    await input.press('Enter');
    const reply = page.getByTestId('home-chat-reply').first();
    await bookTile(reply, PLAYED_BOOK).getByTestId('home-chat-play').click();
    await waitForPath(page, '/player');
    await eventually(async () => (await mediaSession(page)).playbackState === 'playing', 'the book plays');
    await page.getByTestId('player-pause').click();
    await page.getByTestId('player-close').click();
    await waitForPath(page, '/home');

    await tab(page, '书架').click();
    await waitForPath(page, '/shelf');
    const rows = page.getByTestId('shelf-row');
    await rows.first().waitFor();
    expect(await rows.first().getAttribute('aria-label')).toBe(PLAYED_BOOK);
    await page.getByTestId('mini-player').waitFor();
    // The chat's "正在为你播放…" goes first, so the shots show the shelf alone.
    await page.getByText('正在为你播放…').waitFor({ state: 'detached' });
    await page.screenshot({ path: `${SCREENSHOT_DIR}/shelf_list.png` });

    // A tap plays it in the player sheet, which hides the mini player until it closes.
    await rows.first().click();
    const sheet = page.getByTestId('player-sheet');
    await sheet.getByTestId('player-center').waitFor();
    await eventually(async () => (await mediaSession(page)).playbackState === 'playing', 'the book plays from the shelf');
    expect(await page.getByTestId('mini-player').count()).toBe(0);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/shelf_player_sheet.png` });
    await sheet.getByTestId('player-pause').click();
    await page.getByTestId('player-sheet-barrier').click({ position: { x: 195, y: 20 } });
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('mini-player').waitFor();

    // Left open behind another tab, the sheet is still there on return, and the back action closes it.
    await page.getByTestId('shelf-player-center').click();
    await sheet.getByTestId('player-center').waitFor();
    await tab(page, '书库').click();
    await waitForPath(page, '/library');
    await tab(page, '书架').click();
    await sheet.getByTestId('player-center').waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/shelf');

    // A long press offers "移出" and the dialog confirms it. Refused by the service, the row comes
    // back where it was; the next time the service forgets the book.
    const confirmRemoval = async () => {
      await page.getByTestId('shelf-remove').click();
      await page.getByText(`确定将《${PLAYED_BOOK}》移出书架？`).waitFor();
      await page.getByRole('button', { name: '移出', exact: true }).last().click();
    };
    await rows.first().click({ delay: 900 });
    await failRequests({ path: '/zavorn/api/NewCard/removeBookFromShelf', kind: 'refuse', times: 1 });
    await confirmRemoval();
    await page.getByText('移出失败，已恢复').waitFor();
    expect(await rows.first().getAttribute('aria-label')).toBe(PLAYED_BOOK);
    await confirmRemoval();
    await eventually(async () => (await rows.first().getAttribute('aria-label')) !== PLAYED_BOOK, 'the row is gone');
    expect((await requestsSeen('/zavorn/api/NewCard/removeBookFromShelf')).map((r) => r.body)).toEqual([{ book_id: '1029' }, { book_id: '1029' }]);
    await reloadApp(page);
    await waitForPath(page, '/shelf');
    await rows.first().waitFor();
    expect(await page.getByRole('button', { name: PLAYED_BOOK, exact: true }).count()).toBe(0);

    // The headphones open the sheet too; the browser's back closes it and the shelf stays.
    await page.getByRole('button', { name: '播放中心' }).click();
    await sheet.getByTestId('player-center').waitFor();
    expect(await page.getByTestId('mini-player').count()).toBe(0);
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await waitForPath(page, '/shelf');
    await page.getByTestId('mini-player').waitFor();

    // The creations list the drafts, and a draft opens on its podcast page.
    await page.getByText('我创作的', { exact: true }).click();
    const draft = page.getByRole('button', { name: DRAFT, exact: true });
    await draft.waitFor();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/shelf_creations.png` });
    await draft.click();
    await eventually(async () => new URL(page.url()).pathname === '/podcast/topic', 'the draft opens');
    const query = new URL(page.url()).searchParams;
    expect(query.get('draft_id')).not.toBeNull();
    expect(query.get('book_id')).not.toBeNull();
    expect(pageErrors).toEqual([]);
  });
});
