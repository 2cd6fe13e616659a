import { BoxFolder } from '@/core/storage/box';
import { KvStore } from '@/core/storage/kv_store';
import { encodeJson } from '@/core/utils/json_codec';
import { FakeFilePort } from '@/platform/files/fake_file_port';

import { BookAudio, Song } from './domain/book_audio';
import { PlayerSnapshot } from './domain/player_snapshot';
import { PLAYER_SNAPSHOT_KEY, PlaybackPersistence } from './playback_persistence';

async function openKv(port = new FakeFilePort()) {
  return { port, kv: await KvStore.open(new BoxFolder(port)) };
}

const fullSong = new Song({
  id: 's1', bookId: 'b1', title: '第一讲', singer: '林知夏', cover: '/storage/covers/b1.jpg', album: '情绪的重量',
  url: '/storage/audio/b1/01.mp3', durationMs: 312_500,
});
const bareSong = new Song({ id: 's2', bookId: 'b1', title: '第二讲' });

const snapshots: [string, PlayerSnapshot][] = [
  ['every optional field', new PlayerSnapshot({
    book: new BookAudio({ bookId: 'b1', title: '情绪的重量', cover: 'c.jpg', aiStatus: 1, songs: [fullSong, bareSong], playtimes: 4_523_456 }),
    currentSongId: 's2', positionMs: 83_456, mode: 'random', speed: 1.25,
  })],
  ['no optional field', new PlayerSnapshot({
    book: new BookAudio({ bookId: 'draft_7', title: '草稿', songs: [bareSong] }),
    currentSongId: '', positionMs: 0, mode: 'order', speed: 1,
  })],
  ['a total from the songs', new PlayerSnapshot({
    book: new BookAudio({ bookId: 'b2', title: '书', songs: [fullSong], playtimes: 312_500 }),
    currentSongId: 's1', positionMs: 312_499, mode: 'loop', speed: 2,
  })],
];

describe('PlaybackPersistence', () => {
  it.each(snapshots)('gives back a snapshot with %s unchanged after a reopen', async (_name, snapshot) => {
    const { port, kv } = await openKv();
    new PlaybackPersistence(kv).save(snapshot);
    expect(new PlaybackPersistence(kv).load()).toEqual(snapshot);
    await kv.set('later_write', 1); // writes run in order: the snapshot's is done after this one
    const reopened = (await openKv(port)).kv;
    expect(new PlaybackPersistence(reopened).load()).toEqual(snapshot);
  });

  it('stores one JSON object with the keys in order and the speed as a real', async () => {
    const { kv } = await openKv();
    new PlaybackPersistence(kv).save(snapshots[1]![1]);
    const text = kv.get(PLAYER_SNAPSHOT_KEY, 'text')!;
    expect(text).toBe(
      '{"book":{"book_id":"draft_7","title":"草稿","cover":null,"ai_status":null,"sing_list":[' +
        '{"id":"s2","book_id":"b1","title":"第二讲","singer":null,"cover":null,"album":null,"url":null}]},' +
        '"currentSongId":"","positionMs":0,"mode":"order","speed":1.0}',
    );
  });

  const book = { book_id: 'b', title: '书', sing_list: [{ id: 's' }] };
  it.each<[string, string | null, Partial<PlayerSnapshot> | null]>([
    ['nothing stored', null, null],
    ['an empty text', '', null],
    ['text that is not JSON', '{"book":', null],
    ['a JSON list', '[1]', null],
    ['no book', '{"currentSongId":"s"}', null],
    ['a book without songs', encodeJson({ book: { ...book, sing_list: [] } }), null],
    ['a book whose sing_list is a map', encodeJson({ book: { ...book, sing_list: { id: 's' } } }), null],
    ['only a book', encodeJson({ book }), { currentSongId: '', positionMs: 0, mode: 'order', speed: 1 }],
    ['mode "shuffle" and speed "1.5"', encodeJson({ book, mode: 'shuffle', speed: '1.5' }), { mode: 'order', speed: 1 }],
    ['a fractional position and an odd speed', '{"book":' + encodeJson(book) + ',"positionMs":1500.9,"speed":9.0,"currentSongId":42}',
      { positionMs: 1500, speed: 9, currentSongId: '42' }],
    ['a position given as text', encodeJson({ book, positionMs: '1200' }), { positionMs: 0 }],
  ])('loads %s', async (_name, stored, expected) => {
    const { kv } = await openKv();
    if (stored !== null) await kv.set(PLAYER_SNAPSHOT_KEY, stored);
    const loaded = new PlaybackPersistence(kv).load();
    if (expected === null) expect(loaded).toBeNull();
    else expect(loaded).toMatchObject(expected);
  });

  it('loads nothing when the key holds another kind of value', async () => {
    const { kv } = await openKv();
    await kv.set(PLAYER_SNAPSHOT_KEY, 5);
    expect(new PlaybackPersistence(kv).load()).toBeNull();
  });

  it('clears the snapshot', async () => {
    const { kv } = await openKv();
    const persistence = new PlaybackPersistence(kv);
    persistence.save(snapshots[0]![1]);
    await persistence.clear();
    expect(persistence.load()).toBeNull();
    expect(kv.get(PLAYER_SNAPSHOT_KEY, 'text')).toBeNull();
  });
});
