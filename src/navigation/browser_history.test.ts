import { createMemoryHistory, type BrowserWindow } from './browser_history';

/**
 * A browser tab's history: the page before the app, then what the app pushes. `userBack` is the
 * browser's back button; moves are answered with a "popstate" a moment later, as browsers do.
 */
class FakeBrowser implements BrowserWindow {
  entries: { data: unknown; url: string }[] = [{ data: null, url: 'about:blank' }];
  at = 0;
  document = { title: '墨舟' };
  location = { hash: '' };
  private listeners = new Set<() => void>();

  constructor(firstPath: string) {
    this.entries.push({ data: null, url: firstPath });
    this.at = 1;
  }

  history = {
    get state() {
      return browser().entries[browser().at]!.data;
    },
    pushState: (data: unknown, _: string, url: string) => {
      this.entries = [...this.entries.slice(0, this.at + 1), { data, url }];
      this.at = this.entries.length - 1;
    },
    replaceState: (data: unknown, _: string, url: string) => {
      this.entries[this.at] = { data, url };
    },
    go: (delta: number) => {
      const target = this.at + delta;
      if (target < 0 || target >= this.entries.length) return;
      queueMicrotask(() => {
        this.at = target;
        for (const listener of [...this.listeners]) listener();
      });
    },
  };

  addEventListener(_: 'popstate', listener: () => void) {
    this.listeners.add(listener);
  }

  removeEventListener(_: 'popstate', listener: () => void) {
    this.listeners.delete(listener);
  }

  get url(): string {
    return this.entries[this.at]!.url;
  }
}

let current: FakeBrowser;
const browser = () => current;

/** What the app does: the linking's pushes, replaces and moves, and the user's back button. */
type Step = ['push' | 'replace', string] | ['go', number] | ['userBack'];

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Runs the steps through the history as the router's linking does: each push or replace shows a
 * new navigation state; after the user's back the state shown is the record of the entry the
 * browser is on (or one made from its path), which is then written again.
 */
async function run(firstPath: string, steps: Step[]) {
  current = new FakeBrowser(firstPath);
  const history = createMemoryHistory(current);
  let made = 0;
  let shown = `${firstPath} #0`;
  history.listen(() => {
    const record = history.get(history.index);
    shown = record !== undefined && record.path === current.url ? (record.state as string) : `${current.url} from its path`;
    history.replace({ path: current.url, state: shown });
  });
  history.replace({ path: firstPath, state: shown });
  for (const step of steps) {
    if (step[0] === 'push' || step[0] === 'replace') {
      shown = `${step[1]} #${++made}`;
      history[step[0]]({ path: step[1], state: shown });
    } else if (step[0] === 'go') {
      await history.go(step[1]);
    } else {
      current.history.go(-1);
    }
    await settle();
  }
  return { url: current.url, shown };
}

describe('createMemoryHistory', () => {
  it('a page closed after the user went back never takes the browser out of the app', async () => {
    // Opened on a book, to the login and back, to the login again, then the login goes home,
    // closing both pages above the tabs (the tab shell under the book has no entry of its own).
    const { url } = await run('/book/1001', [['push', '/login'], ['userBack'], ['push', '/login'], ['go', -2], ['replace', '/home']]);
    expect(url).toBe('/home');
    expect(current.at).toBe(1);
  });

  it('after backs across tab switches, the entry shown has the record written last for it', async () => {
    // 我的 → 邀请有礼 → back → 首页 → 上传PDF生成 → back → 我的 → 邀请有礼 → back.
    const { url, shown } = await run('/profile', [
      ['push', '/invite'],
      ['userBack'],
      ['replace', '/home'],
      ['push', '/pdf/upload'],
      ['userBack'],
      ['replace', '/profile'],
      ['push', '/invite'],
      ['userBack'],
    ]);
    expect(url).toBe('/profile');
    // The profile tab as it was shown before 邀请有礼 was opened the second time.
    expect(shown).toBe('/profile #4');
    // The next back leaves the app: the tab switches replaced the one entry under the pages.
    expect(current.at).toBe(1);
  });
});
