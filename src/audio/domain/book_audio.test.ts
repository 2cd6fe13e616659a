import { AppConfig } from '@/core/config/app_config';
import { decodeJson } from '@/core/utils/json_codec';
import type { JsonMap } from '@/core/utils/text_form';

import { BookAudio, Song } from './book_audio';
import { PlayMode } from './play_mode';

const json = (text: string) => decodeJson(text) as JsonMap;
const main = AppConfig.mainOrigin;

describe('Song.fromJson', () => {
  it.each<[string, JsonMap, Partial<Song>]>([
    ['the first keys', { id: 's1', book_id: 'b1', title: '第一讲', singer: '林', cover: 'c.png', album: '书', url: '/a.mp3' },
      { id: 's1', bookId: 'b1', title: '第一讲', singer: '林', cover: 'c.png', album: '书', url: '/a.mp3' }],
    ['the other keys', { sing_id: 7, bookId: 9, sing_name: '第二讲', book_author: '周', book_image_url: 'i.jpg', epname: '集', mp3_url: 'x.mp3' },
      { id: '7', bookId: '9', title: '第二讲', singer: '周', cover: 'i.jpg', album: '集', url: 'x.mp3' }],
    ['empty texts skipped for the next key', { id: '', singId: 's3', title: '', name: '名', author: '', book_author: '郑' },
      { id: 's3', title: '名', singer: '郑' }],
    ['nothing', {}, { id: '', bookId: '', title: '未知标题', singer: undefined, cover: undefined, album: undefined, url: undefined, durationMs: undefined }],
  ])('reads %s', (_name, map, expected) => {
    expect(Song.fromJson(map)).toMatchObject(expected);
  });

  it.each<[string, JsonMap, number | undefined]>([
    ['seconds "0" then milliseconds', { duration_in_seconds: '0', duration_ms: 1500 }, 1500],
    ['sing_times "12.5"', { sing_times: '12.5' }, 12500],
    ['seconds as a number', { duration_seconds: 3.0005 }, 3001],
    ['seconds as a whole real', json('{"duration_in_seconds": 2.0}'), 2000],
    ['an unparsable value, then the next key', { duration_in_seconds: 'abc', sing_times: 4 }, 4000],
    ['milliseconds rounded', { total_ms: '99.5' }, 100],
    ['durationMs last', { durationMs: 7 }, 7],
    ['negative values only', { duration_in_seconds: -3, duration_ms: -1 }, undefined],
    ['none', {}, undefined],
  ])('takes the length from %s', (_name, map, ms) => {
    expect(Song.fromJson(map).durationMs).toBe(ms);
  });

  it.each<[string, string | undefined, string]>([
    ['no address', undefined, `${main}/storage/sing/podcast.mp3`],
    ['a blank address', '  ', `${main}/storage/sing/podcast.mp3`],
    ['a storage path', '/storage/audio/1001/01.mp3', `${main}/storage/audio/1001/01.mp3`],
    ['an http storage address', 'http://cdn.example.com/storage/a.mp3', 'https://cdn.example.com/storage/a.mp3'],
    ['a protocol-relative address', '//cdn.example.com/a.mp3', 'https://cdn.example.com/a.mp3'],
    ['a podcast file path', '/api/podcast/file/ab12.mp3', `${AppConfig.newApiOrigin}/api/podcast/file/ab12.mp3`],
    ['another address', 'https://x.example.com/a.mp3', 'https://x.example.com/a.mp3'],
  ])('plays %s from the normalised address', (_name, url, playUrl) => {
    const song = Song.fromJson(url === undefined ? {} : { url });
    expect(song.url).toBe(url === '  ' ? '  ' : url);
    expect(song.playUrl).toBe(playUrl);
  });

  it('derives the podcast hash, the duration and the cover address', () => {
    const song = Song.fromJson({ url: '/api/podcast/file/ab12.mp3', cover: 'c.png', duration_ms: 1200 });
    expect(song.podcastHash).toBe('ab12');
    expect(song.duration).toBe(1200);
    expect(song.coverUrl).toBe(`${main}/wxminstatic/c.png`);
    expect(Song.fromJson({}).coverUrl).toBeUndefined();
    expect(Song.fromJson({}).podcastHash).toBeNull();
  });

  it.each<[string, JsonMap]>([
    ['with every field', { id: 's1', book_id: 'b1', title: '一', singer: '林', cover: 'c', album: '书', url: '/u.mp3', duration_in_seconds: 61.5 }],
    ['without the optional ones', { id: 's2', book_id: 'b1', title: '二' }],
  ])('writes a song %s and reads it back the same', (_name, map) => {
    const song = Song.fromJson(map);
    const written = song.toJson();
    expect(Object.keys(written)).toEqual(
      ['id', 'book_id', 'title', 'singer', 'cover', 'album', 'url', ...(song.durationMs === undefined ? [] : ['duration_ms'])],
    );
    expect(Song.fromJson(written)).toEqual(song);
  });
});

describe('BookAudio.fromJson', () => {
  const song = (ms?: number) => (ms === undefined ? { id: 'x' } : { id: 'x', duration_ms: ms });

  it('reads its keys leniently', () => {
    expect(BookAudio.fromJson({ id: 5, book_name: '书名', book_image_url: 'b.jpg', aiStatus: '1' })).toMatchObject({
      bookId: '5', title: '书名', cover: 'b.jpg', aiStatus: 1, songs: [], playtimes: undefined,
    });
    expect(BookAudio.fromJson({})).toMatchObject({ bookId: '', title: '未知书名', cover: undefined, aiStatus: undefined });
  });

  it.each<[string, unknown, number]>([
    ['a text and two maps', ['a', { id: 1 }, { id: 2 }], 2],
    ['a map', { id: 1 }, 0],
    ['nothing', undefined, 0],
  ])('keeps the map items of a sing_list of %s', (_name, list, count) => {
    expect(BookAudio.fromJson({ sing_list: list as JsonMap[] }).songs).toHaveLength(count);
  });

  it.each<[string, unknown, number | undefined]>([
    ['1', 1, 1],
    ['"1"', '1', 1],
    ['" 2 "', ' 2 ', 2],
    ['1.5', 1.5, undefined],
    ['"x"', 'x', undefined],
  ])('reads ai_status %s', (_name, value, expected) => {
    const book = BookAudio.fromJson({ ai_status: value as string });
    expect(book.aiStatus).toBe(expected);
    expect(book.toJson().ai_status).toBe(expected ?? null);
  });

  it.each<[string, unknown, JsonMap[], number | undefined, string | undefined]>([
    ['3600 s', 3600, [], 3_600_000, '1小时0分'],
    ['"7500.5" s', '7500.5', [], 7_500_500, '2小时5分'],
    ['200000 s (ignored)', 200000, [song(1000), song(2000)], 3000, '不到1分钟'],
    ['"abc" with one song length', 'abc', [song(1000), song()], 1000, '不到1分钟'],
    ['none, songs without lengths', undefined, [song(), song()], undefined, undefined],
    ['0 with songs', 0, [song(60_000), song(1)], 60_001, '1分钟'],
    ['59999 ms of songs', undefined, [song(59_999)], 59_999, '不到1分钟'],
    ['125 minutes of songs', undefined, [song(125 * 60_000)], 7_500_000, '2小时5分'],
  ])('totals playtimes %s', (_name, playtimes, songs, total, text) => {
    const book = BookAudio.fromJson({ playtimes: playtimes as number, sing_list: songs });
    expect(book.playtimes).toBe(total);
    expect(book.totalDurationText).toBe(text);
  });

  it('normalises the cover only in its getter', () => {
    const book = BookAudio.fromJson({ cover: '/storage/covers/1.jpg', sing_list: [{ id: 1 }] });
    expect(book.cover).toBe('/storage/covers/1.jpg');
    expect(book.coverUrl).toBe(`${main}/storage/covers/1.jpg`);
    expect(book.hasSongs).toBe(true);
  });

  it.each<[string, JsonMap]>([
    ['a total from playtimes', { book_id: 'b', title: '书', cover: 'c', ai_status: 1, playtimes: 1234.567, sing_list: [song(10)] }],
    ['a total from the songs', { book_id: 'b', title: '书', sing_list: [song(1500), song(2500)] }],
    ['no total', { book_id: 'b', title: '书', sing_list: [song()] }],
  ])('writes a book with %s and reads it back the same', (_name, map) => {
    const book = BookAudio.fromJson(map);
    const written = book.toJson();
    expect(Object.keys(written)).toEqual(
      ['book_id', 'title', 'cover', 'ai_status', 'sing_list', ...(book.playtimes === undefined ? [] : ['playtimes'])],
    );
    expect(BookAudio.fromJson(written)).toEqual(book);
  });
});

describe('PlayMode.fromName', () => {
  it.each<[string | undefined, PlayMode]>([
    ['order', 'order'],
    ['loop', 'loop'],
    ['random', 'random'],
    ['shuffle', 'order'],
    ['Loop', 'order'],
    [undefined, 'order'],
  ])('%s gives %s', (name, mode) => {
    expect(PlayMode.fromName(name)).toBe(mode);
  });
});
