import { LOCK_WAIT_MS, WebLocks, type LockRequester } from './web_locks';

/** The browser's exclusive locks of one origin: granted in turn, a waiting request can be given up. */
class FakeLockManager implements LockRequester {
  private readonly queues = new Map<string, (() => void)[]>();
  private readonly held = new Set<string>();

  request(name: string, options: { signal: AbortSignal }, callback: () => Promise<void>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const grant = () => {
        this.held.add(name);
        void callback().then(() => {
          this.held.delete(name);
          resolve(undefined);
          this.queues.get(name)?.shift()?.();
        });
      };
      if (!this.held.has(name)) {
        grant();
        return;
      }
      const queue = this.queues.get(name) ?? [];
      queue.push(grant);
      this.queues.set(name, queue);
      options.signal.addEventListener('abort', () => {
        const at = queue.indexOf(grant);
        if (at < 0) return;
        queue.splice(at, 1);
        reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
      });
    });
  }
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('locks across the tabs of the app', () => {
  it('refuses a lock another tab keeps', async () => {
    const manager = new FakeLockManager();
    await new WebLocks(manager).acquire('lexoran_kv.lock');
    const second = new WebLocks(manager).acquire('lexoran_kv.lock');
    let answer: unknown = 'waiting';
    void second.then((lock) => (answer = lock));
    jest.advanceTimersByTime(LOCK_WAIT_MS - 1);
    await settle();
    expect(answer).toBe('waiting');
    jest.advanceTimersByTime(1);
    await settle();
    expect(answer).toBeNull();
  });

  it('takes a lock that a tab being reloaded gives up while it waits', async () => {
    const manager = new FakeLockManager();
    const old = await new WebLocks(manager).acquire('lexoran_kv.lock');
    const second = new WebLocks(manager).acquire('lexoran_kv.lock');
    jest.advanceTimersByTime(LOCK_WAIT_MS / 2);
    old!.release();
    await settle();
    await expect(second).resolves.not.toBeNull();
  });

  it('grants every lock in a browser without the API', async () => {
    await expect(new WebLocks(undefined).acquire('lexoran_kv.lock')).resolves.not.toBeNull();
  });
});
