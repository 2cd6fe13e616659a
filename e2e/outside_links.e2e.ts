/*
 * Loads addresses that lead to something being made for a logged-in user, and checks that loading
 * alone sends no such request. Each test logs in, opens the address, reads the fake service's
 * record, then taps the button and sees the work done.
 */
import { logIn } from './support/app_steps';
import { requestsSeen, useBrowser, waitForApp } from './support/harness';

const BOOK = '夜航西飞';

describe('addresses opened from outside the app', () => {
  const browser = useBrowser();

  it('the topic page opened by a book name shows what it would make and makes it only on a tap', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    // A link on another site: a fresh load of the address.
    await open(`/podcast/topic?name=${encodeURIComponent(BOOK)}`);
    await waitForApp(page);
    await page.getByText(`将为《${BOOK}》新建一篇创作中的笔记`).waitFor();
    // A request that must not come cannot be awaited, so it gets a second to turn up.
    await page.waitForTimeout(1000);
    expect(await requestsSeen('/zavorn/api/PodcastDraft/saveDraft')).toEqual([]);
    expect(await requestsSeen('/api/book/temp_producebook')).toEqual([]);

    await page.getByTestId('outside-opening-go').click();
    await page.getByText('创作工作台').waitFor();
    // A list of one: the tap makes a single draft, under the name decoded from the address.
    expect((await requestsSeen('/zavorn/api/PodcastDraft/saveDraft')).map((r) => (r.body as Record<string, string>).book_name)).toEqual([BOOK]);
    expect(pageErrors).toEqual([]);
  });

  it('the book chat registers nothing until the tap', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    await open('/chat/1001');
    await waitForApp(page);
    await page.getByText('将与这本书的 AI 伴读开始对话').waitFor();
    await page.waitForTimeout(1000);
    expect(await requestsSeen('/zavorn/api/CompanionBook/addBook')).toEqual([]);

    await page.getByTestId('outside-opening-go').click();
    await page.getByText('与《情绪的重量》对话').waitFor();
    // The tap must register the book once, not twice.
    expect(await requestsSeen('/zavorn/api/CompanionBook/addBook')).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });
});
