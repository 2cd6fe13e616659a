/*
 * Loads the extras module twice in isolation, as two runs of the app, and checks that their keys
 * never meet.
 */
import type { RouteExtras as Extras } from './route_extras';

/** The registry as a fresh run of the app has it (after a reload of the browser, say). */
function freshRun(): typeof Extras {
  let extras!: typeof Extras;
  // The isolated load gives each run its own entries, counter and `RUN`.
  jest.isolateModules(() => {
    extras = (jest.requireActual('./route_extras') as { RouteExtras: typeof Extras }).RouteExtras;
  });
  return extras;
}

describe('route extras', () => {
  it('never gives a key of an earlier run, so an old address names nothing in a new run', () => {
    const first = freshRun();
    const oldKeys = [first.put({ seed: 1 }), first.put({ seed: 2 })];
    const second = freshRun();
    // Both counters start at 1, so only the `RUN` part keeps these keys apart from the old ones.
    const newKeys = [second.put({ args: 1 }), second.put({ args: 2 })];
    expect(newKeys.filter((key) => oldKeys.includes(key))).toEqual([]);
    expect(oldKeys.map((key) => second.get(key))).toEqual([undefined, undefined]);
    expect(new Set([...oldKeys, ...newKeys]).size).toBe(4);
    // `attach` writes the key into the query unescaped, so it must not need encoding.
    for (const key of newKeys) expect(encodeURIComponent(key)).toBe(key);
  });
});
