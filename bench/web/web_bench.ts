// Web build benchmark: this app's web export beside a blank Expo app with the same dependencies
// (both exported the same way and served by the fake service) and beside static pages of the same
// rows and texts. Each figure is printed with its baseline of the same run:
//   size        start-up JavaScript gzipped, against the blank app's
//   first-visit first contentful paint and the first screen's texts, against the blank app's paint
//   cold-start  with the CPU throttled 4x: first paint, and a returning user's home chat input
//               usable, against the blank app's first paint; long tasks before it
//   list        with the CPU throttled: a 300-row endless list and the 33-row ranking list scrolled
//               to the end, against a static page of the same rows (frames, dropped frames, long tasks)
//   open        with the CPU throttled: the first open of the book page against its second open,
//               blank frames on the way; "立即收听" to the player against a static player page
//   subtitles   with the CPU throttled: how late each subtitle line is on screen
//
// The blank app (one route that renders one text, on the same expo-router entry) is generated into
// a temporary folder from ./blank_app and uses this project's node_modules; nothing is downloaded.
//
//   npm run bench:web            (BENCH_PORT, default 8790, and the two ports after it)
//   BENCH_SECTIONS=list,open npm run bench:web
//   BENCH_RUNS=15 (first visits)   BENCH_THROTTLED_RUNS=5 (every throttled figure)
//   BENCH_AGAINST=/path/to/another/checkout npm run bench:web
//     also builds that checkout of this app (it needs its node_modules) and times it in turn with
//     this one: an earlier version in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../e2e/support/harness';
import { type FakeService, startFakeService } from '../../fake-service/server';
import { exportWeb, makeBlankApp, ROOT, scriptSizes } from './export_web';
import { listScrollSection } from './list_scroll';
import { pageOpenSection } from './page_open';
import { kb, ratio } from './probe';
import { coldStartSection, firstVisitSection } from './startup_figures';
import { subtitleSection } from './subtitle_lag';
import type { AppTarget, Baseline } from './targets';

const PORT = Number(process.env.BENCH_PORT ?? 8790);
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const THROTTLED_RUNS = Number(process.env.BENCH_THROTTLED_RUNS ?? 5);
const AGAINST = process.env.BENCH_AGAINST ? path.resolve(process.env.BENCH_AGAINST) : null;
const SECTIONS = new Set((process.env.BENCH_SECTIONS ?? 'size,first-visit,cold-start,list,open,subtitles').split(','));

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'web-bench-'));
  const blankApp = makeBlankApp();
  const services: FakeService[] = [];
  let browser: Browser | undefined;
  try {
    const apps: AppTarget[] = [{ name: 'app', origin: `http://127.0.0.1:${PORT}`, webRoot: path.join(work, 'app') }];
    const baseline: Baseline = { origin: `http://127.0.0.1:${PORT + 1}`, webRoot: path.join(work, 'blank') };
    const cache = path.join(work, 'cache');
    fs.mkdirSync(cache);
    exportWeb(ROOT, apps[0]!.webRoot, apps[0]!.origin, cache);
    exportWeb(blankApp.root, baseline.webRoot, apps[0]!.origin, cache);
    if (AGAINST) {
      const other = { name: path.basename(AGAINST), origin: `http://127.0.0.1:${PORT + 2}`, webRoot: path.join(work, 'other') };
      exportWeb(AGAINST, other.webRoot, other.origin, path.join(work, 'other-cache'));
      apps.push(other);
    }

    if (SECTIONS.has('size')) {
      const blank = scriptSizes(baseline.webRoot);
      console.log('web export, JavaScript gzipped:');
      for (const app of apps) {
        const sizes = scriptSizes(app.webRoot);
        console.log(`  loaded at start: ${app.name} ${kb(sizes.start)}   blank app ${kb(blank.start)}   ratio ${ratio(sizes.start, blank.start)}`);
        console.log(`  all ${sizes.scripts} scripts of ${app.name}: ${kb(sizes.all)}`);
      }
    }

    for (const app of apps) services.push(await startFakeService({ port: Number(new URL(app.origin).port), webRoot: app.webRoot }));
    services.push(await startFakeService({ port: PORT + 1, webRoot: baseline.webRoot }));
    browser = await launchBrowser();

    if (SECTIONS.has('first-visit')) await firstVisitSection(browser, apps, baseline, RUNS);
    if (SECTIONS.has('cold-start')) await coldStartSection(browser, apps, baseline, THROTTLED_RUNS);
    if (SECTIONS.has('list') || SECTIONS.has('open') || SECTIONS.has('subtitles')) {
      console.log(`with the CPU throttled 4x:`);
    }
    if (SECTIONS.has('list')) await listScrollSection(browser, apps, baseline, THROTTLED_RUNS);
    if (SECTIONS.has('open')) await pageOpenSection(browser, apps, baseline, THROTTLED_RUNS);
    if (SECTIONS.has('subtitles')) await subtitleSection(browser, apps, THROTTLED_RUNS);
  } finally {
    await browser?.close();
    for (const s of services) await s.close();
    fs.rmSync(work, { recursive: true, force: true });
    blankApp.remove();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
