import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import type { PlayerEvent, ProcessingState } from '@/audio/ports/audio_player_port';
import { distinct } from '@/core/utils/behavior_subject';

import { deferred, type Deferred } from '../../../test/deferred';
import { ExpoAudioPlayer } from './expo_audio_player';

// The native module is absent in jest: expo-audio's player is the stand-in below.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

/** Just enough of expo-audio's player: it records calls and lets the test report statuses. */
class NativeStandIn {
  playing = false;
  isLoaded = false;
  currentTime = 0;
  readonly calls: string[] = [];
  /**
   * One slot is enough, since the adapter subscribes once, in its constructor.
   */
  private listener: ((s: AudioStatus) => void) | null = null;
  addListener(_event: string, listener: (s: AudioStatus) => void) {
    this.listener = listener;
    return { remove() {} };
  }
  replace(source: { uri: string }) {
    this.calls.push(`replace ${source.uri}`);
    // Until a status says otherwise the new source is not loaded, so a late status of the old
    // track cannot complete the new load.
    this.isLoaded = false;
  }
  play() {
    // `playing` stays false here, so the adapter's play goes on waiting until a status reports
    // playback.
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
    this.playing = false;
  }
  async seekTo(seconds: number) {
    this.calls.push(`seekTo ${seconds}`);
  }
  setPlaybackRate(rate: number) {
    this.calls.push(`rate ${rate}`);
  }
  /** Reports a status as the module does; its loaded and playing flags become the player's. */
  report(status: Partial<AudioStatus>) {
    // The adapter reads `isLoaded` and `currentTime` from the player, not from the status, so they
    // must be up to date before the listener runs.
    if (status.isLoaded !== undefined) this.isLoaded = status.isLoaded;
    if (status.playing !== undefined) this.playing = status.playing;
    if (status.currentTime !== undefined) this.currentTime = status.currentTime;
    // Fields the test passes win over these defaults. A duration of 0 leaves the adapter's
    // duration stream as it was.
    this.listener?.({
      duration: 0,
      currentTime: this.currentTime,
      playing: this.playing,
      isLoaded: this.isLoaded,
      isBuffering: false,
      didJustFinish: false,
      error: null,
      ...status,
    } as AudioStatus);
  }
}

/** A media element of the browser: each play gives a promise that the test settles. */
class ElementStandIn {
  readonly plays: Deferred<void>[] = [];
  play(): Promise<void> {
    const started = deferred();
    this.plays.push(started);
    return started.promise;
  }
  /** Overtakes the plays under way, as the browser does. */
  pause() {
    // `splice(0)` empties the list, so no play is rejected twice and later counts start from zero.
    // The adapter recognises an overtaken play by the name AbortError alone.
    for (const started of this.plays.splice(0)) started.reject(new DOMException('The play() request was interrupted by a call to pause().', 'AbortError'));
  }
}

/**
 * expo-audio's web player: one media element per source, whose play promise it drops, and a
 * replace that starts the new element when the old one was playing.
 */
class WebStandIn extends NativeStandIn {
  /**
   * The adapter puts its own `play` on this object, so each new element has to be guarded again.
   */
  media = new ElementStandIn();
  private wantsPlay = false;
  override play() {
    super.play();
    // It counts itself as playing at once, whatever the browser then says.
    this.playing = true;
    this.wantsPlay = true;
    // With the promise dropped, a rejection that the adapter's guard did not catch would surface
    // as an unhandled one.
    void this.media.play();
  }
  override pause() {
    super.pause();
    this.wantsPlay = false;
    this.media.pause();
  }
  override replace(source: { uri: string }) {
    // Read first, because `super.replace` and the lines after it reset the state. Only the element
    // is paused here, so the wish to play survives until this is used.
    const wasPlaying = this.wantsPlay;
    this.media.pause();
    super.replace(source);
    this.media = new ElementStandIn();
    this.wantsPlay = false;
    // The adapter guards the new element only after `replace` returns, so a play started here
    // would escape the guard. Its load pauses first, which clears the flag and keeps this branch
    // from running.
    if (wasPlaying) this.play();
  }
}

function setUp(native: NativeStandIn = new NativeStandIn()) {
  // Must come before the constructor, whose default argument calls `createAudioPlayer`.
  jest.mocked(createAudioPlayer).mockReturnValue(native as unknown as ReturnType<typeof createAudioPlayer>);
  const player = new ExpoAudioPlayer();
  const states: ProcessingState[] = [];
  const completions: number[] = [];
  const events: PlayerEvent[] = [];
  player.processingStateStream.subscribe((s) => states.push(s));
  // The engine reacts to each change of the processing state, as here.
  distinct(player.processingStateStream).subscribe((s) => {
    // Pushes a running number, so two completions read [1, 2] and a repeated one would show as an
    // extra entry.
    if (s === 'completed') completions.push(completions.length + 1);
  });
  player.playbackEvents.subscribe((e) => events.push(e));
  return { native, player, states, completions, events };
}

/** The rejections left unhandled while `run` runs and the macrotask after it. */
async function unhandledDuring(run: () => Promise<void>): Promise<unknown[]> {
  const unhandled: unknown[] = [];
  const listener = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', listener);
  try {
    await run();
    // Node announces unhandled rejections once the microtasks have drained, so the listener has to
    // stay on for one more turn of the event loop.
    await new Promise((r) => setTimeout(r, 0));
  } finally {
    process.off('unhandledRejection', listener);
  }
  return unhandled;
}

/**
 * Tells whether a promise has settled by the next macrotask. A rejection counts as settled too,
 * and is handled here.
 */
const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

const URL_SOURCE = { kind: 'url', url: 'https://h/a.mp3' } as const;

describe('ExpoAudioPlayer.load', () => {
  it.each([
    [URL_SOURCE, 'https://h/a.mp3'],
    [{ kind: 'file', path: '/docs/lx_downloads/audio/1001/1.mp3' } as const, 'file:///docs/lx_downloads/audio/1001/1.mp3'],
    [{ kind: 'file', path: 'blob:http://h/x' } as const, 'blob:http://h/x'],
  ])('hands %j to the player as %s', async (source, uri) => {
    const { native, player } = setUp();
    // The load is left pending: `replace` is called synchronously, so its uri can be checked at
    // once.
    void player.load(source).catch(() => {});
    expect(native.calls.at(-1)).toBe(`replace ${uri}`);
  });

  it('turns the statuses of a load into port events, and completes once the source is loaded', async () => {
    const { native, player, states, events } = setUp();
    const loaded = player.load(URL_SOURCE, 12_500);
    // Buffering during a load still counts as 'loading', which is why the states below have no
    // 'buffering' before the first 'ready'.
    native.report({ isLoaded: false, isBuffering: true });
    expect(await settled(loaded)).toBe(false);
    native.report({ isLoaded: true, duration: 95.5 });
    await loaded;
    // Milliseconds become seconds, 12_500 to 12.5, and the seek waits until the source has loaded.
    expect(native.calls).toEqual(['pause', 'replace https://h/a.mp3', 'seekTo 12.5']);
    expect(player.durationStream.value).toBe(95_500);

    void player.play();
    native.report({ playing: true, currentTime: 13 });
    native.report({ playing: true, isBuffering: true, currentTime: 14 });
    native.report({ playing: true, currentTime: 15 });
    native.report({ playing: false, currentTime: 15 });
    expect(states).toEqual(['idle', 'loading', 'ready', 'buffering', 'ready']);
    // Each status emits one event, so the last four belong to the four reports above.
    expect(events.slice(-4).map((e) => [e.playing, e.processingState, e.position])).toEqual([
      [true, 'ready', 13_000],
      [true, 'buffering', 14_000],
      [true, 'ready', 15_000],
      [false, 'ready', 15_000],
    ]);
  });

  it.each([
    ['an error of the source', (n: NativeStandIn) => n.report({ isLoaded: false, error: 'Playback error (code 4)' }), 'Playback error (code 4)'],
    ['a newer load', (_n: NativeStandIn, p: ExpoAudioPlayer) => void p.load(URL_SOURCE).catch(() => {}), 'replaced by a newer source'],
  ])('rejects on %s', async (_label, end, message) => {
    const { native, player, states } = setUp();
    const loaded = player.load({ kind: 'url', url: 'https://h/gone.mp3' });
    end(native, player);
    await expect(loaded).rejects.toThrow(message);
    expect(native.calls.filter((c) => c.startsWith('seekTo'))).toEqual([]);
    // After an error no load is pending and nothing is loaded, so the state falls back to 'idle'.
    // With a newer load it stays 'loading'.
    if (message.startsWith('Playback')) expect(states.at(-1)).toBe('idle');
  });
});

describe('ExpoAudioPlayer at the end of a track', () => {
  async function playing() {
    const env = setUp();
    const loaded = env.player.load(URL_SOURCE);
    env.native.report({ isLoaded: true, duration: 60 });
    await loaded;
    void env.player.play();
    env.native.report({ playing: true, currentTime: 59.5 });
    return env;
  }

  // The last status no longer says it finished and the source is still loaded, so without the
  // latch the state would go back to 'ready'.
  it('reports completion once, however many statuses follow', async () => {
    const { native, player, completions } = await playing();
    native.report({ playing: false, didJustFinish: true, currentTime: 60 });
    native.report({ playing: false, didJustFinish: true, currentTime: 60 });
    native.report({ playing: false, currentTime: 60 });
    expect(completions).toEqual([1]);
    expect(player.processingState).toBe('completed');
    expect(player.playing).toBe(false);
  });

  it('reports the end before the playing flag drops, so a listener knows the pause is a completion', async () => {
    const { native, player } = await playing();
    const order: string[] = [];
    player.processingStateStream.subscribe((s) => order.push(s));
    player.playingStream.subscribe((p) => order.push(`playing ${p}`));
    // Drops the current values that both streams hand to a new subscriber.
    order.length = 0;
    native.report({ playing: false, didJustFinish: true, currentTime: 60 });
    expect(order).toEqual(['completed', 'playing false']);
  });

  it('does not report the finished track again while the next one loads', async () => {
    const { native, player, completions, states } = await playing();
    native.report({ playing: false, didJustFinish: true, currentTime: 60 });
    // The engine moves on at once; a late status of the finished track still says it finished.
    const next = player.load({ kind: 'url', url: 'https://h/b.mp3' });
    // The load has cleared the latch; this status must not set it again, and does not because a
    // load is pending.
    native.report({ playing: false, didJustFinish: true, currentTime: 60 });
    expect(completions).toEqual([1]);
    expect(states.at(-1)).toBe('loading');
    native.report({ isLoaded: true, duration: 30, currentTime: 0 });
    await next;
    expect(player.processingState).toBe('ready');
  });

  // The load between the two ends takes the state through 'loading' and 'ready', so the second
  // 'completed' is a change again.
  it('reports the next track finishing as a completion of its own', async () => {
    const { native, player, completions } = await playing();
    native.report({ playing: false, didJustFinish: true });
    const next = player.load({ kind: 'url', url: 'https://h/b.mp3' });
    native.report({ isLoaded: true, duration: 30, currentTime: 0 });
    await next;
    void player.play();
    native.report({ playing: true, currentTime: 29.8 });
    native.report({ playing: false, didJustFinish: true, currentTime: 30 });
    expect(completions).toEqual([1, 2]);
  });
});

describe('ExpoAudioPlayer.play', () => {
  it('completes when the player reports playing', async () => {
    const { native, player } = setUp();
    const started = player.play();
    expect(await settled(started)).toBe(false);
    native.report({ playing: true });
    expect(await settled(started)).toBe(true);
  });

  // Each of these settles the waiting play before or while it does its own work.
  it.each([
    ['a pause', (p: ExpoAudioPlayer) => p.pause()],
    ['a stop', (p: ExpoAudioPlayer) => p.stop()],
    ['a new source', (p: ExpoAudioPlayer) => void p.load(URL_SOURCE).catch(() => {})],
    ['a newer play', (p: ExpoAudioPlayer) => void p.play()],
  ])('is released by %s before playback started, instead of waiting for ever', async (_label, act) => {
    const { player } = setUp();
    const started = player.play();
    await act(player);
    expect(await settled(started)).toBe(true);
  });
});

describe('ExpoAudioPlayer in the browser', () => {
  async function loadedAndPlaying() {
    const env = setUp(new WebStandIn());
    const native = env.native as WebStandIn;
    const loaded = env.player.load(URL_SOURCE);
    native.report({ isLoaded: true, duration: 60 });
    await loaded;
    const started = env.player.play();
    // `started` travels inside an object: returned alone, the async function would wait for it,
    // and it settles only once the test acts.
    return { ...env, native, started };
  }

  it.each<[string, (p: ExpoAudioPlayer, n: WebStandIn) => void, 'resolves' | 'rejects']>([
    ['a pause overtakes it', (p) => void p.pause(), 'resolves'],
    ['a new source overtakes it', (p) => void p.load({ kind: 'url', url: 'https://h/b.mp3' }).catch(() => {}), 'resolves'],
    [
      'the browser cannot play the source',
      (_p, n) => n.media.plays[0]!.reject(new DOMException('The element has no supported sources.', 'NotSupportedError')),
      'rejects',
    ],
  ])('handles the element\'s play promise when %s', async (_label, end, outcome) => {
    let settled: 'resolves' | 'rejects' | 'pending' = 'pending';
    const unhandled = await unhandledDuring(async () => {
      const { player, native, started } = await loadedAndPlaying();
      // Both outcomes are handled before `end` runs, so an unhandled rejection can only come from
      // the element's own promise.
      started.then(
        () => (settled = 'resolves'),
        () => (settled = 'rejects'),
      );
      end(player, native);
    });
    expect(unhandled).toEqual([]);
    expect(settled).toBe(outcome);
  });

  it('stops counting itself as playing after a refused play', async () => {
    const { player, native, started } = await loadedAndPlaying();
    native.media.plays[0]!.reject(new DOMException('no sources', 'NotSupportedError'));
    await expect(started).rejects.toThrow('no sources');
    expect(player.playing).toBe(false);
    // The pause clears the native playing flag. Left set, the next play would take playback as
    // already under way and resolve at once.
    expect(native.calls.at(-1)).toBe('pause');
  });

  it('never starts a new source by itself: the engine plays it once loaded', async () => {
    const { player, native } = await loadedAndPlaying();
    native.report({ playing: true, currentTime: 1 });
    const next = player.load({ kind: 'url', url: 'https://h/b.mp3' });
    // `media` is already the new element here, so an empty list means that the load itself started
    // nothing.
    expect(native.media.plays).toEqual([]);
    expect(player.playing).toBe(false);
    native.report({ isLoaded: true, playing: false, duration: 30, currentTime: 0 });
    await next;
    void player.play();
    expect(native.media.plays).toHaveLength(1);
  });
});
