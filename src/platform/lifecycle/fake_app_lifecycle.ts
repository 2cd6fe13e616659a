import type { AppLifecycle } from './app_lifecycle';

/** A lifecycle that tests drive. */
export class FakeAppLifecycle implements AppLifecycle {
  paused = false;
  private readonly listeners = new Set<() => void>();

  isPaused(): boolean {
    return this.paused;
  }

  onResumed(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
