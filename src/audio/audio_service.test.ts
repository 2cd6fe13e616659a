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
import { positionPeriodMs } from './providers/position_stream';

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
});
