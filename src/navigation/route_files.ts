// The route files as the router's context module gives them, for the build that loads each page's
// script on first use (the browser build): which file a path opens, whether its script is in,
// loading it ahead of time, and a route that could not be loaded.

/** A route file's module, as the router reads it. */
export interface RouteModule {
  default?: unknown;
  [name: string]: unknown;
}

/**
 * The router's context of route files: a loader per file key ("./book/[cardId].tsx") and the keys.
 * A loader gives a promise that carries its `_result`: the module when its script is in, else a
 * promise of it that rejects when the script cannot be loaded.
 */
export interface RouteFiles {
  (key: string): unknown;
  keys(): string[];
  resolve?: unknown;
  id?: unknown;
}

type Thenable<T> = PromiseLike<T>;

function isThenable(value: unknown): value is Thenable<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/** What a loader call gives now: the module when it is in, else the promise of it. */
function resultOf(loaded: unknown): unknown {
  if (typeof loaded === 'object' && loaded !== null && '_result' in loaded) {
    const result = (loaded as { _result?: unknown })._result;
    if (result !== undefined && result !== null) return result;
  }
  return loaded;
}

interface FilePattern {
  key: string;
  segments: string[];
}

const SPECIAL = /(^|\/)(_layout|\+[a-z-]+)\.[jt]sx?$/;

/** The URL segments a route file stands for; groups "(x)" and a last "index" take none. */
function patternOf(key: string): FilePattern | null {
  if (SPECIAL.test(key)) return null;
  const segments = key
    .replace(/^\.\//, '')
    .replace(/\.[jt]sx?$/, '')
    .split('/')
    .filter((s) => !/^\(.*\)$/.test(s));
  if (segments[segments.length - 1] === 'index') segments.pop();
  return { key, segments };
}

const isDynamic = (segment: string) => /^\[.+\]$/.test(segment);
const isRest = (segment: string) => /^\[\.\.\..+\]$/.test(segment);

/** How well the pattern fits the path's segments (more fixed segments fit better), or -1. */
function fit(pattern: string[], path: string[]): number {
  let score = 0;
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]!;
    if (isRest(p)) return path.length > i ? score : -1;
    const s = path[i];
    if (s === undefined) return -1;
    if (isDynamic(p)) continue;
    if (p !== s) return -1;
    score += 1;
  }
  return pattern.length === path.length ? score : -1;
}

/** The segments of a path ("/book/12?x=1" gives book, 12), decoded. */
function pathSegments(path: string): string[] {
  const pathname = path.split(/[?#]/, 1)[0] ?? '';
  return pathname
    .split('/')
    .filter((s) => s !== '')
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
}

/** The key of the route file that opens `path`, or null when none does. */
export function routeFileOf(path: string, keys: readonly string[]): string | null {
  const segments = pathSegments(path);
  let best: { key: string; score: number } | null = null;
  for (const key of keys) {
    const pattern = patternOf(key);
    if (pattern === null) continue;
    const score = fit(pattern.segments, segments);
    if (score >= 0 && (best === null || score > best.score)) best = { key, score };
  }
  return best?.key ?? null;
}

/** Runs a task when the page has nothing else to do. */
export type IdleScheduler = (task: () => void) => void;

/**
 * The page scripts of one build: which are in, waiting for one, and fetching them ahead of use.
 * Calling a loader starts fetching its script; a failed fetch is tried again at the next call.
 */
export class RouteScripts {
  private files: RouteFiles | null = null;
  private prefetching = false;

  /** Takes the router's context of route files (the build that loads pages on demand does). */
  attach(files: RouteFiles): void {
    this.files = files;
  }

  /** The key of the file that opens `path`, or null. */
  fileOf(path: string): string | null {
    return this.files === null ? null : routeFileOf(path, this.files.keys());
  }

  /**
   * Null when the page of `path` can draw now (its script is in, or nothing loads on demand);
   * otherwise a promise that settles once its script has loaded or failed to load.
   */
  whenReady(path: string): Promise<void> | null {
    const key = this.fileOf(path);
    return key === null ? null : this.load(key);
  }

  /** Starts loading the file's script: null when it is in, else a promise that settles with the load. */
  load(key: string): Promise<void> | null {
    if (this.files === null) return null;
    let result: unknown;
    try {
      result = resultOf(this.files(key));
    } catch {
      return Promise.resolve();
    }
    if (!isThenable(result)) return null;
    return Promise.resolve(result).then(
      () => {},
      () => {},
    );
  }

  /**
   * Fetches the scripts of the pages of `paths` first, then of every other page, then the other
   * scripts that pages load (`others`), one at a time and each when the page is idle; a script that
   * fails to load is left for when it is needed.
   */
  prefetch(paths: readonly string[], idle: IdleScheduler, others: readonly (() => Promise<unknown>)[] = []): void {
    const files = this.files;
    if (files === null || this.prefetching) return;
    this.prefetching = true;
    const first = paths.map((p) => this.fileOf(p)).filter((k): k is string => k !== null);
    const rest = files.keys().filter((k) => patternOf(k) !== null);
    const order: (() => Promise<unknown> | null)[] = [
      ...[...new Set([...first, ...rest])].map((key) => () => this.load(key)),
      ...others.map((load) => () => load().catch(() => {})),
    ];
    const next = () => {
      const load = order.shift();
      if (load === undefined) return;
      idle(() => {
        const loading = load();
        if (loading === null) next();
        else void loading.then(next);
      });
    };
    next();
  }
}

/** What a route file that could not be loaded draws in its place, given a way to load it again. */
export type UnloadedRoute = (key: string, load: () => Promise<RouteModule>) => unknown;

/**
 * The router's context with every load that fails turned into a route that draws `unloaded` (a view
 * with a retry) in place of the page: the router caches each route's first load, so a rejected one
 * would stay rejected for the rest of the run, and it would unmount the whole app.
 */
export function withUnloadedRoutes(files: RouteFiles, unloaded: UnloadedRoute): RouteFiles {
  const retry = (key: string): Promise<RouteModule> => Promise.resolve(resultOf(files(key)) as RouteModule);
  const wrapped = ((key: string) => {
    const loaded = files(key);
    const result = resultOf(loaded);
    if (!isThenable(result)) return loaded;
    const settled: Promise<RouteModule> = Promise.resolve(result as Thenable<RouteModule>).then(
      (module) => module,
      () => ({ default: unloaded(key, () => retry(key)) }),
    );
    return Object.assign(settled.then((m) => m), { _result: settled });
  }) as RouteFiles;
  wrapped.keys = () => files.keys();
  if ('resolve' in files) wrapped.resolve = files.resolve;
  if ('id' in files) wrapped.id = files.id;
  return wrapped;
}
