import {
  agreeToConsent,
  bookTile,
  bottomOf,
  eventually,
  expectInputAboveSoftKeyboard,
  hideSoftKeyboard,
  logIn,
  mediaSession,
  tab,
  waitForPath,
} from './support/app_steps';
import { requestsSeen, useBrowser, waitForApp } from './support/harness';

const PLAYED_BOOK = '陪孩子度过青春期';
const KEYBOARD_HEIGHT = 300;
const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR ?? '/tmp';

describe('home chat', () => {
  const browser = useBrowser();

  it('finds books for a wish, follows a follow-up question and plays a ready book', async () => {
    const { page, open, pageErrors } = browser.current();
    const coverImages: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image' && request.url().includes('/storage/covers/')) coverImages.push(request.url());
    });
    await logIn(page, open);
    await page.getByText('墨舟用户您好！').waitFor();
    await page.getByText('您想探索什么主题呢？').waitFor();
    // The login's snack bar sits above the navigation bar, not over it.
    const snackBar = page.getByText('登录成功');
    await snackBar.waitFor();
    expect(await bottomOf(snackBar)).toBeLessThanOrEqual((await tab(page, '首页').boundingBox())!.y);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/home_chat_snack_bar.png` });

    // While typing, the input bar stays above the soft keyboard.
    const input = page.getByTestId('home-chat-input');
    await expectInputAboveSoftKeyboard(page, input, KEYBOARD_HEIGHT);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/home_chat_keyboard.png` });
    await hideSoftKeyboard(page);

    // The send key of the field sends the wish.
    await input.fill('亲子');
    await input.press('Enter');
    await page.getByText('为你找到这些相关的书：').waitFor();
    expect(await page.getByText('墨舟用户您好！').count()).toBe(0);

    // Ready books carry "播放"; a made book without audio and a book not made yet offer creation.
    const firstReply = page.getByTestId('home-chat-reply').first();
    for (const title of ['好好说话的孩子', '游戏力', '给忙碌父母的十分钟育儿课']) {
      await bookTile(firstReply, title).waitFor();
    }
    expect(await firstReply.getByTestId('home-chat-play').count()).toBeGreaterThan(0);
    const createLabels = firstReply.getByText('点击以此为主题创作笔记');
    expect(await createLabels.count()).toBe(3);
    // The label is shown whole, not cut with an ellipsis.
    expect(await createLabels.first().evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    await firstReply.screenshot({ path: `${SCREENSHOT_DIR}/home_chat_grid.png` });
    await firstReply.getByText('猜你想问：').waitFor();

    const followUp = `《${PLAYED_BOOK}》讲了什么？`;
    await firstReply.getByText(followUp, { exact: true }).click();
    const secondReply = page.getByTestId('home-chat-reply').nth(1);
    await secondReply.getByText('为你找到这些相关的书：').waitFor();
    await bookTile(secondReply, PLAYED_BOOK).waitFor();
    expect((await requestsSeen('/api/book/add_help_card_new')).map((r) => r.query.name)).toEqual(['亲子', followUp]);

    // A double tap starts the book once.
    await bookTile(secondReply, PLAYED_BOOK).getByTestId('home-chat-play').dblclick();
    await waitForPath(page, '/player');
    expect((await requestsSeen('/zavorn/api/users/addToPlayerList')).map((r) => r.query.book_id)).toEqual(['1029']);
    await eventually(
      async () => (await requestsSeen()).some((r) => r.path.startsWith('/storage/audio/1029/')),
      'the first track of the book is loaded',
    );
    await eventually(async () => {
      const session = await mediaSession(page);
      return session.playbackState === 'playing' && [session.title, session.album].some((t) => t?.includes(PLAYED_BOOK));
    }, 'the browser reports the book as playing');
    // The player was opened once: one step back is the chat.
    await page.goBack();
    await waitForPath(page, '/home');
    // The views asked for each cover once, however often they showed it (two replies, the
    // player). The browser's media session fetches the artwork itself, apart from the page.
    expect(coverImages.length).toBeGreaterThan(6);
    expect(coverImages).toEqual([...new Set(coverImages)]);
    expect(pageErrors).toEqual([]);
  });

  it('grows its field with the wish from one line to four, then scrolls it, without a focus ring', async () => {
    const { page, open, pageErrors } = browser.current();
    await page.setViewportSize({ width: 360, height: 780 });
    await open('/home');
    await waitForApp(page);
    await agreeToConsent(page);
    const input = page.getByTestId('home-chat-input');
    await input.tap();
    const field = () =>
      input.evaluate((el) => {
        const style = getComputedStyle(el);
        return {
          height: el.getBoundingClientRect().height,
          lineHeight: parseFloat(style.lineHeight),
          scrolls: el.scrollHeight > el.clientHeight + 1,
          ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
        };
      });
    const oneLine = await field();
    expect(oneLine.ring).toBe(false);
    const lines = async () => {
      const now = await field();
      return Math.round((now.height - oneLine.height) / oneLine.lineHeight) + 1;
    };

    // About 16 characters a line at this width; the whole wish takes six lines.
    const wish = '我想找一本关于在城市里慢慢生活、学会和焦虑相处、也能给孩子讲的温暖的书，最好还能边听边做练习，每天十分钟就好，听完以后还想和朋友们一起讨论书里的故事';
    for (const [text, expected] of [
      ['一本书', 1],
      [wish.slice(0, 24), 2],
      [wish.slice(0, 40), 3],
      [wish.slice(0, 56), 4],
      [wish, 4],
      ['', 1],
    ] as const) {
      await input.fill(text);
      await eventually(async () => (await lines()) === expected, `"${text}" takes ${expected} lines`);
    }
    await input.fill(wish);
    await eventually(async () => (await field()).scrolls, 'a wish beyond four lines scrolls in the field');
    expect(pageErrors).toEqual([]);
  });
});
