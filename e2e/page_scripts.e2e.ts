/*
 * Checks how the web build behaves when the scripts of its pages cannot be fetched. The first test
 * holds back script requests with holdPageScripts, cuts the network and expects an error view that
 * recovers on retry. The second lets the idle app fetch the scripts in advance, then goes offline
 * and plays a downloaded book.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page, Route } from 'playwright-core';

import { agreeToConsent, eventually, listenAndPause, logIn, mediaElement, playing, tab, waitForPath } from './support/app_steps';
import { failRequests, useBrowser, waitForApp } from './support/harness';
import { WEB_ROOT } from './support/paths';

const FIRST_TRACK = '开篇：为什么要读这本书';
const PAGE_SCRIPTS = '**/_expo/static/js/web/*.js';
const UNLOADED = '网络异常，请稍后重试';

/**
 * The page scripts the browser fetches from now on: held unanswered until the browser goes
 * offline (so that none arrives early), then refused as a browser offline refuses them.
 */
async function holdPageScripts(page: Page): Promise<{ goOffline(): Promise<void>; goOnline(): Promise<void> }> {
  let offline = false;
  // Shared by the route handler, which fills it, and goOffline, which empties it.
  const held: Route[] = [];
  await page.route(PAGE_SCRIPTS, (route) => {
    if (offline) return route.abort('internetdisconnected');
    held.push(route);
  });
  return {
    goOffline: async () => {
      // Set before the first await: a request arriving while the network is being cut is then
      // refused at once. Put into held after the list was emptied, it would hang without an
      // answer.
      offline = true;
      await page.context().setOffline(true);
      // splice(0) hands over the routes and empties the list, so no route is aborted twice, which
      // Playwright rejects.
      for (const route of held.splice(0)) await route.abort('internetdisconnected');
    },
    goOnline: async () => {
      await page.context().setOffline(false);
      // Takes the handler away, so the fetch started by the retry reaches the service.
      await page.unroute(PAGE_SCRIPTS);
    },
  };
}

describe('page scripts', () => {
  const browser = useBrowser();

  it('a tab whose page cannot be fetched offline shows the error view in the shell, and opens with "重试" once online', async () => {
    const { page, open, pageErrors } = browser.current();
    await open('/');
    await waitForApp(page);
    await agreeToConsent(page);
    await waitForPath(page, '/home');
    // The typed text marks the home tab's state: it would be gone if the failure elsewhere had
    // rebuilt the shell.
    await page.getByTestId('home-chat-input').fill('想听一本关于专注的书');
    // Starts after the home tab is up, so its own script is already there.
    const network = await holdPageScripts(page);

    await network.goOffline();
    await tab(page, '书架').click();
    await page.getByText(UNLOADED).waitFor();
    await page.getByText('重试', { exact: true }).waitFor();
    // The shell stays, and so does what the other tabs hold.
    await tab(page, '首页').click();
    expect(await page.getByTestId('home-chat-input').inputValue()).toBe('想听一本关于专注的书');
    await tab(page, '书架').click();
    await page.getByText(UNLOADED).waitFor();

    await network.goOnline();
    await page.getByText('重试', { exact: true }).click();
    await page.getByTestId('shelf-page').waitFor();
    // Waits for the error to leave the document, since the shelf could also be drawn beside it.
    await page.getByText(UNLOADED).waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
  });

  it('after a reload, the downloads page and the player open offline once the app has been idle', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    await listenAndPause(page, open, '1001', FIRST_TRACK);
    await page.getByTestId('player-download').click();
    await page.getByText('查看', { exact: true }).click();
    await waitForPath(page, '/downloads');
    const completed = page.getByTestId('completed-audio-row');
    await page.getByRole('tab', { name: '离线音频', exact: true }).click();
    await completed.getByText('3 段 · 点击离线播放').waitFor({ timeout: 20_000 });

    // A fresh start on the home tab, which fetches the other pages' scripts while it is idle.
    const fetched: string[] = [];
    // Listens before the load so that no early script is missed, and counts a request only when
    // its body has fully arrived.
    page.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname));
    await open('/home');
    await waitForApp(page);
    // Every script but the device's details, which only a push registration of this device reads
    // (the browser has none).
    const scripts = fs
      .readdirSync(path.join(WEB_ROOT, '_expo', 'static', 'js', 'web'))
      .filter((f) => f.endsWith('.js') && !f.startsWith('device_details-'));
    // The expected names come from the build's folder, so a newly added script is covered too. The
    // slash in front keeps a name from matching the end of a longer one.
    await eventually(
      async () => scripts.every((name) => fetched.some((p) => p.endsWith(`/${name}`))),
      'every script the pages draw with is fetched',
      20_000,
    );

    await page.context().setOffline(true);
    // The service refuses the audio as well, which leaves the player only the downloaded copy.
    await failRequests({ path: '/storage/audio/*', kind: '502' });
    // From here the test moves by taps within the running app, since opening an address would need
    // the network.
    await tab(page, '我的').click();
    await page.getByText('我下载', { exact: true }).click();
    await waitForPath(page, '/downloads');
    await page.getByRole('tab', { name: '离线音频', exact: true }).click();
    await completed.getByText('3 段 · 点击离线播放').click();
    await waitForPath(page, '/player');
    await playing(page, FIRST_TRACK);
    // A blob: address points to data held by the browser, not to the service.
    expect((await mediaElement(page))?.src).toMatch(/^blob:/);
    await page.context().setOffline(false);
    expect(pageErrors).toEqual([]);
  });
});
