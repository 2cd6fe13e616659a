// Web build benchmark: this app's web export beside a blank Expo app with the
// same dependencies, both exported the same way and served by the fake service.
// Prints the start-up JavaScript gzipped and the first contentful paint in
// headless Chromium, each with the blank app's figure and the ratio.
//
// The blank app (one route that renders one text, on the same expo-router
// entry) is generated into a temporary folder from ./blank_app and uses this
// project's node_modules; nothing is downloaded.
//
//   npm run bench:web            (BENCH_PORT, default 8790, and the two ports after it)
//   BENCH_RUNS=15 npm run bench:web
//   BENCH_AGAINST=/path/to/another/checkout npm run bench:web
//     also builds that checkout of this app (it needs its node_modules) and
//     times it in turn with this one: an earlier version in the same run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser, PHONE_CONTEXT } from '../../e2e/support/harness';
import { type FakeService, startFakeService } from '../../fake-service/server';

const ROOT = path.resolve(__dirname, '..', '..');
const PORT = Number(process.env.BENCH_PORT ?? 8790);
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const CONSENT_TITLE = '隐私政策与用户协议';
const HOME_TAB = '首页';
/** The one text of the blank app's page. */
const BLANK_TEXT = '墨舟';
const AGAINST = process.env.BENCH_AGAINST ? path.resolve(process.env.BENCH_AGAINST) : null;

function exportWeb(projectRoot: string, outDir: string, origin: string, cacheDir: string): void {
  const res = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '-p', 'web', '--output-dir', outDir], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      NODE_ENV: 'production',
      // A cache of its own: Metro keeps inlined EXPO_PUBLIC_* values.
      TMPDIR: cacheDir,
      EXPO_PUBLIC_MAIN_ORIGIN: origin,
      EXPO_PUBLIC_NEW_API_ORIGIN: origin,
    },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (res.status !== 0) {
    throw new Error(`web export of ${projectRoot} failed:\n${`${res.stdout}\n${res.stderr}`.split('\n').slice(-30).join('\n')}`);
  }
}

/** A blank Expo app with this project's dependencies, in a new temporary folder. */
function makeBlankApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'blank-expo-app-'));
  const template = path.join(__dirname, 'blank_app');
  fs.cpSync(template, dir, { recursive: true });
  const own = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const pkg = { name: 'blank', version: '1.0.0', private: true, main: own.main, dependencies: own.dependencies };
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

interface Sizes {
  /** The scripts index.html names, gzipped. */
  start: number;
  /** Every script of the export, gzipped. */
  all: number;
  scripts: number;
}

function gz(file: string): number {
  return gzipSync(fs.readFileSync(file)).length;
}

function scriptSizes(outDir: string): Sizes {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const loaded = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.join(outDir, m[1]!.replace(/^\//, '')));
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const every = fs.existsSync(jsDir) ? fs.readdirSync(jsDir).filter((f) => f.endsWith('.js')).map((f) => path.join(jsDir, f)) : [];
  return {
    start: loaded.reduce((n, f) => n + gz(f), 0),
    all: every.reduce((n, f) => n + gz(f), 0),
    scripts: every.length,
  };
}

interface Load {
  fcp: number;
  /** When each watched text was first in the page, by animation frame. */
  seen: Record<string, number>;
  /** The paths of the scripts the page fetched until then (or until its first paint). */
  scripts: string[];
}

/** One load in a fresh context (empty cache and storage); `watch` texts are timed by a frame loop. */
async function load(browser: Browser, url: string, watch: string[]): Promise<Load> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.js')) scripts.push(pathname);
    });
    if (watch.length > 0) {
      // A string, not a function: tsx would wrap a function's inner names in a helper the page lacks.
      await page.addInitScript({
        content: `(() => {
          const texts = ${JSON.stringify(watch)};
          const seen = (window.__seen = {});
          const tick = () => {
            const text = document.body ? document.body.textContent : '';
            for (const t of texts) if (!(t in seen) && text.includes(t)) seen[t] = performance.now();
            if (Object.keys(seen).length < texts.length) requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        })();`,
      });
    }
    await page.goto(url, { waitUntil: 'load' });
    const fcp = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list, observer) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) {
              observer.disconnect();
              resolve(entry.startTime);
            }
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    let seen: Record<string, number> = {};
    if (watch.length > 0) {
      await page.waitForFunction((n) => Object.keys((window as unknown as { __seen: object }).__seen).length >= n, watch.length, {
        timeout: 30_000,
      });
      seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
    }
    return { fcp, seen, scripts: [...scripts] };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
/** The scripts a first screen fetched, gzipped: those index.html names and those loaded on demand. */
function fetchedSize(outDir: string, scripts: string[]): number {
  return [...new Set(scripts)].reduce((n, p) => n + gz(path.join(outDir, p.replace(/^\//, ''))), 0);
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'web-bench-'));
  const blankRoot = makeBlankApp();
  const services: FakeService[] = [];
  let browser: Browser | undefined;
  try {
    const appOrigin = `http://127.0.0.1:${PORT}`;
    const appOut = path.join(work, 'app');
    const blankOut = path.join(work, 'blank');
    const cache = path.join(work, 'cache');
    fs.mkdirSync(cache);
    exportWeb(ROOT, appOut, appOrigin, cache);
    exportWeb(blankRoot, blankOut, appOrigin, cache);

    const app = scriptSizes(appOut);
    const blank = scriptSizes(blankOut);
    console.log('web export, JavaScript gzipped:');
    console.log(`  loaded at start: app ${kb(app.start)}   blank app ${kb(blank.start)}   ratio ${(app.start / blank.start).toFixed(2)}x`);
    console.log(`  all ${app.scripts} scripts of the app: ${kb(app.all)}`);
    const otherOut = path.join(work, 'other');
    const otherOrigin = `http://127.0.0.1:${PORT + 2}`;
    if (AGAINST) {
      exportWeb(AGAINST, otherOut, otherOrigin, path.join(work, 'other-cache'));
      const other = scriptSizes(otherOut);
      console.log(`  ${AGAINST} loaded at start: ${kb(other.start)}   ratio to the blank app ${(other.start / blank.start).toFixed(2)}x`);
      services.push(await startFakeService({ port: PORT + 2, webRoot: otherOut }));
    }

    services.push(await startFakeService({ port: PORT, webRoot: appOut }));
    services.push(await startFakeService({ port: PORT + 1, webRoot: blankOut }));
    const blankOrigin = `http://127.0.0.1:${PORT + 1}`;

    browser = await launchBrowser();
    // A warm-up load of each (Chromium's own start-up), then the two in turn.
    await load(browser, appOrigin, []);
    await load(browser, blankOrigin, []);
    // What the first screen fetched: the app's until its consent dialog and home tab are on
    // screen, the blank app's until its one text is.
    const appFirst = fetchedSize(appOut, (await load(browser, appOrigin, [CONSENT_TITLE, HOME_TAB])).scripts);
    const blankFirst = fetchedSize(blankOut, (await load(browser, blankOrigin, [BLANK_TEXT])).scripts);
    console.log(
      `  fetched by the first screen: app ${kb(appFirst)}   blank app ${kb(blankFirst)}   ratio ${(appFirst / blankFirst).toFixed(2)}x`,
    );
    const appFcp: number[] = [];
    const blankFcp: number[] = [];
    const consent: number[] = [];
    const home: number[] = [];
    const otherFcp: number[] = [];
    const otherConsent: number[] = [];
    const otherHome: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      appFcp.push((await load(browser, appOrigin, [])).fcp);
      blankFcp.push((await load(browser, blankOrigin, [])).fcp);
      const watched = await load(browser, appOrigin, [CONSENT_TITLE, HOME_TAB]);
      consent.push(watched.seen[CONSENT_TITLE]!);
      home.push(watched.seen[HOME_TAB]!);
      if (AGAINST) {
        otherFcp.push((await load(browser, otherOrigin, [])).fcp);
        const seen = (await load(browser, otherOrigin, [CONSENT_TITLE, HOME_TAB])).seen;
        otherConsent.push(seen[CONSENT_TITLE]!);
        otherHome.push(seen[HOME_TAB]!);
      }
    }
    const ratios = appFcp.map((a, i) => a / blankFcp[i]!);
    console.log(`first contentful paint in headless Chromium, median of ${RUNS}:`);
    console.log(
      `  app ${ms(median(appFcp))}   blank app ${ms(median(blankFcp))}   ratio ${(median(appFcp) / median(blankFcp)).toFixed(2)}x (median of pairs ${median(ratios).toFixed(2)}x)`,
    );
    console.log(`  app's texts on screen: home tab "${HOME_TAB}" ${ms(median(home))}   consent dialog ${ms(median(consent))}`);
    if (AGAINST) {
      console.log(`  ${AGAINST}: first contentful paint ${ms(median(otherFcp))}   ratio to the blank app ${(median(otherFcp) / median(blankFcp)).toFixed(2)}x`);
      console.log(`    texts on screen: home tab "${HOME_TAB}" ${ms(median(otherHome))}   consent dialog ${ms(median(otherConsent))}`);
    }
  } finally {
    await browser?.close();
    for (const s of services) await s.close();
    fs.rmSync(work, { recursive: true, force: true });
    // The link first, so that the removal never reaches this project's node_modules.
    fs.unlinkSync(path.join(blankRoot, 'node_modules'));
    fs.rmSync(blankRoot, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
