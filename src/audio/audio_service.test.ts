import { createStore } from 'jotai';

import { BoxFolder } from '@/core/storage/box';
import { KvStore } from '@/core/storage/kv_store';
import { FakeFilePort } from '@/platform/files/fake_file_port';

import { initAudioService, MEDIA_SESSION_CONFIG } from './audio_service';
import { BookAudio, Song } from './domain/book_audio';
import { PlaybackPersistence } from './playback_persistence';
import { FakeAudioPlayer } from './ports/fakes/fake_audio_player';
import { FakeClock, flushMicrotasks } from './ports/fakes/fake_clock';
import { FakeMediaSession } from './ports/fakes/fake_media_session';
import { FakePrefetchClient } from './ports/fakes/fake_prefetch_client';
import type { MediaItem } from './ports/media_session_port';
import { audioHandlerProvider } from './providers/audio_handler_provider';
import { mediaItemProvider, positionProvider, queueProvider } from './providers/audio_providers';
import { audioServicePosition, positionPeriodMs } from './providers/position_stream';

const book = new BookAudio({
  bookId: 'b1',
  title: '书',
  songs: [1, 2].map((i) => new Song({ id: `s${i}`, bookId: 'b1', title: `第${i}讲`, url: `/storage/audio/b1/${i}.mp3` })),
});

async function start() {
  const kv = await KvStore.open(new BoxFolder(new FakeFilePort()));
  const session = new FakeMediaSession();
  const player = new FakeAudioPlayer();
  const clock = new FakeClock();
  const handler = await initAudioService(new PlaybackPersistence(kv), { player, session, clock, prefetch: new FakePrefetchClient() });
  handler.localFilesLookup = null;
  const store = createStore();
  store.set(audioHandlerProvider, handler);
  return { handler, session, player, clock, store };
}

describe('initAudioService', () => {
  it('configures the session first, then hands it the engine and mirrors what the engine publishes', async () => {
    const { handler, session } = await start();
    expect(session.log).toEqual(['configure', 'handler']);
    expect(session.config).toEqual(MEDIA_SESSION_CONFIG);
    expect(session.config).toMatchObject({
      androidNotificationChannelId: 'com.verbolith.lexoran.audio',
      androidNotificationChannelName: '墨舟播放',
      fastForwardInterval: 10_000,
      rewindInterval: 10_000,
    });
    expect(session.handler).toBe(handler);
    await handler.playBook(book);
    expect(session.item?.title).toBe('第1讲');
    expect(session.queue).toHaveLength(2);
    expect(session.state?.playing).toBe(true);
    await session.handler!.click();
    expect(session.state?.playing).toBe(false);
  });
});

describe('audio providers', () => {
  it('fails to read the engine without the start-up value, naming the provider', () => {
    expect(() => createStore().get(audioHandlerProvider)).toThrow(/audioHandlerProvider/);
  });

  it('gives a watcher no item and an empty queue before playing and after dismiss', async () => {
    const { handler, store } = await start();
    const items: (MediaItem | null)[] = [];
    store.sub(mediaItemProvider, () => items.push(store.get(mediaItemProvider)));
    store.sub(queueProvider, () => {});
    expect(store.get(mediaItemProvider)).toBeNull();
    expect(store.get(queueProvider)).toEqual([]);
    await handler.playBook(book);
    expect(store.get(mediaItemProvider)?.title).toBe('第1讲');
    expect(store.get(queueProvider)).toHaveLength(2);
    await handler.dismiss();
    expect(store.get(mediaItemProvider)).toBeNull();
    expect(store.get(queueProvider)).toEqual([]);
    expect(items.at(-1)).toBeNull();
  });

  it.each<[string, number | undefined, number]>([
    ['8 minutes', 8 * 60_000, 200],
    ['4 seconds', 4000, 16],
    ['80 seconds', 80_000, 100],
    ['no duration', undefined, 16],
  ])('reports the position of an item of %s every %i ms', (_name, duration, period) => {
    const item = { id: 'x', title: 't', duration, playable: true, extras: { bookId: '', singId: '', hash: null, rawUrl: null } };
    expect(positionPeriodMs(item)).toBe(period);
  });

  it('reports the advancing position while watched, only when it changed', async () => {
    const { handler, store, clock, player } = await start();
    player.durationOnLoad = null;
    const seen: number[] = [];
    const end = store.sub(positionProvider, () => seen.push(store.get(positionProvider)));
    await handler.playBook(book);
    await clock.advance(48);
    expect(seen.slice(-3)).toEqual([16, 32, 48]);
    await handler.pause();
    const count = seen.length;
    await clock.advance(100);
    expect(seen.length).toBeLessThanOrEqual(count + 1);
    end();
    await flushMicrotasks();
    expect(clock.pendingTimers).toBe(1);
  });

  describe('a report at a mark between two reports of the period', () => {
    /** An 8-minute track (a report every 200 ms) playing from 0, its reported positions kept. */
    async function playingLongTrack() {
      const started = await start();
      started.player.durationOnLoad = 8 * 60_000;
      const seen: number[] = [];
      const end = started.store.sub(positionProvider, () => seen.push(started.store.get(positionProvider)));
      await started.handler.playBook(book);
      return { ...started, seen, end };
    }
    afterEach(() => audioServicePosition.reportAt(null));

    it.each<[string, number, number[]]>([
      ['when the position gets there', 1500, [1400, 1500, 1600]],
      ['just after a report of the period', 1210, [1200, 1210, 1400]],
      ['at once, when the position has passed it since the last report', 1100, [1000, 1190, 1200]],
    ])('%s', async (_name, mark, expected) => {
      const h = await playingLongTrack();
      await h.clock.advance(1190);
      audioServicePosition.reportAt(mark);
      await h.clock.advance(2400 - 1190);
      const around = h.seen.filter((p) => p >= expected[0]! && p <= expected[expected.length - 1]!);
      expect(around.slice(0, expected.length)).toEqual(expected);
      h.end();
    });

    it('none while paused, and none once the mark is taken back', async () => {
      const h = await playingLongTrack();
      audioServicePosition.reportAt(1500);
      await h.handler.pause();
      await h.clock.advance(2000);
      audioServicePosition.reportAt(null);
      await h.handler.play();
      await h.clock.advance(2000);
      expect(h.seen.filter((p) => p % 200 !== 0)).toEqual([]);
      h.end();
    });
  });
});

