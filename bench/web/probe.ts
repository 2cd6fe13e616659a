// What the browser benchmarks read inside a page: a frame loop that records every animation frame
// and checks the watched conditions, the long tasks, the taps, and the media elements the page
// made. Installed before the app's scripts run.
//
// The page's side is written as text: tsx would wrap a function's inner names in a helper that the
// page lacks.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { PHONE_CONTEXT } from '../../e2e/support/harness';

const PROBE = `(() => {
  const probe = (window.__bench = { frames: [], longTasks: [], taps: [], seen: {}, watches: [], samples: [], sample: null, audio: [] });
  const tick = (t) => {
    probe.frames.push(t);
    for (const w of probe.watches) if (!(w.name in probe.seen) && w.test()) probe.seen[w.name] = t;
    // A text watched from the first frame of every document (one that a tap loads included).
    const auto = window.__benchWatch;
    if (auto && !(auto.name in probe.seen) && document.body && document.body.textContent.includes(auto.text)) probe.seen[auto.name] = t;
    if (probe.sample) probe.samples.push(probe.sample(t));
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  addEventListener('pointerup', (e) => {
    probe.taps.push(e.timeStamp);
    // Kept for the document that the tap may load: times across documents are wall-clock times.
    sessionStorage.setItem('__benchTapAt', String(performance.timeOrigin + e.timeStamp));
  }, true);
  const NativeAudio = window.Audio;
  function TrackedAudio(src) {
    const element = new NativeAudio(src);
    probe.audio.push(element);
    return element;
  }
  TrackedAudio.prototype = NativeAudio.prototype;
  window.Audio = TrackedAudio;
})();`;

/** A throttled phone page of its own context, with the probe installed and the HTTP cache off. */
export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** The CPU slow-down of a mid-range phone against this machine. */
export const CPU_THROTTLE = 4;

/**
 * A new page in `context` (a fresh one when none is given) with the probe, no HTTP cache (each load
 * fetches its scripts, as a first visit does) and the CPU throttled.
 */
export async function benchPage(browser: Browser, context?: BrowserContext): Promise<BenchPage> {
  const ctx = context ?? (await browser.newContext(PHONE_CONTEXT));
  await ctx.addInitScript({ content: PROBE });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return {
    context: ctx,
    page,
    cdp,
    close: async () => {
      if (context === undefined) await ctx.close();
      else await page.close();
    },
  };
}

/** A context with storage of its own and no probe: for the steps before a measurement. */
export function setupContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE_CONTEXT);
}

/** Runs `code` (an expression, as text) in the page and gives its value. */
export function inPage<T>(page: Page, code: string): Promise<T> {
  return page.evaluate(code) as Promise<T>;
}

/** The page's clock now. */
export function pageNow(page: Page): Promise<number> {
  return inPage<number>(page, 'performance.now()');
}

/** Records the first frame at which `test` (an expression, as text) holds, under `name`. */
export async function watch(page: Page, name: string, test: string): Promise<void> {
  await inPage(page, `void window.__bench.watches.push({ name: ${JSON.stringify(name)}, test: () => (${test}) })`);
}

/** Waits until the watched condition `name` has held at a frame; gives that frame's time. */
export async function seenAt(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  await page.waitForFunction((n) => n in (window as unknown as { __bench: { seen: object } }).__bench.seen, name, {
    timeout: timeoutMs,
    polling: 50,
  });
  return inPage<number>(page, `window.__bench.seen[${JSON.stringify(name)}]`);
}

/** Watches `text` from the first frame of every later document of the context, under `name`. */
export async function watchEveryDocument(context: BrowserContext, name: string, text: string): Promise<void> {
  await context.addInitScript({ content: `window.__benchWatch = ${JSON.stringify({ name, text })};` });
}

/**
 * The wall-clock milliseconds from the last tap's release (in this document or the one before it)
 * to the frame at which `name` was first seen in this document.
 */
export async function tapToSeen(page: Page, name: string, timeoutMs: number): Promise<number> {
  const seen = await seenAt(page, name, timeoutMs);
  const tapAt = await inPage<number>(page, `Number(sessionStorage.getItem('__benchTapAt'))`);
  const origin = await inPage<number>(page, 'performance.timeOrigin');
  return origin + seen - tapAt;
}

/** The time of the last tap's release. */
export async function lastTap(page: Page): Promise<number> {
  return inPage<number>(page, 'window.__bench.taps[window.__bench.taps.length - 1]');
}

export interface FrameFigures {
  ms: number;
  frames: number;
  fps: number;
  /** Frames a 60 Hz screen would have drawn in the time, less those drawn. */
  dropped: number;
  longTasks: number;
  longTaskMs: number;
  longestTaskMs: number;
}

/** The frames and long tasks of the page between two of its clock's times. */
export async function frameFigures(page: Page, from: number, to: number): Promise<FrameFigures> {
  const { frames, longTasks } = await inPage<{ frames: number[]; longTasks: [number, number][] }>(
    page,
    `({ frames: window.__bench.frames.filter((t) => t >= ${from} && t <= ${to}), longTasks: window.__bench.longTasks.filter(([s, d]) => s + d >= ${from} && s <= ${to}) })`,
  );
  const ms = to - from;
  return {
    ms,
    frames: frames.length,
    fps: (frames.length * 1000) / ms,
    dropped: Math.max(0, Math.round(ms / (1000 / 60)) - frames.length),
    longTasks: longTasks.length,
    longTaskMs: longTasks.reduce((n, [, d]) => n + d, 0),
    longestTaskMs: longTasks.reduce((n, [, d]) => Math.max(n, d), 0),
  };
}

/**
 * Counts the frames from `from` to `to` at which the top of the screen (where every page has its
 * bar) showed no text: the old page gone and the new one not drawn yet.
 */
export async function blankFramesBetween(page: Page, from: number, to: number): Promise<number> {
  return inPage<number>(page, `window.__bench.samples.filter((s) => s.t > ${from} && s.t < ${to} && s.blank).length`);
}

/** Starts sampling, at each frame, whether the top of the screen shows text. */
export async function sampleBlankFrames(page: Page): Promise<void> {
  await inPage(
    page,
    `void (window.__bench.sample = (t) => {
      const el = document.elementFromPoint(innerWidth / 2, 32);
      return { t, blank: el === null || (el.textContent || '').trim() === '' };
    })`,
  );
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

export const kb = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;
export const ms = (n: number): string => `${n.toFixed(0)} ms`;
export const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}x`;
