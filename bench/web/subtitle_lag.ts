// How long after the voice crosses a subtitle line's start the line is on screen, with the CPU
// throttled: the player plays the stand-in's audio book through its three tracks, and each frame
// records where the media element is and which line the player shows.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { logIn } from '../../e2e/support/app_steps';
import { ROOT } from './export_web';
import { AUDIO_BOOK } from './page_open';
import { benchPage, inPage, median, ms, setupContext } from './probe';
import type { AppTarget } from './targets';

interface Line {
  track: number;
  index: number;
  text: string;
  startMs: number;
}

/** The lines of the audio book's tracks, from the stand-in's rounds (each a length in seconds). */
function bookLines(): Line[] {
  const fixture = JSON.parse(fs.readFileSync(path.join(ROOT, 'fake-service', 'fixtures', 'subtitles.json'), 'utf8'));
  const lines: Line[] = [];
  for (let track = 1; track <= 3; track++) {
    const rounds = fixture.rounds[`${AUDIO_BOOK}0${track}`] as { round_text: string; round_times: number }[];
    let start = 0;
    rounds.forEach((round, index) => {
      lines.push({ track, index, text: round.round_text, startMs: Math.round(start * 1000) });
      start += round.round_times;
    });
  }
  return lines;
}

interface Sample {
  t: number;
  track: number;
  time: number;
  rate: number;
  text: string;
}

export interface LagFigures {
  /** Per line, in the order of `bookLines`: how far past its start the voice was when it showed. */
  lags: (number | null)[];
  /** The median time between two frames while the track played. */
  frameMs: number;
}

const SAMPLE = `void (window.__bench.sample = (t) => {
  const media = window.__bench.audio[window.__bench.audio.length - 1];
  const line = document.querySelector('[data-testid="player-subtitle-line"]');
  const src = media ? (media.currentSrc || media.src) : '';
  const m = /\\/0(\\d)\\.mp3/.exec(src);
  return { t, track: m ? Number(m[1]) : 0, time: media ? media.currentTime : 0, rate: media ? media.playbackRate : 1, text: line ? line.textContent : '' };
})`;

async function playBook(browser: Browser, app: AppTarget, lines: Line[]): Promise<LagFigures> {
  const setup = await setupContext(browser);
  try {
    const login = await setup.newPage();
    await logIn(login, (p) => login.goto(`${app.origin}${p}`, { waitUntil: 'load' }).then(() => {}));
    await login.close();
    const bench = await benchPage(browser, setup);
    const { page } = bench;
    await page.goto(`${app.origin}/book/${AUDIO_BOOK}`, { waitUntil: 'load' });
    const listen = page.getByTestId('book-detail-primary');
    await listen.waitFor({ timeout: 60_000 });
    await inPage(page, SAMPLE);
    await listen.tap();
    const last = lines[lines.length - 1]!;
    await page.waitForFunction(
      ([track, text]) =>
        (window as unknown as { __bench: { samples: Sample[] } }).__bench.samples.some((s) => s.track === track && s.text === text),
      [last.track, last.text] as const,
      { timeout: 60_000, polling: 100 },
    );
    const samples = await inPage<Sample[]>(page, 'window.__bench.samples');
    await bench.close();
    const lags = lines.map((l) => {
      const shown = samples.find((s) => s.track === l.track && s.text === l.text);
      return shown === undefined ? null : (shown.time * 1000 - l.startMs) / shown.rate;
    });
    const playing = samples.filter((s) => s.time > 0);
    const gaps = playing.slice(1).map((s, i) => s.t - playing[i]!.t);
    return { lags, frameMs: median(gaps) };
  } finally {
    await setup.close();
  }
}

/** The lag of every line, for every app, interleaved runs. */
export async function subtitleSection(browser: Browser, apps: AppTarget[], runs: number): Promise<void> {
  const lines = bookLines();
  const byApp = apps.map(() => [] as LagFigures[]);
  for (let r = 0; r < runs; r++) {
    for (const [i, app] of apps.entries()) byApp[i]!.push(await playBook(browser, app, lines));
  }
  console.log(`  subtitle line on screen after the voice crosses its start (${lines.length} lines of 3 tracks), median of ${runs}:`);
  for (const [i, app] of apps.entries()) {
    const runsOf = byApp[i]!;
    const perLine = lines.map((_, l) => median(runsOf.map((f) => f.lags[l] ?? NaN)));
    const firstTwo = perLine.slice(0, 2).map(ms).join(', ');
    const all = runsOf.flatMap((f) => f.lags.filter((x): x is number => x !== null));
    const missed = runsOf.reduce((n, f) => n + f.lags.filter((x) => x === null).length, 0);
    console.log(
      `    ${app.name}: first two lines ${firstTwo}; every line: median ${ms(median(all))}, worst ${ms(Math.max(...all))}, earliest ${ms(Math.min(...all))}` +
        `${missed > 0 ? `, ${missed} lines never shown` : ''}; per line ${perLine.map((x) => x.toFixed(0)).join(' ')} ms`,
    );
    console.log(`      per-frame floor (median frame time while playing) ${ms(median(runsOf.map((f) => f.frameMs)))}`);
  }
}
