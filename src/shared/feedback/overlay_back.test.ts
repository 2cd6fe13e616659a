import { OverlayHistory, type HistoryWindow } from './overlay_back';

/** The tab's `history`: its state is the current entry's. */
class FakeHistory {
  constructor(private readonly tab: FakeWindow) {}
  get state(): unknown {
    return this.tab.entries[this.tab.index];
  }
  pushState(state: unknown, _unused: string) {
    this.tab.entries = [...this.tab.entries.slice(0, this.tab.index + 1), state];
    this.tab.index += 1;
  }
  /** A traversal runs in a task of its own, after the caller's. */
  back() {
    setTimeout(() => this.tab.traverse(-1), 0);
  }
}

/**
 * A browser's session history for one tab: entries with their states, and popstate events that
 * reach capturing listeners first and stop at `stopImmediatePropagation`, as on a window.
 */
class FakeWindow implements HistoryWindow {
  entries: unknown[] = [{ id: 'home' }, { id: 'page' }];
  index = 1;
  private readonly listeners: { capture: boolean; listener: (e: Event) => void }[] = [];

  readonly history = new FakeHistory(this);

  addEventListener(_type: 'popstate', listener: (event: Event) => void, options: { capture: boolean }) {
    this.listeners.push({ capture: options.capture, listener });
  }

  /** The router: a listener added without capture. */
  readonly routerSaw: unknown[] = [];
  listenAsRouter() {
    this.addEventListener('popstate', () => this.routerSaw.push(this.history.state), { capture: false });
  }

  traverse(delta: number) {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    let stopped = false;
    const event = { stopImmediatePropagation: () => (stopped = true) } as unknown as Event;
    for (const { listener } of [...this.listeners].sort((a, b) => Number(b.capture) - Number(a.capture))) {
      if (stopped) break;
      listener(event);
    }
  }
}

/** Open overlays as the hosts keep them: `back` closes the top one unless it stays. */
function setUp() {
  const current = new FakeWindow();
  current.listenAsRouter();
  const open: { name: string; stays: boolean }[] = [];
  const history = new OverlayHistory(current, {
    count: () => open.length,
    back: () => {
      const top = open.at(-1);
      if (top !== undefined && !top.stays) close(top.name);
    },
  });
  const show = (name: string, stays = false) => {
    open.push({ name, stays });
    history.sync();
  };
  const close = (name: string) => {
    open.splice(
      open.findIndex((o) => o.name === name),
      1,
    );
    history.sync();
  };
  const shown = () => open.map((o) => o.name);
  const pressBack = () => {
    current.traverse(-1);
    jest.runOnlyPendingTimers();
  };
  const settle = () => jest.runOnlyPendingTimers();
  const ids = () => current.entries.map((e) => (e as { id: string }).id);
  return { fake: current, show, close, shown, pressBack, settle, ids };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('OverlayHistory', () => {
  it("closes an open sheet on the browser's back, keeps the page, and leaves the page on the next back", () => {
    const { fake, show, shown, pressBack } = setUp();
    show('share');
    // One more entry for the same page, holding the router's own state.
    expect(fake.entries[2]).toMatchObject({ id: 'page' });
    expect(fake.index).toBe(2);

    pressBack();
    expect(shown()).toEqual([]);
    expect(fake.index).toBe(1);
    expect(fake.routerSaw).toEqual([]);

    pressBack();
    expect(fake.routerSaw).toEqual([{ id: 'home' }]);
  });

  it.each([
    ['a sheet closed by its action', (t: ReturnType<typeof setUp>) => t.close('share')],
    ['a sheet replaced by another, then closed', (t: ReturnType<typeof setUp>) => (t.close('share'), t.show('contents'), t.settle(), t.close('contents'))],
  ])('steps back over the entry unseen by the router after %s', (_label, run) => {
    const t = setUp();
    t.show('share');
    run(t);
    t.settle();
    t.settle();
    expect(t.fake.index).toBe(1);
    expect(t.fake.entries).toHaveLength(3);
    expect(t.fake.routerSaw).toEqual([]);
    expect(t.shown()).toEqual([]);
  });

  it('closes only the top of two overlays on back, and keeps an entry for the one below', () => {
    const { fake, show, shown, pressBack } = setUp();
    show('share');
    show('confirm');
    pressBack();
    expect(shown()).toEqual(['share']);
    expect(fake.index).toBe(2);
    pressBack();
    expect(shown()).toEqual([]);
    expect(fake.index).toBe(1);
    expect(fake.routerSaw).toEqual([]);
  });

  it('keeps a dialog that cannot be dismissed open, and the page with it', () => {
    const { fake, show, shown, pressBack } = setUp();
    show('saving', true);
    pressBack();
    pressBack();
    expect(shown()).toEqual(['saving']);
    expect(fake.index).toBe(2);
    expect(fake.routerSaw).toEqual([]);
  });

  it('leaves the entry as a step back to the page when a page was opened right after the close', () => {
    const { fake, show, close, settle, ids } = setUp();
    show('login-prompt');
    close('login-prompt');
    fake.history.pushState({ id: 'login' }, '');
    settle();
    expect(ids()).toEqual(['home', 'page', 'page', 'login']);
    fake.traverse(-1);
    // The router takes the step back to the page it knows.
    expect(fake.routerSaw).toEqual([{ id: 'page', lexoranOverlay: 1 }]);
  });

  it("lets the app's own back right after a close reach the page before", () => {
    const { fake, show, close, settle } = setUp();
    show('share');
    close('share');
    // The router goes back in the same task as the close.
    fake.history.back();
    settle();
    settle();
    expect(fake.index).toBe(0);
    expect(fake.routerSaw).toEqual([{ id: 'home' }]);
  });
});
