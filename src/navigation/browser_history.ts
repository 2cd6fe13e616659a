// The web build's link between the browser's history and the navigation state. expo-router's
// linking keeps a record (path, navigation state, id) per history entry it made and moves through
// them with this object; the build puts this module in the place of the router's own one
// (metro.config.js), whose position went stale after the user's back and forward: later pushes kept
// dead entries, replaces wrote another entry's record, and `go(-n)` could leave the app.
/** The parts of the browser window the history uses; the real window in the app. */
export interface BrowserWindow {
  history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url: string): void;
    replaceState(data: unknown, unused: string, url: string): void;
    go(delta: number): void;
  };
  location: { readonly hash: string };
  document: { title: string };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/** One history entry the app made: where it led and the navigation state to show for it. */
export interface HistoryRecord {
  path: string;
  state: unknown;
  id: string;
}

/** What the router's linking uses of the history (the shape of the router's own one). */
export interface MemoryHistory {
  /** The position of the entry the browser is on among the app's entries (0 when unknown). */
  readonly index: number;
  get(index: number): HistoryRecord | undefined;
  /** The nearest earlier entry with the path, or -1. */
  backIndex(target: { path: string }): number;
  push(record: { path: string; state: unknown }): void;
  replace(record: { path: string; state: unknown }): void;
  /**
   * Moves `n` entries, but never past the app's first or last entry. Resolves once the browser has
   * moved (or after 100 ms when it did not), rejects when another change came first.
   */
  go(n: number): Promise<void> | undefined;
  /** Calls the listener after each back or forward of the user's; returns the unsubscribe. */
  listen(listener: () => void): () => void;
}

/** How long a `go` waits for the browser's answer before assuming it will not move. */
const GO_WAIT_MS = 100;

let made = 0;

/** A new entry id, unique also against the entries of earlier loads of the page in this tab. */
function newId(): string {
  made += 1;
  return `${Date.now().toString(36)}.${made}.${Math.random().toString(36).slice(2, 10)}`;
}

function entryId(browser: BrowserWindow): string | undefined {
  const state = browser.history.state as { id?: unknown } | null | undefined;
  return typeof state?.id === 'string' ? state.id : undefined;
}

/**
 * The history of the app's entries in the browser. Its position follows the browser after every
 * move, the user's own included, so that a push drops exactly the entries after it, a replace
 * writes the record of the entry the browser shows, and a `go` stops at the app's first entry.
 */
export function createMemoryHistory(browser: BrowserWindow = window as unknown as BrowserWindow): MemoryHistory {
  let records: HistoryRecord[] = [];
  let position = 0;
  // The moves started by `go` that the browser has not answered yet. A push or replace during one
  // makes its result meaningless: it then rejects, but only once the browser has moved.
  const pending: { interrupted: boolean }[] = [];
  const interrupt = () => {
    for (const move of pending) move.interrupted = true;
  };

  const positionOfBrowser = (): number => {
    const id = entryId(browser);
    const at = id === undefined ? -1 : records.findIndex((record) => record.id === id);
    return Math.max(at, 0);
  };

  return {
    get index() {
      return positionOfBrowser();
    },

    get(index) {
      return records[index];
    },

    backIndex({ path }) {
      for (let i = position - 1; i >= 0; i--) if (records[i]!.path === path) return i;
      return -1;
    },

    push({ path, state }) {
      interrupt();
      const id = newId();
      records = [...records.slice(0, position + 1), { path, state, id }];
      position = records.length - 1;
      // The state itself stays here: the browser's copy is size-limited and must be cloneable.
      browser.history.pushState({ id }, '', path);
    },

    replace({ path, state }) {
      interrupt();
      const id = entryId(browser) ?? newId();
      const at = records.findIndex((record) => record.id === id);
      let shownPath = path;
      if (at < 0) {
        // A first entry, or one from before a reload: it starts the app's records afresh.
        if (!path.includes('#')) shownPath = path + browser.location.hash;
        records = [{ path: shownPath, state, id }];
        position = 0;
      } else {
        // An unchanged path keeps its fragment.
        if (records[at]!.path === path && !path.includes('#')) shownPath = path + browser.location.hash;
        records[at] = { path, state, id };
        position = at;
      }
      browser.history.replaceState({ id }, '', shownPath);
    },

    go(n) {
      interrupt();
      if (records.length === 0) return undefined;
      const target = Math.min(Math.max(position + n, 0), records.length - 1);
      const delta = target - position;
      position = target;
      if (delta === 0) return undefined;
      return new Promise<void>((resolve, reject) => {
        const move = { interrupted: false };
        const finish = () => {
          const at = pending.indexOf(move);
          if (at < 0) return;
          pending.splice(at, 1);
          clearTimeout(timer);
          browser.removeEventListener('popstate', onPopState);
          if (move.interrupted) {
            reject(new Error('History was changed during navigation.'));
            return;
          }
          // Chrome loses a title set just before the move unless it is set again.
          const { title } = browser.document;
          browser.document.title = '';
          browser.document.title = title;
          resolve();
        };
        const onPopState = () => {
          position = positionOfBrowser();
          finish();
        };
        // A move the browser cannot make sends no event.
        const timer = setTimeout(finish, GO_WAIT_MS);
        pending.push(move);
        browser.addEventListener('popstate', onPopState);
        browser.history.go(delta);
      });
    },

    listen(listener) {
      const onPopState = () => {
        // The answer to a `go` of the router's own is not the user's move.
        if (pending.length > 0) return;
        position = positionOfBrowser();
        listener();
      };
      browser.addEventListener('popstate', onPopState);
      return () => browser.removeEventListener('popstate', onPopState);
    },
  };
}
