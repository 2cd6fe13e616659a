import { initialPlaybackState, type MediaItem, type MediaSessionHandler } from '@/audio/ports/media_session_port';

import { BrowserMediaSession, type BrowserMediaSessionApi } from './browser_media_session';

class FakeMetadata {
  constructor(readonly init: MediaMetadataInit) {}
}

function fakeSession() {
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  const positions: (MediaPositionState | undefined)[] = [];
  const api: BrowserMediaSessionApi = {
    metadata: null,
    playbackState: 'none',
    setActionHandler: (action, handler) => void handlers.set(action, handler),
    setPositionState: (state) => void positions.push(state),
  };
  return { api, handlers, positions };
}

const item: MediaItem = {
  id: 'u',
  title: '第1讲',
  album: '书',
  artist: '林',
  duration: 60_000,
  playable: true,
  extras: { bookId: 'b', singId: 's', hash: null, rawUrl: null },
};

beforeAll(() => {
  (globalThis as { MediaMetadata?: unknown }).MediaMetadata = FakeMetadata;
});

afterAll(() => {
  delete (globalThis as { MediaMetadata?: unknown }).MediaMetadata;
});

describe('BrowserMediaSession', () => {
  it.each<[MediaSessionAction, MediaSessionActionDetails, string]>([
    ['play', { action: 'play' }, 'play'],
    ['pause', { action: 'pause' }, 'pause'],
    ['stop', { action: 'stop' }, 'stop'],
    ['previoustrack', { action: 'previoustrack' }, 'skipToPrevious'],
    ['nexttrack', { action: 'nexttrack' }, 'skipToNext'],
    ['seekto', { action: 'seekto', seekTime: 12.5 }, 'seek 12500'],
    ['seekforward', { action: 'seekforward' }, 'fastForward'],
    ['seekbackward', { action: 'seekbackward' }, 'rewind'],
  ])('sends %s to the engine', (action, details, expected) => {
    const { api, handlers } = fakeSession();
    const calls: string[] = [];
    const record = (name: string) => async (arg?: number) => void calls.push(arg === undefined ? name : `${name} ${arg}`);
    const handler: MediaSessionHandler = {
      play: record('play'),
      pause: record('pause'),
      stop: record('stop'),
      click: record('click'),
      skipToNext: record('skipToNext'),
      skipToPrevious: record('skipToPrevious'),
      seek: record('seek'),
      fastForward: record('fastForward'),
      rewind: record('rewind'),
    };
    new BrowserMediaSession(api).setHandler(handler);
    handlers.get(action)!(details);
    expect(calls).toEqual([expected]);
  });

  it('keeps a failed request of a media key from going unhandled', async () => {
    const { api, handlers } = fakeSession();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const fail = () => Promise.reject(new Error('play() was refused'));
      const handler = { play: fail, pause: fail } as unknown as MediaSessionHandler;
      new BrowserMediaSession(api).setHandler(handler);
      handlers.get('play')!({ action: 'play' });
      handlers.get('pause')!({ action: 'pause' });
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('shows the item, its playing state and position, and clears them without an item', () => {
    const { api, positions } = fakeSession();
    const session = new BrowserMediaSession(api, () => 2000);
    session.publishMediaItem(item);
    expect((api.metadata as unknown as FakeMetadata).init).toEqual({ title: '第1讲', artist: '林', album: '书', artwork: [] });
    session.publishPlaybackState({ ...initialPlaybackState, playing: true, processingState: 'ready', updatePosition: 5000, updateTime: 1000, speed: 1.5 });
    expect(api.playbackState).toBe('playing');
    expect(positions.at(-1)).toEqual({ duration: 60, playbackRate: 1.5, position: 6.5 });
    session.publishPlaybackState({ ...initialPlaybackState, playing: false, updatePosition: 5000 });
    expect(api.playbackState).toBe('paused');
    session.publishMediaItem(null);
    session.publishPlaybackState(initialPlaybackState);
    expect(api.metadata).toBeNull();
    expect(api.playbackState).toBe('none');
  });
});
