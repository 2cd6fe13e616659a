import { createStore, type PrimitiveAtom } from 'jotai';

import { BookAudio, Song } from '@/audio/domain/book_audio';
import { PlaybackPersistence } from '@/audio/playback_persistence';
import { fakeAudioEngine } from '@/audio/ports/fakes/fake_audio_engine';
import { flushMicrotasks } from '@/audio/ports/fakes/fake_clock';
import { audioHandlerProvider } from '@/audio/providers/audio_handler_provider';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';
import { NetworkException } from '@/core/network/app_exception';
import { bindProviderRef } from '@/core/providers/kept_provider';
import { BoxFolder } from '@/core/storage/box';
import { KvStore } from '@/core/storage/kv_store';
import { bookRepositoryProvider } from '@/features/library/data/book_repository';
import { shelfListProvider } from '@/features/library/presentation/controllers/shelf_list_provider';
import { FakeFilePort } from '@/platform/files/fake_file_port';

import { NO_PLAYABLE_AUDIO, playActionsProvider } from './play_actions';

jest.mock('@/features/library/data/book_repository', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { atom } = require('jotai');
  return { bookRepositoryProvider: atom(null) };
});

jest.mock('@/features/library/presentation/controllers/shelf_list_provider', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { atom } = require('jotai');
  const invalidations = atom(0);
  return {
    invalidations,
    shelfListProvider: atom(
      (get: (a: unknown) => number) => get(invalidations),
      (_get: unknown, set: (a: unknown, f: (n: number) => number) => void) => set(invalidations, (n) => n + 1),
    ),
  };
});

const withSongs = (count: number) =>
  new BookAudio({
    bookId: '1001',
    title: '情绪的重量',
    songs: Array.from({ length: count }, (_, i) => new Song({ id: `s${i}`, bookId: '1001', title: `第${i + 1}讲`, url: `/a/${i}.mp3` })),
  });

async function setUp(reply: ApiResult<BookAudio>) {
  const store = createStore();
  bindProviderRef(store);
  const requests: string[] = [];
  store.set(bookRepositoryProvider as unknown as PrimitiveAtom<unknown>, {
    addToPlayerList: async (bookId: string) => {
      requests.push(bookId);
      return reply;
    },
  });
  const kv = await KvStore.open(new BoxFolder(new FakeFilePort()));
  const engine = fakeAudioEngine(new PlaybackPersistence(kv));
  engine.handler.localFilesLookup = null;
  store.set(audioHandlerProvider, engine.handler);
  return { store, requests, engine, invalidations: () => store.get(shelfListProvider) as unknown as number };
}

describe('PlayActions.playBookById', () => {
  it.each<[string, ApiResult<BookAudio>, string]>([
    ['a failed request gives its message', new Failure(new NetworkException('网络异常，请稍后重试')), '网络异常，请稍后重试'],
    ['a book without tracks', new Success(withSongs(0)), NO_PLAYABLE_AUDIO],
  ])('%s, starts nothing and leaves the shelf list', async (_name, reply, message) => {
    const { store, requests, engine, invalidations } = await setUp(reply);
    expect(await store.get(playActionsProvider).playBookById('1001')).toBe(message);
    expect(requests).toEqual(['1001']);
    await flushMicrotasks();
    expect(engine.player.calls).toEqual([]);
    expect(invalidations()).toBe(0);
  });

  it('starts the book from its first track without waiting for the load and invalidates the shelf list', async () => {
    const { store, engine, invalidations } = await setUp(new Success(withSongs(3)));
    engine.player.holdLoads = true;
    expect(await store.get(playActionsProvider).playBookById('1001')).toBeNull();
    expect(invalidations()).toBe(1);
    await flushMicrotasks();
    expect(engine.player.pendingLoads).toHaveLength(1);
    expect(engine.handler.currentIndex).toBe(0);
    engine.player.pendingLoads[0]!.resolve();
    await flushMicrotasks();
    expect(engine.player.playing).toBe(true);
  });

  it('restarts the playing book from its first track and invalidates again', async () => {
    const { store, engine, invalidations } = await setUp(new Success(withSongs(3)));
    const actions = store.get(playActionsProvider);
    await actions.playBookById('1001');
    await flushMicrotasks();
    await engine.handler.skipToNext();
    expect(await actions.playBookById('1001')).toBeNull();
    await flushMicrotasks();
    expect(engine.handler.currentIndex).toBe(0);
    expect(invalidations()).toBe(2);
    expect(store.get(playActionsProvider)).toBe(actions);
  });
});
