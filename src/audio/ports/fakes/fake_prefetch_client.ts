import type { PrefetchClient } from '../prefetch_client';

/** Records each prefetch; `fail` makes them reject. */
export class FakePrefetchClient implements PrefetchClient {
  readonly requests: { url: string; headers: Record<string, string>; receiveTimeoutMs: number }[] = [];
  fail = false;

  async get(url: string, headers: Record<string, string>, receiveTimeoutMs: number): Promise<void> {
    this.requests.push({ url, headers, receiveTimeoutMs });
    if (this.fail) throw new Error('no connection');
  }
}
