import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import { createHostStore } from './host_store';

/** An open bottom sheet or dialog; `back` is what the back action does to it. */
interface Overlay {
  id: number;
  back: () => void;
}

/** The open overlays in opening order: the last one is on top. */
const open: Overlay[] = [];
let nextId = 1;

/** How many overlays have opened in this run. */
const openings = createHostStore(0);

/** Listens for the overlays' count changing (the browser history below). */
let onChange: (() => void) | null = null;

/**
 * Records a sheet or dialog as open until the returned function is called. While it is the top
 * one, the back action (Android's back button, the browser's back) calls `back` in place of
 * leaving the page: a dismissable overlay closes there, a non-dismissable one stays.
 */
export function openOverlay(back: () => void): () => void {
  const overlay: Overlay = { id: nextId++, back };
  open.push(overlay);
  onChange?.();
  openings.set(openings.get() + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = open.findIndex((o) => o.id === overlay.id);
    if (at >= 0) open.splice(at, 1);
    onChange?.();
  };
}

/**
 * How many sheets and dialogs have opened so far, re-rendering the caller at each new one: what is
 * drawn for a control below (a tooltip) can be taken down when the control is covered.
 */
export function useOverlayOpenings(): number {
  return openings.use();
}

/** The back action: hands it to the top overlay; false when no overlay is open. */
export function backToOverlay(): boolean {
  const top = open.at(-1);
  if (top === undefined) return false;
  top.back();
  return true;
}

/**
 * Android's back button goes to the top overlay while `shown` is not null. The subscription is
 * renewed whenever `shown` changes, after the modal views below have made theirs, so it is the
 * newest one and runs first.
 */
export function useBackButtonForOverlays(shown: unknown): void {
  useEffect(() => {
    if (shown === null) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', backToOverlay);
    return () => subscription.remove();
  }, [shown]);
}

/** What the browser history needs of the window. */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: (event: Event) => void, options: { capture: boolean }): void;
}

/** Marks the history entries that stand for an open overlay. */
const OVERLAY_MARK = 'lexoranOverlay';

/**
 * The browser's back button for overlays. While an overlay is open, the history holds one more
 * entry for the same page, marked as the overlay's; going back from it closes the top overlay and
 * the page stays. The router never sees these steps: the entry keeps the router's own state, and
 * the popstate events of these steps are stopped before the router's listener (a capturing
 * listener on the window runs first).
 */
export class OverlayHistory {
  /** The mark of the overlay entry this run pushed, while it is in the history. */
  private entry: number | null = null;
  private nextMark = 1;
  /** The next popstate is this class's own step back over its entry. */
  private ownBack = false;
  private drop: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly win: HistoryWindow,
    private readonly overlays: { count: () => number; back: () => void },
  ) {
    win.addEventListener('popstate', (event) => this.onPopState(event), { capture: true });
  }

  /** Call after the overlays' count has changed. */
  sync(): void {
    if (this.overlays.count() > 0) {
      this.cancelDrop();
      if (this.entry === null) this.pushEntry();
    } else if (this.entry !== null && this.drop === null) {
      // Wait for the end of the task: a sheet that is replaced by another keeps the entry.
      this.drop = setTimeout(() => {
        this.drop = null;
        this.dropEntry();
      }, 0);
    }
  }

  private currentMark(): unknown {
    const state: unknown = this.win.history.state;
    return typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[OVERLAY_MARK] : undefined;
  }

  private pushEntry(): void {
    const mark = this.nextMark++;
    const state: unknown = this.win.history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    this.win.history.pushState({ ...base, [OVERLAY_MARK]: mark }, '');
    this.entry = mark;
  }

  private cancelDrop(): void {
    if (this.drop !== null) clearTimeout(this.drop);
    this.drop = null;
  }

  /** The overlays were closed by the app: step back over their entry, unseen by the router. */
  private dropEntry(): void {
    if (this.entry === null || this.overlays.count() > 0) return;
    const mark = this.entry;
    this.entry = null;
    if (this.currentMark() === mark) {
      this.ownBack = true;
      this.win.history.back();
    }
    // Otherwise a page was opened on top of the entry since: it stays, a step back to this page.
  }

  private onPopState(event: Event): void {
    if (this.ownBack) {
      this.ownBack = false;
      event.stopImmediatePropagation();
      return;
    }
    if (this.entry === null || this.currentMark() === this.entry) return;
    // The history left the overlay entry.
    this.entry = null;
    event.stopImmediatePropagation();
    if (this.overlays.count() > 0) {
      this.overlays.back();
      // A dialog that stays open, or a sheet below it, keeps a step of its own.
      this.sync();
    } else {
      // The overlays closed a moment ago and the app went back itself: it meant the page before.
      this.cancelDrop();
      this.win.history.back();
    }
  }
}

if (Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.history?.pushState === 'function') {
  const history = new OverlayHistory(window, { count: () => open.length, back: () => void backToOverlay() });
  onChange = () => history.sync();
}
