import type { Page } from 'playwright-core';

import { bookTile, eventually, logIn, waitForPath } from './support/app_steps';
import { requestsSeen, useBrowser } from './support/harness';

const BOOK = '给忙碌父母的十分钟育儿课';
const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR ?? '/tmp';

/** The texts the framework showed while it streamed in, until `done` holds. */
async function watchFramework(page: Page, done: (text: string) => boolean): Promise<string[]> {
  const content = page.getByTestId('generating-content');
  const seen: string[] = [];
  const deadline = Date.now() + 15_000;
  for (;;) {
    const text = await content.innerText();
    if (seen[seen.length - 1] !== text) seen.push(text);
    if (done(text)) return seen;
    if (Date.now() > deadline) throw new Error(`the framework did not arrive; seen: ${JSON.stringify(seen)}`);
    await page.waitForTimeout(30);
  }
}

describe('generating page', () => {
  const browser = useBrowser();

  it('previews a book found by the AI that is not made yet, chats with it and goes on to a podcast of its topics', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    await page.getByTestId('home-chat-input').fill('亲子');
    await page.getByTestId('home-chat-input').press('Enter');
    const reply = page.getByTestId('home-chat-reply').first();
    await bookTile(reply, BOOK).click();
    await waitForPath(page, '/generating');
    const query = new URL(page.url()).searchParams;
    expect([query.get('name'), query.get('book_id')]).toEqual([BOOK, '0']);
    await page.getByText('书籍详情').last().waitFor();
    await page.getByText('作者：未知作者').waitFor();

    // The framework grows piece by piece; the topics come in beside it.
    const shown = await watchFramework(page, (text) => text.includes('哪十分钟最适合留给孩子？'));
    expect(shown.filter((t) => t.includes('一、这本书想解决什么问题') && !t.includes('哪十分钟')).length).toBeGreaterThan(2);
    await page.getByText('🔥 相关主题创作方向 (8个主题)').waitFor();
    expect(await page.getByTestId('generating-topic').count()).toBe(8);
    await page.getByText('每天十分钟的特别时光怎么安排').waitFor();
    expect(await page.getByText('给祖辈带娃的沟通建议').count()).toBe(0);
    expect(await requestsSeen('/api/book/temp_producebook')).toHaveLength(1);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/generating_preview.png` });
    await page.getByTestId('generating-topic').last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/generating_topics.png` });

    // The chat needs a book: saving a draft of the name makes it.
    await page.getByRole('button', { name: '与书对话' }).click();
    await page.waitForFunction(() => /^\/chat\/\d+$/.test(window.location.pathname));
    const [save] = await requestsSeen('/zavorn/api/PodcastDraft/saveDraft');
    const form = save?.body as Record<string, string>;
    expect([form.id, form.book_id, form.book_name, form.step]).toEqual(['0', '0', BOOK, '8']);
    expect(JSON.parse(form.state_json!).topics).toHaveLength(8);
    const chatBookId = new URL(page.url()).pathname.split('/')[2];
    await page.getByText(`与《${BOOK}》对话`).waitFor();
    const details = await requestsSeen('/zavorn/api/NewCard/getBookDetail');
    expect(details.map((r) => r.query.card_id)).toEqual([chatBookId]);

    // Back on the preview a second chat uses the remembered draft's book without saving again.
    await page.goBack();
    await waitForPath(page, '/generating');
    await page.getByRole('button', { name: '与书对话' }).last().click();
    await page.waitForFunction((id) => window.location.pathname === `/chat/${id}`, chatBookId);
    expect(await requestsSeen('/zavorn/api/PodcastDraft/saveDraft')).toHaveLength(1);
    await eventually(async () => (await requestsSeen('/zavorn/api/PodcastDraft/getDraftDetail')).length === 1, 'the draft is loaded');
    await page.goBack();
    await waitForPath(page, '/generating');

    // Creating asks for the agreement first, then replaces the preview with the topic podcast page.
    const create = page.getByRole('button', { name: '去生成个人学习主题内容' }).last();
    await create.click();
    await page.getByText('请先阅读并勾选用户创作合规协议').waitFor();
    await page.getByTestId('generating-agree').last().click();
    await create.click();
    await waitForPath(page, '/podcast/topic');
    const topic = new URL(page.url()).searchParams;
    expect(topic.get('name')).toBe(BOOK);
    expect(topic.get('_extra')).toMatch(/^x[0-9a-z]+-\d+$/);
    // The preview was replaced: going back leaves the topic page for the chat reply list.
    await page.goBack();
    await waitForPath(page, '/home');
    expect(pageErrors).toEqual([]);
  });
});
