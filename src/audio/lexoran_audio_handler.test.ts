import { AppConfig } from '@/core/config/app_config';
import { BoxFolder } from '@/core/storage/box';
import { KvStore } from '@/core/storage/kv_store';
import { FakeFilePort } from '@/platform/files/fake_file_port';

import { BookAudio, Song } from './domain/book_audio';
import type { PlayMode } from './domain/play_mode';
import { PlayerSnapshot } from './domain/player_snapshot';
import type { LocalFilesLookup } from './lexoran_audio_handler';
import { PLAYER_SNAPSHOT_KEY, PlaybackPersistence } from './playback_persistence';
import { fakeAudioEngine } from './ports/fakes/fake_audio_engine';
import { flushMicrotasks } from './ports/fakes/fake_clock';

const url = (book: string, i: number) => `/storage/audio/${book}/${i}.mp3`;
const playUrl = (book: string, i: number) => `${AppConfig.mainOrigin}${url(book, i)}`;

function book(id: string, count: number, options: { durationMs?: number; noUrl?: boolean } = {}): BookAudio {
  const songs = Array.from({ length: count }, (_, k) => {
    const i = k + 1;
    return new Song({
      id: `${id}-s${i}`,
      bookId: id,
      title: `第${i}讲`,
      url: options.noUrl ? undefined : url(id, i),
      durationMs: options.durationMs,
    });
  });
  return new BookAudio({ bookId: id, title: `书${id}`, songs });
}

async function setup(options: { snapshot?: PlayerSnapshot; lookup?: LocalFilesLookup | null } = {}) {
  const kv = await KvStore.open(new BoxFolder(new FakeFilePort()));
  const persistence = new PlaybackPersistence(kv);
  if (options.snapshot) persistence.save(options.snapshot);
  await flushMicrotasks();
  const saves = jest.spyOn(persistence, 'save');
  const parts = fakeAudioEngine(persistence);
  // The root view installs the lookup after the engine was built.
  parts.handler.localFilesLookup = options.lookup ?? null;
  await flushMicrotasks();
  const stored = () => {
    const text = kv.get(PLAYER_SNAPSHOT_KEY, 'text');
    return text === null ? null : (JSON.parse(text) as { currentSongId: string; positionMs: number; speed: number; mode: string });
  };
  return { ...parts, kv, persistence, saves, stored };
}

const snapshotOf = (b: BookAudio, currentSongId: string, positionMs: number, extra: { mode?: PlayMode; speed?: number } = {}) =>
  new PlayerSnapshot({ book: b, currentSongId, positionMs, mode: extra.mode ?? 'order', speed: extra.speed ?? 1.0 });

describe('track preparation', () => {
  it('lets only the newest of two quick taps set the speed, play, prefetch and save', async () => {
    const { handler, player, prefetch, saves, stored } = await setup();
    await handler.playBook(book('b1', 4));
    await handler.setSpeed(1.5);
    player.holdLoads = true;
    const before = { calls: player.calls.length, prefetches: prefetch.requests.length, saves: saves.mock.calls.length };

    const first = handler.playIndex(1);
    const second = handler.playIndex(2);
    await flushMicrotasks();
    expect(player.pendingLoads.map((l) => l.source)).toEqual([
      { kind: 'url', url: playUrl('b1', 2) },
      { kind: 'url', url: playUrl('b1', 3) },
    ]);
    player.pendingLoads[1]!.resolve();
    await second;
    player.pendingLoads[0]!.resolve();
    await first;

    expect(player.calls.slice(before.calls)).toEqual([`load ${playUrl('b1', 2)}`, `load ${playUrl('b1', 3)}`, 'speed 1.5', 'play']);
    expect(prefetch.requests.slice(before.prefetches).map((r) => r.url)).toEqual([playUrl('b1', 4)]);
    expect(saves.mock.calls.length - before.saves).toBe(1);
    expect(handler.currentIndex).toBe(2);
    expect(handler.mediaItem.value?.title).toBe('第3讲');
    expect(stored()?.currentSongId).toBe('b1-s3');
  });

  it('loads a failed track once more after 300 ms, and plays it when that works', async () => {
    const { handler, player, clock } = await setup();
    player.failLoads = 1;
    const started = handler.playBook(book('b1', 2));
    await clock.advance(299);
    expect(player.calls.filter((c) => c.startsWith('load'))).toHaveLength(1);
    await clock.advance(1);
    await started;
    expect(player.calls.filter((c) => c.startsWith('load'))).toHaveLength(2);
    expect(player.playing).toBe(true);
  });

  it('publishes the error state and saves when the second load fails too', async () => {
    const { handler, player, clock, saves } = await setup();
    player.failLoads = 2;
    const started = handler.playBook(book('b1', 2));
    await clock.advance(300);
    await started;
    expect(handler.playbackState.value.processingState).toBe('error');
    expect(player.calls).not.toContain('play');
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it('does not retry a failed load that a newer request overtook during the wait', async () => {
    const { handler, player, clock } = await setup();
    await handler.playBook(book('b1', 3));
    player.failLoads = 1;
    const failing = handler.playIndex(1);
    await flushMicrotasks();
    await handler.playIndex(2);
    await clock.advance(300);
    await failing;
    expect(player.calls.filter((c) => c.startsWith('load')).slice(1)).toEqual([`load ${playUrl('b1', 2)}`, `load ${playUrl('b1', 3)}`]);
    expect(handler.currentIndex).toBe(2);
  });

  it('never shows the previous track’s duration for a track without its own', async () => {
    const { handler, player } = await setup();
    player.durationOnLoad = 7000;
    await handler.playBook(book('b1', 2));
    expect(handler.mediaItem.value?.duration).toBe(7000);
    player.holdLoads = true;
    const next = handler.playIndex(1);
    await flushMicrotasks();
    expect(handler.mediaItem.value).toMatchObject({ title: '第2讲', duration: undefined });
    player.durationOnLoad = 4000;
    player.pendingLoads[0]!.resolve();
    await next;
    expect(handler.mediaItem.value?.duration).toBe(4000);
  });

  it('keeps a track’s own duration and builds its media item', async () => {
    const { handler } = await setup();
    const b = new BookAudio({
      bookId: 'b9',
      title: '书九',
      songs: [new Song({ id: 's1', bookId: 'b9', title: '一', cover: '/storage/covers/9.jpg', url: '/storage/a.mp3', durationMs: 90_000 })],
    });
    await handler.playBook(b);
    expect(handler.mediaItem.value).toEqual({
      id: `${AppConfig.mainOrigin}/storage/a.mp3`,
      title: '一',
      album: '书九',
      artist: '书九',
      duration: 90_000,
      artUri: `${AppConfig.mainOrigin}/storage/covers/9.jpg`,
      playable: true,
      extras: { bookId: 'b9', singId: 's1', hash: null, rawUrl: '/storage/a.mp3' },
    });
  });
});

describe('moving through the queue', () => {
  it.each<[string, PlayMode, number, number, number[], 'next' | 'previous' | 'complete', number]>([
    ['previous wraps to the end', 'order', 3, 0, [], 'previous', 2],
    ['next wraps to the start', 'order', 3, 2, [], 'next', 0],
    ['next goes one on', 'order', 3, 0, [], 'next', 1],
    ['completion goes on in order', 'order', 3, 1, [], 'complete', 2],
    ['completion replays in loop mode', 'loop', 3, 1, [], 'complete', 1],
    ['a random draw is taken', 'random', 3, 0, [2], 'next', 2],
    ['a draw equal to the current index moves one on', 'random', 3, 1, [1], 'previous', 2],
    ['a draw equal to the last index wraps', 'random', 3, 2, [2], 'complete', 0],
    ['one track in order plays again', 'order', 1, 0, [], 'complete', 0],
    ['one track in random mode plays again', 'random', 1, 0, [], 'next', 0],
  ])('%s', async (_name, mode, count, from, draws, action, expected) => {
    const { handler, player, random } = await setup();
    await handler.playBook(book('b1', count), { startIndex: from });
    handler.setPlayMode(mode);
    random.draws.push(...draws);
    const loads = player.calls.filter((c) => c.startsWith('load')).length;
    if (action === 'next') await handler.skipToNext();
    else if (action === 'previous') await handler.skipToPrevious();
    else {
      player.complete();
      await flushMicrotasks();
    }
    expect(handler.currentIndex).toBe(expected);
    expect(player.calls.filter((c) => c.startsWith('load')).length).toBe(loads + 1);
    expect(player.playing).toBe(true);
    if (count < 2) expect(random.bounds).toEqual([]);
  });

  it.each([
    [9, 3],
    [-3, 0],
    [1, 1],
  ])('playBook with startIndex %i on four tracks plays index %i', async (startIndex, expected) => {
    const { handler } = await setup();
    await handler.playBook(book('b1', 4), { startIndex });
    expect(handler.currentIndex).toBe(expected);
  });

  it('makes a book without songs current with an empty queue and leaves the player alone', async () => {
    const { handler, player } = await setup();
    await handler.playBook(book('b1', 2));
    const calls = player.calls.length;
    await handler.playBook(book('b2', 0));
    expect(handler.currentBook?.bookId).toBe('b2');
    expect(handler.queue.value).toEqual([]);
    expect(player.calls.length).toBe(calls);
  });

  it('skips 10 seconds from the published position, kept inside the track', async () => {
    const { handler, player } = await setup();
    await handler.playBook(book('b1', 1, { durationMs: 15_000 }));
    await handler.pause();
    await handler.seek(3000);
    await handler.rewind();
    expect(player.position).toBe(0);
    await handler.seek(8000);
    await handler.fastForward();
    expect(player.position).toBe(15_000);
  });
});

describe('speed', () => {
  it.each([
    [3.0, 2.0],
    [0.2, 0.5],
    [1.25, 1.25],
  ])('setSpeed(%f) applies and saves %f', async (factor, applied) => {
    const { handler, player, stored } = await setup();
    await handler.playBook(book('b1', 2));
    await handler.setSpeed(factor);
    expect(player.speed).toBe(applied);
    expect(handler.playbackState.value.speed).toBe(applied);
    expect(stored()?.speed).toBe(applied);
  });

  it('clamps a restored speed like setSpeed', async () => {
    const { player } = await setup({ snapshot: snapshotOf(book('b1', 2), 'b1-s1', 0, { speed: 3.5 }) });
    expect(player.calls).toContain('speed 2');
  });
});

describe('restore', () => {
  it('loads the saved track at the saved position, paused, with the saved mode', async () => {
    const { handler, player } = await setup({ snapshot: snapshotOf(book('b1', 3), 'b1-s2', 12_000, { mode: 'random', speed: 1.5 }) });
    expect(player.calls).toEqual([`load ${playUrl('b1', 2)} @12000`, 'speed 1.5']);
    expect(player.playing).toBe(false);
    expect(handler.mode).toBe('random');
    expect(handler.currentIndex).toBe(1);
    expect(handler.mediaItem.value?.title).toBe('第2讲');
    expect(handler.queue.value.map((i) => i.title)).toEqual(['第1讲', '第2讲', '第3讲']);
  });

  it('starts at the first track when the saved song id matches none', async () => {
    const { handler, player } = await setup({ snapshot: snapshotOf(book('b1', 3), 'gone', 4000) });
    expect(player.calls[0]).toBe(`load ${playUrl('b1', 1)} @4000`);
    expect(handler.currentIndex).toBe(0);
  });

  it('waits for the lookup and plays a downloaded book from its files, each with its own media id', async () => {
    const files = new Map([
      ['b1-s1', '/docs/lx_downloads/audio/b1/b1-s1.mp3'],
      ['b1-s2', '/docs/lx_downloads/audio/b1/b1-s2.mp3'],
    ]);
    const lookup = jest.fn(async (bookId: string) => (bookId === 'b1' ? files : null));
    const { handler, player } = await setup({ snapshot: snapshotOf(book('b1', 2, { noUrl: true }), 'b1-s2', 500), lookup });
    expect(lookup).toHaveBeenCalledWith('b1');
    expect(player.calls[0]).toBe('load /docs/lx_downloads/audio/b1/b1-s2.mp3 @500');
    await handler.skipToNext();
    expect(player.pendingLoads).toEqual([]);
    expect(player.loaded).toEqual({ kind: 'file', path: '/docs/lx_downloads/audio/b1/b1-s1.mp3' });
    const ids = handler.queue.value.map((item) => item.id);
    expect(new Set(ids).size).toBe(2);
  });

  it('restores before serving a request that comes before the lookup', async () => {
    const kv = await KvStore.open(new BoxFolder(new FakeFilePort()));
    const persistence = new PlaybackPersistence(kv);
    persistence.save(snapshotOf(book('b1', 2), 'b1-s1', 0));
    await flushMicrotasks();
    const { handler, player } = fakeAudioEngine(persistence);
    await handler.playBook(book('b2', 2));
    expect(player.calls.filter((c) => c.startsWith('load'))).toEqual([`load ${playUrl('b1', 1)} @0`, `load ${playUrl('b2', 1)}`]);
    expect(handler.currentBook?.bookId).toBe('b2');
  });

  it('restores nothing without a valid snapshot', async () => {
    const { handler, player } = await setup();
    expect(player.calls).toEqual([]);
    expect(handler.mediaItem.value).toBeNull();
    expect(handler.currentBook).toBeUndefined();
  });
});

describe('local files', () => {
  it('leaves the previous book playing when the lookup fails, and reports the error', async () => {
    const lookup = jest.fn(async (bookId: string) => {
      if (bookId === 'b2') throw new Error('records unreadable');
      return null;
    });
    const { handler, player } = await setup({ lookup });
    await handler.playBook(book('b1', 2));
    const calls = player.calls.length;
    await expect(handler.playBook(book('b2', 3))).rejects.toThrow('records unreadable');
    expect(handler.currentBook?.bookId).toBe('b1');
    expect(handler.songs).toHaveLength(2);
    expect(handler.queue.value).toHaveLength(2);
    expect(player.calls.length).toBe(calls);
  });
});

describe('prefetch', () => {
  it('fetches the next track’s first 256 KiB once per address', async () => {
    const { handler, prefetch } = await setup();
    await handler.playBook(book('b1', 2));
    handler.setPlayMode('loop');
    await handler.playIndex(0);
    await handler.skipToNext();
    expect(prefetch.requests).toEqual([
      { url: playUrl('b1', 2), headers: { range: 'bytes=0-262143' }, receiveTimeoutMs: 10_000 },
      { url: playUrl('b1', 1), headers: { range: 'bytes=0-262143' }, receiveTimeoutMs: 10_000 },
    ]);
  });

  it('ignores a failing prefetch and fetches nothing for a single track', async () => {
    const { handler, prefetch, player } = await setup();
    prefetch.fail = true;
    await handler.playBook(book('b1', 2));
    expect(player.playing).toBe(true);
    await handler.playBook(book('b2', 1));
    expect(prefetch.requests).toHaveLength(1);
  });
});

describe('sleep timer', () => {
  it('replaces a running timer with a new duration', async () => {
    const { handler, player, clock } = await setup();
    await handler.playBook(book('b1', 2));
    handler.setSleepTimer(1000);
    handler.setSleepTimer(5000);
    await clock.advance(1000);
    expect(player.playing).toBe(true);
    expect(handler.hasSleepTimer).toBe(true);
    await clock.advance(4000);
    expect(player.playing).toBe(false);
    expect(handler.hasSleepTimer).toBe(false);
  });

  it('is cancelled with none', async () => {
    const { handler, player, clock } = await setup();
    await handler.playBook(book('b1', 2));
    handler.setSleepTimer(1000);
    handler.setSleepTimer(null);
    expect(handler.hasSleepTimer).toBe(false);
    await clock.advance(2000);
    expect(player.playing).toBe(true);
  });
});

describe('dismiss', () => {
  it('clears the item, the queue and the snapshot, so the next start restores nothing', async () => {
    const { handler, kv, persistence } = await setup();
    await handler.playBook(book('b1', 2));
    expect(kv.get(PLAYER_SNAPSHOT_KEY, 'text')).not.toBeNull();
    await handler.dismiss();
    await flushMicrotasks();
    expect(handler.mediaItem.value).toBeNull();
    expect(handler.queue.value).toEqual([]);
    expect(handler.currentIndex).toBe(-1);
    expect(kv.get(PLAYER_SNAPSHOT_KEY, 'text')).toBeNull();
    const next = fakeAudioEngine(persistence);
    await flushMicrotasks();
    expect(next.player.calls).toEqual([]);
  });

  it('keeps a track load that was still running from starting afterwards', async () => {
    const { handler, player } = await setup();
    await handler.playBook(book('b1', 2));
    player.holdLoads = true;
    const pending = handler.playIndex(1);
    await flushMicrotasks();
    await handler.dismiss();
    player.pendingLoads[0]!.resolve();
    await pending;
    expect(player.playing).toBe(false);
    expect(handler.mediaItem.value).toBeNull();
    expect(player.calls.slice(-2)).toEqual([`load ${playUrl('b1', 2)}`, 'stop']);
  });
});

describe('snapshot', () => {
  it.each<[string, (h: Awaited<ReturnType<typeof setup>>) => Promise<unknown>]>([
    ['play', (s) => s.handler.play()],
    ['pause', (s) => s.handler.pause()],
    ['stop', (s) => s.handler.stop()],
    ['setSpeed', (s) => s.handler.setSpeed(1.25)],
    ['setPlayMode', async (s) => s.handler.setPlayMode('loop')],
    ['a track preparation', (s) => s.handler.playIndex(1)],
    ['the 15-second tick while playing', (s) => s.clock.advance(15_000)],
  ])('is saved by %s', async (_name, action) => {
    const s = await setup();
    await s.handler.playBook(book('b1', 2));
    s.player.position = 2345.7;
    const before = s.saves.mock.calls.length;
    await action(s);
    expect(s.saves.mock.calls.length).toBe(before + 1);
    expect(s.saves.mock.calls.at(-1)![0].currentSongId).toMatch(/^b1-s/);
  });

  it('saves the position in whole milliseconds and is not saved by the tick while paused', async () => {
    const s = await setup();
    await s.handler.playBook(book('b1', 2));
    await s.handler.seek(2345.7);
    await s.handler.pause();
    expect(s.stored()).toMatchObject({ currentSongId: 'b1-s1', positionMs: 2345, mode: 'order', speed: 1 });
    const before = s.saves.mock.calls.length;
    await s.clock.advance(30_000);
    expect(s.saves.mock.calls.length).toBe(before);
  });

  it('publishes idle after stop and the controls of the player state', async () => {
    const { handler } = await setup();
    await handler.playBook(book('b1', 2));
    expect(handler.playbackState.value).toMatchObject({
      controls: ['skipToPrevious', 'pause', 'skipToNext'],
      systemActions: ['seek', 'seekForward', 'seekBackward'],
      androidCompactActionIndices: [0, 1, 2],
      processingState: 'ready',
      playing: true,
      queueIndex: 0,
    });
    await handler.stop();
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false, controls: ['skipToPrevious', 'play', 'skipToNext'] });
  });
});

describe('a track that cannot be played', () => {
  const loads = (calls: string[]) => calls.filter((c) => c.startsWith('load'));

  it.each<[string, (s: Awaited<ReturnType<typeof setup>>) => Promise<void>, string[]]>([
    [
      'a track without address or downloaded file (never the default track)',
      async ({ handler }) => handler.playBook(book('b1', 2, { noUrl: true })),
      [],
    ],
    [
      'a track whose load fails twice',
      async ({ handler, player, clock }) => {
        player.failLoads = 2;
        const started = handler.playBook(book('b1', 2));
        await clock.advance(300);
        await started;
      },
      [`load ${playUrl('b1', 1)}`, `load ${playUrl('b1', 1)}`],
    ],
    [
      'a track the player refuses to play',
      async ({ handler, player }) => {
        player.failPlays = 1;
        await handler.playBook(book('b1', 2));
      },
      [`load ${playUrl('b1', 1)}`],
    ],
  ])('%s: the error stays published until play loads the track again', async (_name, fail, expectedLoads) => {
    const s = await setup();
    await fail(s);
    const { handler, player } = s;
    expect(loads(player.calls)).toEqual(expectedLoads);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'error', playing: false });
    // A later event of the player does not hide the failure.
    player.emit();
    expect(handler.playbackState.value.processingState).toBe('error');
    expect(handler.mediaItem.value?.title).toBe('第1讲');

    player.calls.length = 0;
    await handler.play();
    const again = expectedLoads.length === 0 ? [] : [`load ${playUrl('b1', 1)}`];
    expect(loads(player.calls)).toEqual(again);
    expect(player.playing).toBe(expectedLoads.length > 0);
    expect(handler.playbackState.value.processingState).toBe(expectedLoads.length > 0 ? 'ready' : 'error');
  });

  it('loads a restored track that failed again at its saved position when play is pressed', async () => {
    const kv = await KvStore.open(new BoxFolder(new FakeFilePort()));
    const persistence = new PlaybackPersistence(kv);
    persistence.save(snapshotOf(book('b1', 2), 'b1-s2', 12_000));
    await flushMicrotasks();
    const { handler, player, clock } = fakeAudioEngine(persistence);
    player.failLoads = 2;
    handler.localFilesLookup = null;
    await clock.advance(300);
    expect(handler.playbackState.value.processingState).toBe('error');
    player.calls.length = 0;
    await handler.play();
    expect(player.calls).toEqual([`load ${playUrl('b1', 2)} @12000`, 'speed 1', 'play']);
    expect(player.playing).toBe(true);
  });

  it('does not play the default track for a restored download whose files are gone', async () => {
    const lookup = jest.fn(async () => new Map<string, string>());
    const { handler, player } = await setup({ snapshot: snapshotOf(book('b1', 2, { noUrl: true }), 'b1-s1', 0), lookup });
    expect(player.calls).toEqual([]);
    expect(handler.playbackState.value.processingState).toBe('error');
    expect(JSON.stringify(player.calls)).not.toContain(AppConfig.mainOrigin);
  });

  it('prefetches no next track without an address', async () => {
    const { handler, prefetch } = await setup();
    const mixed = new BookAudio({
      bookId: 'b1',
      title: '书',
      songs: [new Song({ id: 'a', bookId: 'b1', title: '一', url: url('b1', 1) }), new Song({ id: 'b', bookId: 'b1', title: '二' })],
    });
    await handler.playBook(mixed);
    expect(prefetch.requests).toEqual([]);
  });
});

describe('a pause while the next track loads', () => {
  it('keeps the track paused once it has loaded', async () => {
    const { handler, player } = await setup();
    await handler.playBook(book('b1', 3));
    player.holdLoads = true;
    const next = handler.skipToNext();
    await flushMicrotasks();
    await handler.pause();
    player.pendingLoads[0]!.resolve();
    await next;
    expect(player.calls.slice(-3)).toEqual([`load ${playUrl('b1', 2)}`, 'pause', 'speed 1']);
    expect(player.playing).toBe(false);
    expect(handler.playbackState.value.playing).toBe(false);
    expect(handler.currentIndex).toBe(1);
  });
});

describe('the published playing flag at a track change', () => {
  /** Every published playing flag from the moment `change` starts until the held load completes. */
  async function publishedDuring(change: (s: Awaited<ReturnType<typeof setup>>) => Promise<void>, { paused = false } = {}) {
    const s = await setup();
    await s.handler.playBook(book('b1', 3));
    if (paused) await s.handler.pause();
    s.player.holdLoads = true;
    const seen: boolean[] = [];
    const watching = s.handler.playbackState.subscribe((state) => seen.push(state.playing));
    seen.length = 0;
    await change(s);
    await flushMicrotasks();
    s.player.pendingLoads.at(-1)!.resolve();
    await flushMicrotasks();
    watching();
    return { seen, ...s };
  }

  it.each<[string, (s: Awaited<ReturnType<typeof setup>>) => Promise<void>]>([
    ['the track completes and the next one follows', async ({ player }) => player.complete()],
    ['next is tapped while playing', async ({ handler }) => void handler.skipToNext()],
    [
      'next is tapped twice while playing',
      async ({ handler }) => {
        void handler.skipToNext();
        await flushMicrotasks();
        void handler.skipToNext();
      },
    ],
  ])('stays playing when %s', async (_name, change) => {
    const { seen, player } = await publishedDuring(change);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every((playing) => playing)).toBe(true);
    expect(player.playing).toBe(true);
  });

  it('is not raised by a skip while paused before the track plays', async () => {
    const { seen } = await publishedDuring(async ({ handler }) => void handler.skipToNext(), { paused: true });
    expect(seen[0]).toBe(false);
    expect(seen.at(-1)).toBe(true);
  });

  it.each<[string, (s: Awaited<ReturnType<typeof setup>>) => Promise<void>, 'ready' | 'error']>([
    ['a pause', async ({ handler }) => handler.pause(), 'ready'],
    [
      'a load that fails twice',
      async ({ player, clock }) => {
        player.pendingLoads[0]!.reject();
        await clock.advance(300);
        player.pendingLoads[1]!.reject();
        await flushMicrotasks();
      },
      'error',
    ],
  ])('drops at once for %s during the load after a completion', async (_name, end, state) => {
    const s = await setup();
    await s.handler.playBook(book('b1', 3));
    s.player.holdLoads = true;
    s.player.complete();
    await flushMicrotasks();
    expect(s.handler.playbackState.value.playing).toBe(true);
    await end(s);
    expect(s.handler.playbackState.value.playing).toBe(false);
    s.player.pendingLoads.at(-1)?.resolve();
    await flushMicrotasks();
    expect(s.player.playing).toBe(false);
    expect(s.handler.playbackState.value).toMatchObject({ playing: false, processingState: state });
  });
});

describe('downloaded files that were deleted', () => {
  const files = new Map([
    ['b1-s1', '/docs/lx_downloads/audio/b1/b1-s1.mp3'],
    ['b1-s2', '/docs/lx_downloads/audio/b1/b1-s2.mp3'],
  ]);

  it.each<[string, BookAudio, string, boolean, string | null]>([
    ['a book with addresses streams its next track', book('b1', 2), 'b1', true, `load ${playUrl('b1', 2)}`],
    ['a book rebuilt from its files is let go', book('b1', 2, { noUrl: true }), 'b1', false, null],
    ['another book\'s files change nothing', book('b1', 2), 'b2', true, 'load /docs/lx_downloads/audio/b1/b1-s2.mp3'],
  ])('%s', async (_name, played, deleted, stillShown, nextLoad) => {
    const { handler, player } = await setup({ lookup: async () => files });
    await handler.playBook(played);
    expect(player.calls[0]).toBe('load /docs/lx_downloads/audio/b1/b1-s1.mp3');
    await handler.forgetDownloadedFiles(deleted);
    expect(handler.mediaItem.value !== null).toBe(stillShown);
    if (nextLoad === null) {
      expect(player.playing).toBe(false);
      return;
    }
    expect(handler.queue.value.map((item) => item.id)).toContain(handler.mediaItem.value!.id);
    await handler.skipToNext();
    expect(player.calls.filter((c) => c.startsWith('load')).at(-1)).toBe(nextLoad);
  });
});

describe('published mode, sleep timer and book', () => {
  it('publishes each change once, from the restore on', async () => {
    const { handler, clock } = await setup({ snapshot: snapshotOf(book('b1', 2), 'b1-s1', 0, { mode: 'loop' }) });
    const modes: PlayMode[] = [];
    const timers: boolean[] = [];
    const books: (string | undefined)[] = [];
    handler.modeStream.subscribe((mode) => modes.push(mode));
    handler.hasSleepTimerStream.subscribe((running) => timers.push(running));
    handler.currentBookStream.subscribe((b) => books.push(b?.bookId));

    handler.setPlayMode('random');
    handler.setPlayMode('random');
    await handler.playBook(book('b2', 2));
    handler.setSleepTimer(1000);
    handler.setSleepTimer(2000);
    await clock.advance(2000);
    handler.setSleepTimer(1000);
    await handler.dismiss();

    expect(modes).toEqual(['loop', 'random']);
    expect(timers).toEqual([false, true, false, true, false]);
    expect(books).toEqual(['b1', 'b2', undefined]);
  });
});
