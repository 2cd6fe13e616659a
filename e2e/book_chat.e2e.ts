import type { Page } from 'playwright-core';

import {
  agreeToConsent,
  eventually,
  expectInputAboveSoftKeyboard,
  hideSoftKeyboard,
  logIn,
  reloadApp,
  waitForPath,
} from './support/app_steps';
import { failRequests, requestsSeen, useBrowser, waitForApp } from './support/harness';

const BOOK_ID = '1001';
const CHAT_TITLE = '与《情绪的重量》对话';
const SUGGESTED = '《情绪的重量》最想告诉读者什么？';
const ANSWER_END = '你还想了解书里的哪一部分？';
const KEYBOARD_HEIGHT = 310;
const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR ?? '/tmp';

const answers = (page: Page) => page.getByTestId('book-chat-answer');
const questions = (page: Page) => page.getByTestId('book-chat-question');
const sendDisabled = async (page: Page) => (await page.getByTestId('book-chat-send').getAttribute('aria-disabled')) === 'true';

/** The texts the last answer showed while it arrived, until it ended. */
async function watchLastAnswer(page: Page): Promise<string[]> {
  const seen: string[] = [];
  const deadline = Date.now() + 15_000;
  for (;;) {
    const count = await answers(page).count();
    const text = count === 0 ? '' : await answers(page).nth(count - 1).innerText();
    if (seen[seen.length - 1] !== text) seen.push(text);
    if (text.endsWith(ANSWER_END) && !(await sendDisabled(page))) return seen;
    if (Date.now() > deadline) throw new Error(`the answer did not end; seen: ${JSON.stringify(seen)}`);
    await page.waitForTimeout(30);
  }
}

/** Logs in, opens the book's detail page and its chat from there. */
async function openChatAsUser(page: Page, open: (path: string) => Promise<void>): Promise<void> {
  await logIn(page, open);
  await open(`/book/${BOOK_ID}`);
  await waitForApp(page);
  await page.getByText('与书对话', { exact: true }).click();
  await waitForPath(page, `/chat/${BOOK_ID}`);
  await page.getByText(CHAT_TITLE).waitFor();
}

/** The conversations the chat saved, in order: each the contents of its messages. */
async function savedConversations(): Promise<string[][]> {
  return (await requestsSeen('/zavorn/api/CompanionBook/saveMessages')).map((r) =>
    (r.body as { messages: { content: string }[] }).messages.map((m) => m.content),
  );
}

async function ask(page: Page, text: string): Promise<void> {
  await page.getByTestId('book-chat-input').fill(text);
  await page.getByTestId('book-chat-input').press('Enter');
}

describe('book chat', () => {
  const browser = useBrowser();

  it('asks a suggested question from the detail page, streams the answer, keeps it over a reload and survives a dropped connection', async () => {
    const { page, open, pageErrors } = browser.current();
    await openChatAsUser(page, open);
    await page.getByText('试试直接问').waitFor();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/book_chat_start.png` });

    // While typing, the input bar stays above the soft keyboard.
    await expectInputAboveSoftKeyboard(page, page.getByTestId('book-chat-input'), KEYBOARD_HEIGHT);
    await hideSoftKeyboard(page);

    await page.getByText(SUGGESTED, { exact: true }).click();
    await questions(page).filter({ hasText: SUGGESTED }).waitFor();
    expect(await sendDisabled(page)).toBe(true);
    const shown = await watchLastAnswer(page);
    // The answer grew piece by piece before it was whole.
    expect(shown.filter((t) => t !== '' && t !== '…' && !t.endsWith(ANSWER_END)).length).toBeGreaterThan(2);
    expect(shown[shown.length - 1]).toContain('《情绪的重量》是这样说的');
    expect(await page.getByText('试试直接问').count()).toBe(0);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/book_chat_answered.png` });
    await eventually(async () => (await savedConversations()).at(-1)?.length === 2, 'the answer is saved with its question');

    await reloadApp(page);
    await page.getByText(CHAT_TITLE).waitFor();
    await questions(page).filter({ hasText: SUGGESTED }).waitFor();
    expect(await answers(page).count()).toBe(1);
    expect(await answers(page).first().innerText()).toContain(ANSWER_END);

    await failRequests({ path: '/api/ws/chat/*', kind: 'drop', times: 1, method: 'WS' });
    await ask(page, '书里有什么小练习？');
    await page.getByText('连接中断，请重试').waitFor();
    expect(await sendDisabled(page)).toBe(false);

    await ask(page, '那再讲讲第一个练习吧');
    await questions(page).filter({ hasText: '那再讲讲第一个练习吧' }).waitFor();
    const again = await watchLastAnswer(page);
    expect(again[again.length - 1]).toContain('关于“那再讲讲第一个练习吧”');
    expect(pageErrors).toEqual([]);
  });

  it('keeps a question over a reload while its answer has not begun', async () => {
    const { page, open, pageErrors } = browser.current();
    await openChatAsUser(page, open);

    await failRequests({ path: '/api/ws/chat/*', kind: 'slow', delayMs: 20_000, times: 1, method: 'WS' });
    await ask(page, '这本书适合谁读？');
    await page.getByTestId('book-chat-waiting').waitFor();
    await eventually(async () => (await savedConversations()).some((c) => c.includes('这本书适合谁读？')), 'the question is saved');

    await reloadApp(page);
    await page.getByText(CHAT_TITLE).waitFor();
    await questions(page).filter({ hasText: '这本书适合谁读？' }).waitFor();
    expect(await sendDisabled(page)).toBe(false);
    expect(pageErrors).toEqual([]);
  });

  it('opens the summary and a practice item from the detail page', async () => {
    const { page, open, pageErrors } = browser.current();
    await open(`/book/${BOOK_ID}`);
    await waitForApp(page);
    await agreeToConsent(page);
    await page.getByText('完整提要 >').click();
    await waitForPath(page, `/intro/${BOOK_ID}`);
    await page.getByText('精华提要').waitFor();
    await page.getByText('✨ 核心精华').waitFor();
    // The description's Markdown list is drawn as a list, not as its marks.
    const intro = page.getByTestId('book-intro-body');
    await intro.getByText('每章十分钟左右', { exact: true }).waitFor();
    expect(await intro.getByText('- 每章十分钟左右').count()).toBe(0);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/book_intro.png` });

    await page.goBack();
    await waitForPath(page, `/book/${BOOK_ID}`);
    await page.getByText('和家人聊一聊这本书', { exact: true }).click();
    await waitForPath(page, '/use/100102');
    await page.getByText('实践详情').waitFor();
    // Pages below stay in the document: look inside the practice page's own body.
    const practice = page.getByTestId('use-detail-body').last();
    await practice.getByText('聊之前', { exact: true }).waitFor();
    await practice.getByText('相关实践建议').waitFor();
    await practice.getByText('用《情绪的重量》的方法做一次七天练习').click();
    await waitForPath(page, '/use/100101');
    await page.getByTestId('use-detail-body').last().getByText('怎么做', { exact: true }).waitFor();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/use_detail.png` });
    await page.getByTestId('use-detail-body').last().getByText('去学习', { exact: true }).click();
    await waitForPath(page, `/book/${BOOK_ID}`);
    expect(pageErrors).toEqual([]);
  });

  it('shows a reading group\'s QR code', async () => {
    const { page, open } = browser.current();
    await open(`/qun/${BOOK_ID}`);
    await waitForApp(page);
    await agreeToConsent(page);
    await page.getByText('读者讨论群').waitFor();
    await page.getByText('情绪的重量·共读一群').click();
    await page.getByText('微信扫码加入群聊').waitFor();
    await eventually(
      async () => (await requestsSeen('/storage/qun/qr_1001_1.png')).length > 0,
      'the QR image is loaded',
    );
    await page.screenshot({ path: `${SCREENSHOT_DIR}/book_qun_qr.png` });
  });
});
