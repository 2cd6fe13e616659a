import type { Locator, Page } from 'playwright-core';

import { bookTile, eventually, logIn, mediaElement, mediaSession, playing, reloadApp, waitForPath } from './support/app_steps';
import { failRequests, requestsSeen, useBrowser, waitForApp } from './support/harness';

const BOOK = '给忙碌父母的十分钟育儿课';
const FIRST = '每天十分钟的特别时光怎么安排';
const SECOND = '孩子发脾气时父母的第一句话';
/** The sample draft of the test account: one topic with its audio, one more suggested. */
const SAMPLE = '情绪的重量精读笔记';
const SAMPLE_DONE = '给情绪起个名字';
const SAMPLE_OTHER = '情绪日记怎么写';
const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR ?? '/tmp';
/** Script and audio tasks are polled every 5 and 6 seconds, and each needs a second poll here. */
const TASK_WAIT_MS = 30_000;

const card = (page: Page, title: string): Locator => page.getByTestId('topic-card').filter({ hasText: title });
const chip = (page: Page, title: string): Locator => page.getByTestId('topic-chip').filter({ hasText: title });

/** The state_json of the last save of the draft that the service received. */
async function lastSavedState(): Promise<{ selectedTopics: Record<string, string>[] }> {
  const saves = await requestsSeen('/zavorn/api/PodcastDraft/saveDraft');
  const form = saves[saves.length - 1]?.body as Record<string, string> | undefined;
  return form === undefined ? { selectedTopics: [] } : JSON.parse(form.state_json!);
}

/** Opens the test account's sample draft from the drafts page. */
async function openSample(page: Page, open: (path: string) => Promise<void>): Promise<void> {
  await open('/podcast/drafts');
  await waitForApp(page);
  await page.getByTestId('draft-row').filter({ hasText: SAMPLE }).click();
  await waitForPath(page, '/podcast/topic');
  await card(page, SAMPLE_DONE).getByText('音频就绪').waitFor();
}

/** Drags the element from its right end to its left end, as a finger swipes. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width - 10 - (step * (box.width - 30)) / 10, y);
  await page.mouse.up();
}

describe('personal podcasts', () => {
  const browser = useBrowser();

  it('makes a podcast from a generating book: two topics, a script edited by hand, its audio played, and all of it back after a reload', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    await page.getByTestId('home-chat-input').fill('亲子');
    await page.getByTestId('home-chat-input').press('Enter');
    await bookTile(page.getByTestId('home-chat-reply').first(), BOOK).click();
    await waitForPath(page, '/generating');
    await page.getByText('🔥 相关主题创作方向 (8个主题)').waitFor();
    await page.getByTestId('generating-agree').last().click();
    await page.getByRole('button', { name: '去生成个人学习主题内容' }).last().click();
    await waitForPath(page, '/podcast/topic');

    // The page starts a draft with every topic the preview showed, saved at once.
    await page.getByText('创作工作台').waitFor();
    expect(await page.getByTestId('topic-card').count()).toBe(8);
    await eventually(async () => (await requestsSeen('/zavorn/api/PodcastDraft/saveDraft')).length === 1, 'the new draft is saved');

    // Two topics are kept: the other six chips are tapped off.
    const chips = page.getByTestId('topic-chip');
    const titles = await chips.allInnerTexts();
    // A chosen chip's text starts with its check mark's glyph.
    const others = titles.map((t) => t.split('\n').pop()!.trim()).filter((t) => t !== FIRST && t !== SECOND);
    expect(others).toHaveLength(6);
    for (const title of others) await chip(page, title).click();
    expect(await page.getByTestId('topic-card').count()).toBe(2);
    await eventually(async () => (await lastSavedState()).selectedTopics.length === 2, 'the choice is saved');
    await page.getByText('登录成功').waitFor({ state: 'detached' });
    await page.screenshot({ path: `${SCREENSHOT_DIR}/podcast_topic_page.png` });

    // The script is written on the service and arrives through the task manager.
    await card(page, FIRST).getByText('AI生成文案').click();
    await card(page, FIRST).getByText('文案生成中…').waitFor();
    await card(page, FIRST).getByText('文案就绪').waitFor({ timeout: TASK_WAIT_MS });
    await card(page, SECOND).getByText('待生成文案').waitFor();

    // The script opens in the editor; one line is changed and saved.
    await card(page, FIRST).getByText('编辑', { exact: true }).click();
    await waitForPath(page, '/podcast/edit-content');
    await page.getByText('本内容由 AI 生成').waitFor();
    const field = page.getByTestId('edit-raw');
    const script = await field.inputValue();
    expect(script).toContain(`“${FIRST}”`);
    const lines = script.split('\n');
    lines[1] = '女：这是我自己改写的一句。';
    await field.fill(lines.join('\n'));
    await page.getByText('保存', { exact: true }).click();
    await waitForPath(page, '/podcast/topic');
    await eventually(
      async () => (await lastSavedState()).selectedTopics[0]?.content === lines.join('\n'),
      'the edited script is saved',
    );

    // The audio is made from the edited script and followed until its file is there.
    await card(page, FIRST).getByText('生成音频').click();
    await card(page, FIRST).getByText('音频生成中…').waitFor();
    const [prepare] = await requestsSeen('/api/podcast/prepare');
    const sent = (prepare?.body as { nlp_texts: { speaker: string; text: string }[] }).nlp_texts;
    expect(sent[1]).toEqual({ speaker: '女声', text: '这是我自己改写的一句。' });
    await card(page, FIRST).getByText('音频就绪').waitFor({ timeout: TASK_WAIT_MS });
    await card(page, FIRST).getByText('查看').waitFor();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/podcast_topic_ready.png` });

    await card(page, FIRST).getByText('播放', { exact: true }).click();
    await waitForPath(page, '/player');
    await playing(page, FIRST);
    expect((await mediaSession(page)).album).toBe(BOOK);
    const hash = (await lastSavedState()).selectedTopics[0]?.podcastHash;
    expect((await mediaElement(page))?.src).toMatch(new RegExp(`/api/podcast/file/${hash}\\.mp3$`));
    await page.getByTestId('player-pause').click();
    await page.getByTestId('player-close').click();

    // After a reload the draft remembered for the book opens with its statuses.
    await waitForPath(page, '/podcast/topic');
    await reloadApp(page);
    await page.getByText('创作工作台').waitFor();
    expect(await page.getByTestId('topic-card').count()).toBe(2);
    await card(page, FIRST).getByText('文案就绪').waitFor();
    await card(page, FIRST).getByText('音频就绪').waitFor();
    await card(page, SECOND).getByText('待生成文案').waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('keeps a chip tapped while a script task finishes on a slow service: the chip and the script both stay, on the page and after a reload', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    await openSample(page, open);
    const MINE = '睡前的情绪整理';
    await page.getByTestId('topic-custom-field').fill(MINE);
    await page.getByTestId('topic-custom-add').click();
    await chip(page, MINE).click();
    await chip(page, SAMPLE_OTHER).click();
    await card(page, SAMPLE_OTHER).waitFor();
    await eventually(async () => (await lastSavedState()).selectedTopics.map((t) => t.title).join() === `${SAMPLE_DONE},${SAMPLE_OTHER}`, 'the choice is saved');

    await card(page, SAMPLE_OTHER).getByText('AI生成文案').click();
    await card(page, SAMPLE_OTHER).getByText('文案生成中…').waitFor();
    // The first poll says the script is still being written; the store after the second one is slow.
    const polls = () => requestsSeen('/api/book/check_script_status');
    await eventually(async () => (await polls()).length === 1, 'the first poll', TASK_WAIT_MS);
    await failRequests({ path: '/zavorn/api/PodcastDraft/saveDraft', kind: 'slow', delayMs: 4000, times: 1 });
    await eventually(async () => (await polls()).length === 2, 'the second poll', TASK_WAIT_MS);
    await chip(page, MINE).click();

    await card(page, SAMPLE_OTHER).getByText('文案就绪').waitFor({ timeout: TASK_WAIT_MS });
    await card(page, MINE).waitFor();
    // The last save the service got holds both: nothing older lands after it.
    await eventually(
      async () => {
        const topics = (await lastSavedState()).selectedTopics;
        return topics.some((t) => t.title === MINE) && topics.some((t) => t.title === SAMPLE_OTHER && t.genStatus === 'done');
      },
      'the chip and the script are saved together',
      TASK_WAIT_MS,
    );
    await reloadApp(page);
    await card(page, SAMPLE_OTHER).getByText('文案就绪').waitFor();
    await card(page, MINE).getByText('待生成文案').waitFor();
    expect(await page.getByTestId('topic-card').count()).toBe(3);
    expect(pageErrors).toEqual([]);
  });

  it('sends a chip tapped just before the tab is reloaded', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    await openSample(page, open);
    const saves = (await requestsSeen('/zavorn/api/PodcastDraft/saveDraft')).length;
    await chip(page, SAMPLE_OTHER).click();
    await card(page, SAMPLE_OTHER).waitFor();
    // Well within the quiet time before the delayed save.
    await reloadApp(page);
    await eventually(async () => (await requestsSeen('/zavorn/api/PodcastDraft/saveDraft')).length > saves, 'the chip is sent');
    // The page may have loaded before the request that outlived the old one arrived: load again.
    await reloadApp(page);
    await card(page, SAMPLE_DONE).getByText('音频就绪').waitFor();
    await card(page, SAMPLE_OTHER).getByText('待生成文案').waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('says once, on leaving, that a change could not be saved', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    await openSample(page, open);
    await failRequests({ path: '/zavorn/api/PodcastDraft/saveDraft', kind: '502' });
    await chip(page, SAMPLE_OTHER).click();
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await waitForPath(page, '/podcast/drafts');
    await page.getByText('草稿保存失败，请检查网络').waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('plays a made podcast from the history, and a swipe deletes it', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    await open('/podcast/history');
    await waitForApp(page);
    await page.getByText('我的学习音频').first().waitFor();
    const row = page.getByTestId('history-row').filter({ hasText: '情绪的重量 · 给情绪起个名字' });
    await row.waitFor();
    await row.click();
    await waitForPath(page, '/player');
    await playing(page, '情绪的重量 · 给情绪起个名字');
    expect((await mediaSession(page)).album).toBe('我的学习音频');
    // The history is no catalogue book: its row beside the speed has no book page to open.
    await page.getByTestId('player-speed').waitFor();
    expect(await page.getByTestId('player-details').count()).toBe(0);
    await page.getByTestId('player-pause').click();

    await page.getByTestId('player-close').click();
    await waitForPath(page, '/podcast/history');
    await swipeLeft(page, row);
    await page.getByText('还没有生成过学习音频').waitFor();
    // The swipe is no tap: nothing plays again.
    expect(new URL(page.url()).pathname).toBe('/podcast/history');
    const [deleted] = await requestsSeen('/zavorn/api/PodcastHistory/deletePodcast');
    expect(deleted?.query.id).toBe('901');
    await reloadApp(page);
    await page.getByText('还没有生成过学习音频').waitFor();
    expect(pageErrors).toEqual([]);
  });
});
