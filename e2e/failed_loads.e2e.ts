import type { Page } from 'playwright-core';

import { agreeToConsent, logIn, tab, waitForPath } from './support/app_steps';
import { clearFailures, failRequests, useBrowser, waitForApp, type FailureRule } from './support/harness';

type Open = (path: string) => Promise<void>;

/** How a road reaches its list; the failure rule is in force while it does. */
interface Road {
  name: string;
  fail: FailureRule;
  login: boolean;
  reach: (page: Page, open: Open) => Promise<void>;
  /** What the error view says. */
  error: string;
  /** What the list shows once 重试 has loaded it. */
  shown: string;
}

const ROADS: Road[] = [
  {
    name: 'the 推荐 tab',
    fail: { path: '/zavorn/api/NewCard/*', kind: '502' },
    login: false,
    reach: async (page, open) => {
      await open('/library');
      await waitForApp(page);
      await agreeToConsent(page);
    },
    error: '推荐内容加载失败，请重试',
    shown: '听书榜单',
  },
  {
    name: 'the library search',
    fail: { path: '/api/book/add_help_card_new', kind: '502' },
    login: false,
    reach: async (page, open) => {
      await open('/library/search');
      await waitForApp(page);
      await agreeToConsent(page);
      await page.getByTestId('search-field').fill('情绪');
      await page.getByTestId('search-field').press('Enter');
    },
    error: '网络异常，请稍后重试',
    shown: '作者：林知夏',
  },
  {
    name: 'the drafts of 我的',
    fail: { path: '/zavorn/api/PodcastDraft/getDraftList', kind: '502' },
    login: true,
    reach: async (page) => {
      await tab(page, '我的').click();
      await waitForPath(page, '/profile');
    },
    error: '加载失败，请重试',
    shown: '情绪的重量精读笔记',
  },
  {
    name: '我创作的 on the shelf',
    fail: { path: '/zavorn/api/PodcastDraft/getDraftList', kind: '502' },
    login: true,
    reach: async (page) => {
      await tab(page, '书架').click();
      await page.getByText('我创作的', { exact: true }).click();
    },
    error: '加载失败，请重试',
    shown: '情绪的重量精读笔记',
  },
  {
    name: 'the drafts page',
    fail: { path: '/zavorn/api/PodcastDraft/getDraftList', kind: '502' },
    login: true,
    reach: async (page, open) => {
      await open('/podcast/drafts');
      await waitForApp(page);
    },
    error: '加载失败，请重试',
    shown: '情绪的重量精读笔记',
  },
  {
    name: 'the podcast history',
    fail: { path: '/zavorn/api/PodcastHistory/getList', kind: '502' },
    login: true,
    reach: async (page, open) => {
      await open('/podcast/history');
      await waitForApp(page);
    },
    error: '加载失败，请重试',
    shown: '情绪的重量 · 给情绪起个名字',
  },
];

describe('a list that fails to load', () => {
  const browser = useBrowser();

  it.each(ROADS.map((road) => [road.name, road] as const))('%s shows the error view, and 重试 loads it', async (_name, road) => {
    const { page, open, pageErrors } = browser.current();
    if (road.login) await logIn(page, open);
    await failRequests(road.fail);
    await road.reach(page, open);
    await page.getByText(road.error, { exact: true }).waitFor();
    expect(await page.getByTestId('empty-view').count()).toBe(0);

    await clearFailures();
    await page.getByText('重试', { exact: true }).click();
    await page.getByText(road.shown, { exact: false }).first().waitFor();
    expect(pageErrors).toEqual([]);
  });
});
