// Start-up in headless Chromium: the first contentful paint and the first screen's texts of a first
// visit at full speed, and, with the CPU throttled, a returning user's cold start until the home
// chat's input takes text, against the blank app's first paint.
import type { Browser } from 'playwright-core';

import { agreeToConsent } from '../../e2e/support/app_steps';
import { PHONE_CONTEXT } from '../../e2e/support/harness';
import { fetchedSize } from './export_web';
import { benchPage, frameFigures, inPage, kb, median, ms, ratio, seenAt, setupContext, watch } from './probe';
import type { AppTarget, Baseline } from './targets';

const CONSENT_TITLE = '隐私政策与用户协议';
const HOME_TAB = '首页';
/** The one text of the blank app's page. */
const BLANK_TEXT = '墨舟';

interface Load {
  fcp: number;
  /** When each watched text was first in the page, by animation frame. */
  seen: Record<string, number>;
  /** The paths of the scripts the page fetched until then (or until its first paint). */
  scripts: string[];
}

const FCP = `new Promise((resolve) => {
  new PerformanceObserver((list, observer) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry) { observer.disconnect(); resolve(entry.startTime); }
  }).observe({ type: 'paint', buffered: true });
})`;

/** One load in a fresh context (empty cache and storage); `watched` texts are timed by a frame loop. */
async function load(browser: Browser, url: string, watched: string[]): Promise<Load> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.js')) scripts.push(pathname);
    });
    if (watched.length > 0) {
      await page.addInitScript({
        content: `(() => {
          const texts = ${JSON.stringify(watched)};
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
    const fcp = await inPage<number>(page, FCP);
    let seen: Record<string, number> = {};
    if (watched.length > 0) {
      await page.waitForFunction((n) => Object.keys((window as unknown as { __seen: object }).__seen).length >= n, watched.length, {
        timeout: 30_000,
      });
      seen = await inPage<Record<string, number>>(page, 'window.__seen');
    }
    return { fcp, seen, scripts: [...scripts] };
  } finally {
    await context.close();
  }
}

/** The first visit at full speed: what the first screen fetches, its first paint and texts. */
export async function firstVisitSection(browser: Browser, apps: AppTarget[], baseline: Baseline, runs: number): Promise<void> {
  // A warm-up load of each (Chromium's own start-up), then all in turn.
  for (const app of apps) await load(browser, app.origin, []);
  await load(browser, baseline.origin, []);
  const blankFirst = fetchedSize(baseline.webRoot, (await load(browser, baseline.origin, [BLANK_TEXT])).scripts);
  for (const app of apps) {
    // What the first screen fetched: the app's until its consent dialog and home tab are on
    // screen, the blank app's until its one text is.
    const first = fetchedSize(app.webRoot, (await load(browser, app.origin, [CONSENT_TITLE, HOME_TAB])).scripts);
    console.log(`  fetched by the first screen: ${app.name} ${kb(first)}   blank app ${kb(blankFirst)}   ratio ${ratio(first, blankFirst)}`);
  }
  const fcp = apps.map(() => [] as number[]);
  const consent = apps.map(() => [] as number[]);
  const home = apps.map(() => [] as number[]);
  const blankFcp: number[] = [];
  for (let r = 0; r < runs; r++) {
    for (const [i, app] of apps.entries()) {
      fcp[i]!.push((await load(browser, app.origin, [])).fcp);
      const watchedLoad = await load(browser, app.origin, [CONSENT_TITLE, HOME_TAB]);
      consent[i]!.push(watchedLoad.seen[CONSENT_TITLE]!);
      home[i]!.push(watchedLoad.seen[HOME_TAB]!);
    }
    blankFcp.push((await load(browser, baseline.origin, [])).fcp);
  }
  console.log(`first contentful paint in headless Chromium, median of ${runs}:`);
  for (const [i, app] of apps.entries()) {
    console.log(
      `  ${app.name} ${ms(median(fcp[i]!))}   blank app ${ms(median(blankFcp))}   ratio ${ratio(median(fcp[i]!), median(blankFcp))}` +
        `   texts on screen: home tab "${HOME_TAB}" ${ms(median(home[i]!))}, consent dialog ${ms(median(consent[i]!))}`,
    );
  }
}

interface ColdStart {
  fcp: number;
  /** When the home chat's input was on screen and enabled. */
  input: number;
  longTasks: number;
  longTaskMs: number;
  longestTaskMs: number;
}

const INPUT_READY = `(() => { const el = document.querySelector('[data-testid="home-chat-input"]'); return el !== null && !el.disabled && el.getBoundingClientRect().height > 0; })()`;

/** A returning user (consent given before) starts the app cold, with the CPU throttled. */
async function coldStart(browser: Browser, app: AppTarget): Promise<ColdStart> {
  const setup = await setupContext(browser);
  try {
    const first = await setup.newPage();
    await first.goto(`${app.origin}/home`, { waitUntil: 'load' });
    await agreeToConsent(first);
    await first.close();
    const bench = await benchPage(browser, setup);
    const { page } = bench;
    await page.goto(app.origin, { waitUntil: 'commit' });
    await watch(page, 'input', INPUT_READY);
    const input = await seenAt(page, 'input');
    const fcp = await inPage<number>(page, FCP);
    const f = await frameFigures(page, 0, input);
    await bench.close();
    return { fcp, input, longTasks: f.longTasks, longTaskMs: f.longTaskMs, longestTaskMs: f.longestTaskMs };
  } finally {
    await setup.close();
  }
}

async function coldBlank(browser: Browser, baseline: Baseline): Promise<number> {
  const bench = await benchPage(browser);
  try {
    await bench.page.goto(baseline.origin, { waitUntil: 'load' });
    return await inPage<number>(bench.page, FCP);
  } finally {
    await bench.close();
  }
}

/** Cold starts with the CPU throttled: a first visit's paint and a returning user's usable input. */
export async function coldStartSection(browser: Browser, apps: AppTarget[], baseline: Baseline, runs: number): Promise<void> {
  const starts = apps.map(() => [] as ColdStart[]);
  const firstPaints = apps.map(() => [] as number[]);
  const blank: number[] = [];
  for (let r = 0; r < runs; r++) {
    for (const [i, app] of apps.entries()) {
      starts[i]!.push(await coldStart(browser, app));
      const visit = await benchPage(browser);
      await visit.page.goto(app.origin, { waitUntil: 'load' });
      firstPaints[i]!.push(await inPage<number>(visit.page, FCP));
      await visit.close();
    }
    blank.push(await coldBlank(browser, baseline));
  }
  const mb = median(blank);
  console.log(`  cold start with the CPU throttled, median of ${runs}; blank app's first paint ${ms(mb)}:`);
  for (const [i, app] of apps.entries()) {
    const s = starts[i]!;
    const m = (f: (x: ColdStart) => number) => median(s.map(f));
    console.log(
      `    ${app.name}: first visit's first paint ${ms(median(firstPaints[i]!))} (${ratio(median(firstPaints[i]!), mb)}); ` +
        `returning user: home chat input usable ${ms(m((x) => x.input))} (${ratio(m((x) => x.input), mb)}), ` +
        `${m((x) => x.longTasks).toFixed(0)} long tasks before it, ${ms(m((x) => x.longTaskMs))}, longest ${ms(m((x) => x.longestTaskMs))}`,
    );
  }
}
