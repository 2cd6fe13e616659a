// Helpers of the browser tests: the fake service's switches, Chromium, and phone-sized pages.
import fs from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import type { FailureRule } from '../../fake-service/failures';
import { httpRequest } from '../../fake-service/http_client';
import type { RecordedRequest } from '../../fake-service/server';
import { E2E_ORIGIN } from './paths';

export type { FailureRule, RecordedRequest };

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** A browser context that is a Chinese-language phone: its size, pixel density and touch. */
export const PHONE_CONTEXT = {
  viewport: PHONE_VIEWPORT,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/** The origin of the fake service that serves the app in these tests. */
export function fakeOrigin(): string {
  return E2E_ORIGIN;
}

async function controlCall(method: 'GET' | 'POST' | 'DELETE', name: string, body?: unknown): Promise<any> {
  const reply = await httpRequest(`${E2E_ORIGIN}/__fake/${name}`, { method, body });
  if (reply.status !== 200) throw new Error(`fake service /__fake/${name}: ${reply.status} ${reply.text}`);
  return reply.json().data;
}

/** Clears failures, recorded requests, tokens and every feature's state of the fake service. */
export async function resetFake(): Promise<void> {
  await controlCall('POST', 'reset');
}

/** Makes matching requests fail; see fake-service/README.md for the kinds. */
export async function failRequests(rule: FailureRule): Promise<void> {
  await controlCall('POST', 'fail', rule);
}

/** Ends every failure switched on: the service answers again, and keeps its state and tokens. */
export async function clearFailures(): Promise<void> {
  await controlCall('DELETE', 'failures');
}

/** Sets a feature's switch of the fake service (`POST /__fake/<name>`); see fake-service/README.md. */
export async function setFakeSwitch(name: string, body: unknown): Promise<void> {
  await controlCall('POST', name, body);
}

/** The requests the fake service received since the last reset, optionally of one path. */
export async function requestsSeen(pathFilter?: string): Promise<RecordedRequest[]> {
  return controlCall('GET', pathFilter ? `requests?path=${encodeURIComponent(pathFilter)}` : 'requests');
}

/** Chromium from CHROMIUM_PATH or the PATH; these tests never download a browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, in order. */
  pageErrors: Error[];
  /** Requests to any origin but the fake service's; they are refused. */
  blockedRequests: string[];
  /** Loads a path of the app ("/", "/login", ...). */
  open(appPath?: string): Promise<void>;
  close(): Promise<void>;
}

/** A fresh browser context (empty storage) with one page at a phone's size, on the fake origin. */
export async function newPhonePage(browser: Browser): Promise<PhonePage> {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    timezoneId: 'Asia/Shanghai',
    baseURL: E2E_ORIGIN,
  });
  const blockedRequests: string[] = [];
  await context.route(
    (url) => url.origin !== E2E_ORIGIN,
    (route) => {
      blockedRequests.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  // The app's player makes its media elements with `new Audio()` and never puts them in the
  // document; the tests find them here to read what the browser plays.
  await context.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    const NativeAudio = window.Audio;
    function TrackedAudio(src?: string) {
      const element = new NativeAudio(src);
      made.push(element);
      return element;
    }
    TrackedAudio.prototype = NativeAudio.prototype;
    (window as unknown as { Audio: unknown }).Audio = TrackedAudio;
    (window as unknown as { __e2eAudioElements: HTMLAudioElement[] }).__e2eAudioElements = made;
  });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  const openPages = (globalThis as { __e2eOpenPages?: Set<Page> }).__e2eOpenPages;
  openPages?.add(page);
  return {
    context,
    page,
    pageErrors,
    blockedRequests,
    open: async (appPath = '/') => {
      await page.goto(appPath, { waitUntil: 'load' });
    },
    close: async () => {
      openPages?.delete(page);
      await context.close();
    },
  };
}

/** Waits until the app has rendered something into its root element. */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
}

/**
 * Installs the usual hooks for one test file: one browser for the file, and before each test
 * a reset fake service and a new phone page. Read `current()` inside tests.
 */
export function useBrowser(): { current(): PhonePage } {
  let browser: Browser | undefined;
  let phone: PhonePage | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  beforeEach(async () => {
    await resetFake();
    phone = await newPhonePage(browser!);
  });
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    current: () => {
      if (!phone) throw new Error('no phone page: use current() inside a test');
      return phone;
    },
  };
}
