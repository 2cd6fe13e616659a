import type { Clock } from '../clock';

interface Timer {
  id: number;
  at: number;
  task: () => void;
  every: number | null;
}

/** A clock that moves only when the test calls `advance`. */
export class FakeClock implements Clock {
  private time = 1_000_000;
  private nextId = 1;
  private timers: Timer[] = [];

  now(): number {
    return this.time;
  }

  setTimeout(task: () => void, ms: number): unknown {
    return this.add(task, ms, null);
  }

  setInterval(task: () => void, ms: number): unknown {
    return this.add(task, ms, ms);
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  clearInterval(handle: unknown): void {
    this.clearTimeout(handle);
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time on by `ms`, running every timer that falls due, in order, with microtasks between. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await flushMicrotasks();
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (due === undefined) break;
      this.time = due.at;
      if (due.every === null) this.clearTimeout(due.id);
      else due.at += due.every;
      due.task();
    }
    this.time = end;
    await flushMicrotasks();
  }

  private add(task: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + Math.max(0, ms), task, every });
    return id;
  }
}

/** Lets every queued promise continuation run. */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
