import { BookAudio } from '@/audio/domain/book_audio';
import { PODCAST_HISTORY_BOOK_ID } from '@/audio/domain/client_book_ids';
import { FakeClock, flushMicrotasks } from '@/audio/ports/fakes/fake_clock';
import { deferred } from '../../../../test/deferred';
import { BoxFolder } from '@/core/storage/box';
import { UrlNormalizer } from '@/core/utils/url_normalizer';
import { fakeAudioBytes, FakeFileDownloader, type FakeDownload } from '@/platform/files/fake_file_downloader';
import { FakeFilePort } from '@/platform/files/fake_file_port';

import { AudioDownloadClient, DOWNLOAD_INACTIVITY_MS } from '../data/audio_download_client';
import { AudioDownloadManager, type DownloadProgressMap } from './audio_download_manager';
import { AUDIO_DOWNLOAD_DIR, AUDIO_DOWNLOADS_BOX, AudioDownloadService } from './audio_download_service';

const ROOT = '/docs';
const GATEWAY_PAGE = '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>';
const url = (bookId: string, songId: string) => `https://cdn.example.com/storage/audio/${bookId}/${songId}.mp3`;

function bookOf(bookId: string, songIds: string[], extra: Record<string, unknown> = {}): BookAudio {
  return BookAudio.fromJson({
    book_id: bookId,
    book_name: `书${bookId}`,
    book_image_url: '/storage/covers/c.jpg',
    sing_list: songIds.map((id) => ({ sing_id: id, sing_name: `第${id}段`, audio_url: url(bookId, id) })),
    ...extra,
  });
}

function setUp(port = new FakeFilePort(ROOT)) {
  const clock = new FakeClock();
  const downloader = new FakeFileDownloader(port);
  let time = 5_000;
  const folder = new BoxFolder(port);
  const service = new AudioDownloadService(folder, port, new AudioDownloadClient(downloader, clock), () => time);
  let progress: DownloadProgressMap = new Map();
  const states: DownloadProgressMap[] = [];
  let completed = 0;
  const manager = new AudioDownloadManager(
    {
      get: () => progress,
      set: (next) => {
        progress = next;
        states.push(next);
      },
    },
    service,
    () => (completed += 1),
  );
  const files = () => port.files.paths().filter((p) => p.startsWith(AUDIO_DOWNLOAD_DIR)).sort();
  return {
    port,
    folder,
    clock,
    downloader,
    service,
    manager,
    states,
    files,
    progress: () => progress,
    completed: () => completed,
    later: (ms: number) => (time += ms),
  };
}

/** Until `count` track downloads have started (each waits for the record boxes first). */
async function startedDownloads(downloader: FakeFileDownloader, count: number): Promise<void> {
  for (let i = 0; i < 20 && downloader.started.length < count; i += 1) await flushMicrotasks();
}

const inBook = (bookId: string, ...names: string[]) => names.map((n) => `${AUDIO_DOWNLOAD_DIR}/${bookId}/${n}`);

describe('AudioDownloadService.downloadBook', () => {
  it('keeps the tracks that arrive and records them, the progress counting kept tracks only', async () => {
    const { service, downloader, files } = setUp();
    downloader.plan.set(url('b1', 's3'), { kind: 'fail' });
    const calls: [number, number][] = [];
    await service.downloadBook(bookOf('b1', ['s1', 's2', 's3', 's4', 's5']), (kept, total) => calls.push([kept, total]));
    expect(calls).toEqual([[1, 5], [2, 5], [3, 5], [4, 5]]);
    expect(files()).toEqual(inBook('b1', 's1.mp3', 's2.mp3', 's4.mp3', 's5.mp3'));
    expect(await service.list()).toEqual([{ bookId: 'b1', title: '书b1', cover: '/storage/covers/c.jpg', time: 5_000, count: 4 }]);
    expect([...(await service.localMap('b1')).entries()]).toEqual(
      ['s1', 's2', 's4', 's5'].map((id) => [id, `${ROOT}/${AUDIO_DOWNLOAD_DIR}/b1/${id}.mp3`]),
    );
  });

  it('fetches each track into a partial file, renamed only once complete', async () => {
    const { service, downloader } = setUp();
    await service.downloadBook(bookOf('b1', ['s1']), () => {});
    expect(downloader.started).toEqual([`${url('b1', 's1')} -> ${AUDIO_DOWNLOAD_DIR}/b1/s1.mp3.part`]);
  });

  it.each<[string, 'cut' | 'fail' | 'rename']>([
    ['a connection cut halfway', 'cut'],
    ['a refused address', 'fail'],
    ['a failed rename', 'rename'],
  ])('leaves nothing claiming to be complete after %s', async (_, how) => {
    const { service, downloader, port, files } = setUp();
    if (how === 'rename') port.fail('rename', { path: `${AUDIO_DOWNLOAD_DIR}/b1/s1.mp3.part` });
    else downloader.plan.set(url('b1', 's1'), how === 'cut' ? { kind: 'cut', bytes: Uint8Array.of(1, 2) } : { kind: 'fail' });
    await service.downloadBook(bookOf('b1', ['s1', 's2']), () => {});
    expect(files()).toEqual(inBook('b1', 's2.mp3'));
    expect([...(await service.localMap('b1')).keys()]).toEqual(['s2']);
  });

  it('removes what a download killed with the process left, and fetches that track again', async () => {
    const { service, port, files, downloader } = setUp();
    await port.writeAll(`${AUDIO_DOWNLOAD_DIR}/b1/s1.mp3.part`, Uint8Array.of(9));
    downloader.plan.set(url('b1', 's1'), { kind: 'fail' });
    await service.downloadBook(bookOf('b1', ['s1']), () => {});
    expect(files()).toEqual([]);
    expect(await service.list()).toEqual([]);
    downloader.plan.delete(url('b1', 's1'));
    await service.downloadBook(bookOf('b1', ['s1']), () => {});
    expect(files()).toEqual(inBook('b1', 's1.mp3'));
  });

  it('keeps an existing complete file as it is, without fetching it, and writes a newer record', async () => {
    const { service, port, downloader, later } = setUp();
    await service.downloadBook(bookOf('b1', ['s1', 's2']), () => {});
    await service.downloadBook(bookOf('b2', ['t1']), () => {});
    await port.writeAll(`${AUDIO_DOWNLOAD_DIR}/b1/s1.mp3`, Uint8Array.of(7));
    downloader.started.length = 0;
    later(100);
    const calls: number[] = [];
    await service.downloadBook(bookOf('b1', ['s1', 's2']), (kept) => calls.push(kept));
    expect(downloader.started).toEqual([]);
    expect(calls).toEqual([1, 2]);
    expect(port.bytes(`${AUDIO_DOWNLOAD_DIR}/b1/s1.mp3`)).toEqual(Uint8Array.of(7));
    expect((await service.list()).map((s) => [s.bookId, s.time])).toEqual([['b1', 5_100], ['b2', 5_000]]);
  });

  it('gives up a track that receives no bytes for 20 s and goes on with the next', async () => {
    const { service, downloader, clock, files } = setUp();
    downloader.plan.set(url('b1', 's1'), { kind: 'stall' });
    let finished = false;
    const running = service.downloadBook(bookOf('b1', ['s1', 's2']), () => {}).then(() => (finished = true));
    await startedDownloads(downloader, 1);
    await clock.advance(DOWNLOAD_INACTIVITY_MS - 1);
    expect(finished).toBe(false);
    await clock.advance(1);
    await running;
    expect(downloader.aborted).toEqual([url('b1', 's1')]);
    expect(files()).toEqual(inBook('b1', 's2.mp3'));
  });

  it('never keeps the default track for a track without an address, and keeps such a track\'s file already there', async () => {
    const { service, downloader, port, files } = setUp();
    await port.writeAll(`${AUDIO_DOWNLOAD_DIR}/b1/s3.mp3`, fakeAudioBytes('kept before'));
    const book = BookAudio.fromJson({
      book_id: 'b1',
      sing_list: [{ sing_id: 's1' }, { sing_id: 's2', audio_url: url('b1', 's2') }, { sing_id: 's3', audio_url: ' ' }],
    });
    const outcome = await service.downloadBook(book, () => {});
    expect(downloader.started).toEqual([`${url('b1', 's2')} -> ${AUDIO_DOWNLOAD_DIR}/b1/s2.mp3.part`]);
    expect(JSON.stringify(downloader.started)).not.toContain(UrlNormalizer.defaultTrack());
    expect(files()).toEqual(inBook('b1', 's2.mp3', 's3.mp3'));
    expect([...(await service.localMap('b1')).keys()]).toEqual(['s2', 's3']);
    expect(outcome).toEqual({ kept: 2, cancelled: false });
  });

  it.each<[string, FakeDownload, boolean]>([
    ['a gateway page answered with 200', { kind: 'bytes', bytes: new TextEncoder().encode(GATEWAY_PAGE), contentType: 'text/html; charset=utf-8' }, false],
    ['an error in JSON answered with 200', { kind: 'bytes', bytes: new TextEncoder().encode('{"status":"error"}'), contentType: 'application/json' }, false],
    ['a page without content type (as the device reports it)', { kind: 'bytes', bytes: new TextEncoder().encode(GATEWAY_PAGE), contentType: null }, false],
    ['an empty body said to be audio', { kind: 'bytes', bytes: new Uint8Array(0), contentType: 'audio/mpeg' }, false],
    ['MPEG frames sent as bytes', { kind: 'bytes', bytes: Uint8Array.of(0xff, 0xe3, 0x18, 0xc4, 0, 0x0c), contentType: 'application/octet-stream' }, true],
    ['an MP3 with its tag and no content type', { kind: 'bytes', bytes: fakeAudioBytes('tagged'), contentType: null }, true],
    ['an M4A file', { kind: 'bytes', bytes: Uint8Array.of(0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20), contentType: 'audio/mp4' }, true],
  ])('keeps %s only when it is audio', async (_name, reply, kept) => {
    const { service, downloader, files } = setUp();
    downloader.plan.set(url('b1', 's1'), reply);
    await service.downloadBook(bookOf('b1', ['s1', 's2']), () => {});
    expect(files()).toEqual(inBook('b1', ...(kept ? ['s1.mp3', 's2.mp3'] : ['s2.mp3'])));
    expect((await service.list())[0]!.count).toBe(kept ? 2 : 1);
  });

  it('stores nothing when no track could be kept', async () => {
    const { service, downloader, folder } = setUp();
    downloader.plan.set(url('b1', 's1'), { kind: 'fail' });
    const calls: number[] = [];
    await service.downloadBook(bookOf('b1', ['s1']), (kept) => calls.push(kept));
    expect(calls).toEqual([]);
    expect((await folder.openBox(AUDIO_DOWNLOADS_BOX)).length).toBe(0);
  });

  it('adds a podcast history download to the tracks of earlier ones whose files are still there', async () => {
    const { service, port } = setUp();
    await service.downloadBook(bookOf(PODCAST_HISTORY_BOOK_ID, ['h1']), () => {});
    await service.downloadBook(bookOf(PODCAST_HISTORY_BOOK_ID, ['h2']), () => {});
    await service.downloadBook(bookOf(PODCAST_HISTORY_BOOK_ID, ['h3']), () => {});
    await port.delete(`${AUDIO_DOWNLOAD_DIR}/${PODCAST_HISTORY_BOOK_ID}/h2.mp3`);
    await service.downloadBook(bookOf(PODCAST_HISTORY_BOOK_ID, ['h1', 'h4']), () => {});
    expect([...(await service.localMap(PODCAST_HISTORY_BOOK_ID)).keys()]).toEqual(['h1', 'h3', 'h4']);
    expect((await service.list())[0]!.count).toBe(3);
  });

  it('a catalogue book\'s new download replaces its record', async () => {
    const { service } = setUp();
    await service.downloadBook(bookOf('b1', ['s1']), () => {});
    await service.downloadBook(bookOf('b1', ['s2']), () => {});
    expect([...(await service.localMap('b1')).keys()]).toEqual(['s2']);
  });
});

describe('a deletion while the book downloads', () => {
  /** A download of b1 that has kept s1 and waits in the middle of s2, behind a gate. */
  async function halfway(s: ReturnType<typeof setUp>, start: (book: BookAudio) => Promise<unknown>) {
    const gate = deferred();
    s.downloader.plan.set(url('b1', 's2'), { kind: 'bytes', bytes: fakeAudioBytes('s2'), gate: gate.promise });
    const running = start(bookOf('b1', ['s1', 's2', 's3']));
    await startedDownloads(s.downloader, 2);
    return { running, gate };
  }

  it.each<[string, boolean]>([
    ['a first download', false],
    ['a download of a book downloaded before', true],
  ])('cancels %s: no record, folder or leftover comes back', async (_name, before) => {
    const s = setUp();
    if (before) await s.service.downloadBook(bookOf('b1', ['s1']), () => {});
    s.downloader.started.length = 0;
    const { running, gate } = await halfway(s, (book) => s.service.downloadBook(book, () => {}));
    await s.service.delete('b1');
    expect(s.downloader.aborted).toEqual([url('b1', 's2')]);
    await expect(running).resolves.toEqual({ kept: 0, cancelled: true });
    gate.resolve();
    await flushMicrotasks();
    expect(s.downloader.started.some((d) => d.includes('s3'))).toBe(false);
    expect(s.files()).toEqual([]);
    expect(await s.service.list()).toEqual([]);
    // Nothing is left to be taken up at the next start either.
    expect(await setUp(s.port).service.list()).toEqual([]);
  });

  it('removes the manager\'s entry of a cancelled download without calling it failed', async () => {
    const s = setUp();
    const { running } = await halfway(s, (book) => s.manager.start(book));
    await s.service.delete('b1');
    await running;
    expect(s.progress().size).toBe(0);
    expect(s.completed()).toBe(0);
  });

  it('records only the kept files that are still there when the record is written', async () => {
    const s = setUp();
    const { running, gate } = await halfway(s, (book) => s.service.downloadBook(book, () => {}));
    await s.port.delete(`${AUDIO_DOWNLOAD_DIR}/b1/s1.mp3`);
    gate.resolve();
    await expect(running).resolves.toEqual({ kept: 2, cancelled: false });
    expect([...(await s.service.localMap('b1')).keys()]).toEqual(['s2', 's3']);
    expect((await s.service.list())[0]!.count).toBe(2);
  });
});

describe('a download that keeps no track', () => {
  it.each<[string, (s: ReturnType<typeof setUp>) => void, BookAudio]>([
    ['every track is refused', (s) => ['s1', 's2'].forEach((id) => s.downloader.plan.set(url('b1', id), { kind: 'fail' })), bookOf('b1', ['s1', 's2'])],
    [
      'every reply is a gateway page',
      (s) => ['s1', 's2'].forEach((id) => s.downloader.plan.set(url('b1', id), { kind: 'bytes', bytes: new TextEncoder().encode(GATEWAY_PAGE), contentType: 'text/html' })),
      bookOf('b1', ['s1', 's2']),
    ],
    ['no track has an address', () => {}, BookAudio.fromJson({ book_id: 'b1', book_name: '书b1', sing_list: [{ sing_id: 's1' }, { sing_id: 's2' }] })],
  ])('is shown failed when %s, and nothing is recorded', async (_name, arrange, book) => {
    const s = setUp();
    arrange(s);
    await s.manager.start(book);
    expect([...s.progress()]).toEqual([['b1', { done: 0, failed: true, title: '书b1', total: 2 }]]);
    expect(s.completed()).toBe(0);
    expect(await s.service.list()).toEqual([]);
  });
});

describe('a download cut short by the end of the process', () => {
  /** Runs the book's download until its `stopAt` track is being fetched, then a new run starts over the same files. */
  async function interrupted(book: BookAudio, stopAt: string, before?: (s: ReturnType<typeof setUp>) => Promise<void>) {
    const first = setUp();
    await before?.(first);
    first.downloader.started.length = 0;
    first.downloader.plan.set(url(book.bookId, stopAt), { kind: 'bytes', bytes: fakeAudioBytes(stopAt), gate: new Promise(() => {}) });
    void first.service.downloadBook(book, () => {});
    const index = book.songs.findIndex((song) => song.id === stopAt);
    await startedDownloads(first.downloader, index + 1);
    // The partial file a download on the device leaves behind.
    await first.port.writeAll(`${AUDIO_DOWNLOAD_DIR}/${book.bookId}/${stopAt}.mp3.part`, Uint8Array.of(1));
    return setUp(first.port);
  }

  it('records the tracks that arrived at the next start and removes the partial file', async () => {
    const next = await interrupted(bookOf('b1', ['s1', 's2', 's3']), 's2');
    await next.service.resumeInterrupted();
    expect(next.files()).toEqual(inBook('b1', 's1.mp3'));
    expect(await next.service.list()).toEqual([{ bookId: 'b1', title: '书b1', cover: '/storage/covers/c.jpg', time: 5_000, count: 1 }]);
    expect((await next.service.toBookAudio('b1'))?.songs.map((song) => song.id)).toEqual(['s1']);
  });

  it('leaves no folder for a book of which no track arrived', async () => {
    const next = await interrupted(bookOf('b1', ['s1', 's2']), 's1');
    expect(await next.service.list()).toEqual([]);
    expect(next.files()).toEqual([]);
  });

  it('keeps the record of an earlier download of the book, with what the new one added', async () => {
    const next = await interrupted(bookOf('b1', ['s1', 's2', 's3']), 's3', async (s) => {
      await s.service.downloadBook(bookOf('b1', ['s1']), () => {});
    });
    expect([...(await next.service.localMap('b1')).keys()]).toEqual(['s1', 's2']);
  });

  it('adds a podcast of the history to the ones recorded before', async () => {
    const next = await interrupted(bookOf(PODCAST_HISTORY_BOOK_ID, ['h2', 'h3']), 'h3', async (s) => {
      await s.service.downloadBook(bookOf(PODCAST_HISTORY_BOOK_ID, ['h1']), () => {});
    });
    expect([...(await next.service.localMap(PODCAST_HISTORY_BOOK_ID)).keys()]).toEqual(['h1', 'h2']);
  });
});

describe('download ids', () => {
  const HOSTILE = ['', '.', '..', 'a/b', '..\\x', 'a\0b'];

  it.each(HOSTILE)('skips a song id %j like a failed track, touching nothing outside the book folder', async (songId) => {
    const { service, downloader, files } = setUp();
    const calls: [number, number][] = [];
    await service.downloadBook(bookOf('b1', [songId, 'ok']), (kept, total) => calls.push([kept, total]));
    expect(downloader.started).toEqual([`${url('b1', 'ok')} -> ${AUDIO_DOWNLOAD_DIR}/b1/ok.mp3.part`]);
    expect(calls).toEqual([[1, 2]]);
    expect(files()).toEqual(inBook('b1', 'ok.mp3'));
  });

  it.each(HOSTILE)('refuses a book id %j: the download fails and no file is written', async (bookId) => {
    const { service, downloader, port } = setUp();
    const before = port.files.paths();
    await expect(service.downloadBook(bookOf(bookId, ['s1']), () => {})).rejects.toThrow('cannot name a folder');
    expect(downloader.started).toEqual([]);
    expect(port.files.paths()).toEqual(before);
  });

  it.each([...HOSTILE, 'ok'])('deleting the record of book id %j removes no folder but its own', async (bookId) => {
    const { service, port, folder, files } = setUp();
    await service.downloadBook(bookOf('other', ['s1']), () => {});
    await port.writeAll(`${AUDIO_DOWNLOAD_DIR}/loose.mp3`, Uint8Array.of(1));
    const box = await folder.openBox(AUDIO_DOWNLOADS_BOX);
    if (bookId !== 'ok') await box.put(bookId, { bookId, title: 't', cover: null, time: 1, songs: [] });
    else await service.downloadBook(bookOf('ok', ['s1']), () => {});
    await service.delete(bookId);
    expect(files()).toEqual([`${AUDIO_DOWNLOAD_DIR}/loose.mp3`, ...inBook('other', 's1.mp3')]);
    expect((await service.list()).map((s) => s.bookId)).toEqual(['other']);
    expect(port.calls.filter((c) => c.startsWith('deleteDir'))).toEqual(bookId === 'ok' ? [`deleteDir ${AUDIO_DOWNLOAD_DIR}/ok`] : []);
  });

  it('takes no recorded file outside the book\'s own folder', async () => {
    const { service, port, folder } = setUp();
    await service.downloadBook(bookOf('b2', ['s1']), () => {});
    await port.writeAll('lexoran_kv.box', Uint8Array.of(1));
    const box = await folder.openBox(AUDIO_DOWNLOADS_BOX);
    const songs = [
      { id: 'a', title: 'a', file: `${ROOT}/lexoran_kv.box` },
      { id: 'b', title: 'b', file: `${ROOT}/${AUDIO_DOWNLOAD_DIR}/b2/s1.mp3` },
      { id: 'c', title: 'c', file: `${ROOT}/${AUDIO_DOWNLOAD_DIR}/b1/../b2/s1.mp3` },
    ];
    await box.put('b1', { bookId: 'b1', title: 't', cover: null, time: 1, songs });
    expect(await service.localMap('b1')).toEqual(new Map());
    expect(await service.toBookAudio('b1')).toBeNull();
  });
});

describe('AudioDownloadService records', () => {
  it('reads its records back after the box is reopened', async () => {
    const { service, port } = setUp();
    await service.downloadBook(bookOf('b1', ['s1', 's2']), () => {});
    const again = setUp(port).service;
    expect(await again.list()).toEqual(await service.list());
    expect([...(await again.localMap('b1')).keys()]).toEqual(['s1', 's2']);
    const book = await again.toBookAudio('b1');
    expect(book?.songs.map((s) => [s.id, s.bookId, s.title, s.url, s.cover])).toEqual([
      ['s1', 'b1', '第s1段', undefined, '/storage/covers/c.jpg'],
      ['s2', 'b1', '第s2段', undefined, '/storage/covers/c.jpg'],
    ]);
    expect([book?.title, book?.cover]).toEqual(['书b1', '/storage/covers/c.jpg']);
  });

  it('leaves out tracks whose files are gone, and rebuilds nothing when all are gone', async () => {
    const { service, port } = setUp();
    await service.downloadBook(bookOf('b1', ['s1', 's2']), () => {});
    await port.delete(`${AUDIO_DOWNLOAD_DIR}/b1/s1.mp3`);
    expect([...(await service.localMap('b1')).keys()]).toEqual(['s2']);
    expect((await service.toBookAudio('b1'))?.songs.map((s) => s.id)).toEqual(['s2']);
    await port.delete(`${AUDIO_DOWNLOAD_DIR}/b1/s2.mp3`);
    expect(await service.toBookAudio('b1')).toBeNull();
    expect(await service.localMap('nothing')).toEqual(new Map());
  });

  it('lists a record without title as "未命名" and rebuilds it with an empty title', async () => {
    const { service, folder } = setUp();
    await service.downloadBook(bookOf('b1', ['s1']), () => {});
    const box = await folder.openBox(AUDIO_DOWNLOADS_BOX);
    await box.put('b1', { bookId: 'b1', time: 9, songs: [{ id: 's1', file: `${ROOT}/${AUDIO_DOWNLOAD_DIR}/b1/s1.mp3` }] });
    expect((await service.list()).map((s) => [s.title, s.cover, s.count])).toEqual([['未命名', undefined, 1]]);
    expect((await service.toBookAudio('b1'))?.title).toBe('');
  });

  it('deletes a book\'s folder and record', async () => {
    const { service, files } = setUp();
    await service.downloadBook(bookOf('b1', ['s1']), () => {});
    await service.delete('b1');
    expect(files()).toEqual([]);
    expect(await service.list()).toEqual([]);
    expect(await service.localMap('b1')).toEqual(new Map());
  });
});

describe('AudioDownloadManager', () => {
  const entries = (map: DownloadProgressMap) => [...map].map(([id, p]) => `${id} ${p.done}/${p.total}${p.failed ? ' failed' : ''}`);

  it('follows a book of five tracks with one failing, then removes its entry', async () => {
    const { manager, downloader, states, progress, completed } = setUp();
    downloader.plan.set(url('b1', 's3'), { kind: 'fail' });
    await manager.start(bookOf('b1', ['s1', 's2', 's3', 's4', 's5']));
    expect(states.map(entries)).toEqual([
      ['b1 0/5'],
      ['b1 1/5'],
      ['b1 2/5'],
      ['b1 3/5'],
      ['b1 4/5'],
      [],
    ]);
    expect(progress().size).toBe(0);
    expect(completed()).toBe(1);
  });

  it('ignores a start while the book downloads, and runs other books side by side', async () => {
    const { manager, downloader, progress } = setUp();
    const first = manager.start(bookOf('b1', ['s1', 's2']));
    const again = manager.start(bookOf('b1', ['s1', 's2']));
    const other = manager.start(bookOf('b2', ['t1']));
    expect(entries(progress())).toEqual(['b1 0/2', 'b2 0/1']);
    await Promise.all([first, again, other]);
    expect(downloader.started.filter((s) => s.includes('/b1/'))).toHaveLength(2);
    expect(progress().size).toBe(0);
  });

  it('marks a failed download and starts it again from 0', async () => {
    const { manager, port, progress, completed } = setUp();
    port.fail('exists', { path: `${AUDIO_DOWNLOAD_DIR}/b1/s2.mp3` });
    await manager.start(bookOf('b1', ['s1', 's2']));
    expect(entries(progress())).toEqual(['b1 1/2 failed']);
    expect(completed()).toBe(0);
    const restarted = manager.start(bookOf('b1', ['s1', 's2']));
    expect(entries(progress())).toEqual(['b1 0/2']);
    await restarted;
    expect(progress().size).toBe(0);
    expect(completed()).toBe(1);
  });

  it('does nothing for a book without tracks', async () => {
    const { manager, states } = setUp();
    await manager.start(bookOf('b1', []));
    expect(states).toEqual([]);
  });
});
