import { BookAudio, Song } from '@/audio/domain/book_audio';
import type { MediaItem } from '@/audio/ports/media_session_port';
import { flushMicrotasks } from '@/audio/ports/fakes/fake_clock';
import { audioServicePosition } from '@/audio/providers/position_stream';

import { appStore } from '../../../../../test/app_store';
import { SubtitleRepository } from '../../data/subtitle_repository';
import type { SubtitleLine } from '../../domain/subtitle_line';
import { activeSubtitleIndexProvider, shownSubtitlesProvider } from './subtitle_providers';

function itemOf(singId: string, extra: Partial<MediaItem> = {}): MediaItem {
  return {
    id: `https://h/${singId}.mp3`,
    title: singId,
    playable: true,
    extras: { bookId: 'b', singId, hash: null, rawUrl: `/storage/${singId}.mp3` },
    ...extra,
  };
}

const line = (text: string, startMs: number, endMs: number): SubtitleLine => ({ text, startMs, endMs });

describe('current subtitles', () => {
  let replies: Map<string, (lines: SubtitleLine[]) => void>;
  let load: jest.SpyInstance;

  beforeEach(() => {
    replies = new Map();
    load = jest.spyOn(SubtitleRepository.prototype, 'load').mockImplementation(
      (_rawUrl, singId) => new Promise((resolve) => replies.set(singId, resolve)),
    );
  });
  afterEach(() => jest.restoreAllMocks());

  async function watched() {
    const { store, audio } = await appStore();
    const shown: (readonly SubtitleLine[])[] = [];
    store.sub(shownSubtitlesProvider, () => shown.push(store.get(shownSubtitlesProvider)));
    store.sub(activeSubtitleIndexProvider, () => {});
    return { store, item: audio.handler.mediaItem, shown };
  }

  it('a late reply for the previous track never replaces the current track\'s lines', async () => {
    const { store, item } = await watched();
    item.next(itemOf('100'));
    await flushMicrotasks();
    item.next(itemOf('200'));
    await flushMicrotasks();
    replies.get('200')!([line('新的', 0, 1000)]);
    await flushMicrotasks();
    replies.get('100')!([line('旧的', 0, 1000)]);
    await flushMicrotasks();
    expect(store.get(shownSubtitlesProvider).map((l) => l.text)).toEqual(['新的']);
    expect(store.get(activeSubtitleIndexProvider)).toBe(0);
  });

  it('is empty while loading and without an item; the same track republished loads nothing again', async () => {
    const { store, item } = await watched();
    expect(store.get(shownSubtitlesProvider)).toEqual([]);
    item.next(itemOf('100'));
    await flushMicrotasks();
    expect(store.get(shownSubtitlesProvider)).toEqual([]);
    expect(store.get(activeSubtitleIndexProvider)).toBe(-1);
    replies.get('100')!([line('一', 0, 1000)]);
    await flushMicrotasks();
    item.next(itemOf('100', { duration: 5000 }));
    await flushMicrotasks();
    expect(load).toHaveBeenCalledTimes(1);
    expect(store.get(shownSubtitlesProvider).map((l) => l.text)).toEqual(['一']);
    item.next(null);
    await flushMicrotasks();
    expect(store.get(shownSubtitlesProvider)).toEqual([]);
  });

  it('asks nothing for an item with neither sing id nor address', async () => {
    const { store, item } = await watched();
    item.next({ ...itemOf(''), extras: { bookId: '', singId: '', hash: null, rawUrl: null } });
    await flushMicrotasks();
    expect(load).not.toHaveBeenCalled();
    expect(store.get(shownSubtitlesProvider)).toEqual([]);
  });
});

describe('the active line', () => {
  afterEach(() => jest.restoreAllMocks());

  it('turns to the next line when the voice reaches it, also between two position reports of a long track', async () => {
    jest
      .spyOn(SubtitleRepository.prototype, 'load')
      .mockResolvedValue([line('一', 0, 1500), line('二', 1500, 3000), line('三', 3000, 4200)]);
    const { store, audio } = await appStore();
    audioServicePosition.attach(audio.handler, audio.clock);
    // An 8-minute track: the position is reported every 200 ms.
    audio.player.durationOnLoad = 8 * 60_000;
    const shown: number[] = [];
    const end = store.sub(activeSubtitleIndexProvider, () => shown.push(store.get(activeSubtitleIndexProvider)));
    const book = new BookAudio({ bookId: 'b', title: '书', songs: [new Song({ id: '100', bookId: 'b', title: '一', url: '/storage/b/1.mp3' })] });
    await audio.handler.playBook(book);
    await flushMicrotasks();
    expect(store.get(activeSubtitleIndexProvider)).toBe(0);
    await audio.clock.advance(1499);
    expect(store.get(activeSubtitleIndexProvider)).toBe(0);
    await audio.clock.advance(1);
    expect(store.get(activeSubtitleIndexProvider)).toBe(1);
    await audio.clock.advance(1500);
    expect(store.get(activeSubtitleIndexProvider)).toBe(2);
    await audio.clock.advance(1200);
    // After the last line: none.
    expect(store.get(activeSubtitleIndexProvider)).toBe(-1);
    expect(shown).toEqual([0, 1, 2, -1]);
    end();
  });
});
