import { historyBook, podcastHistoryRow } from './podcast_history_row';

const FILES = 'https://napi.lexoran.com/api/podcast/file/';

describe('a history row and the book that plays it', () => {
  it.each<[string, Record<string, unknown>, [number, string, string, string, string], string]>([
    [
      'a full row',
      { id: 901, title: '情绪', hash: 'ab', audio_url: '/api/podcast/file/ab.mp3', create_time_fmt: '2024-05-11 20:12' },
      [901, '情绪', 'ab', '/api/podcast/file/ab.mp3', '2024-05-11 20:12'],
      'ab',
    ],
    ['a row without "audio_url": the address of its hash', { id: 3.9, hash: 'cd' }, [3, '学习音频', 'cd', `${FILES}cd.mp3`, ''], 'cd'],
    ['a row without hash: the id as song id', { id: '17', audio_url: 'x.mp3' }, [17, '学习音频', '', 'x.mp3', ''], '17'],
    ['an id that is no number', { id: 'abc', title: null }, [0, '学习音频', '', `${FILES}.mp3`, ''], '0'],
  ])('%s', (_name, map, [id, title, hash, url, time], songId) => {
    const row = podcastHistoryRow(map);
    expect([row.id, row.title, row.hash, row.audioUrl, row.timeText]).toEqual([id, title, hash, url, time]);
    const book = historyBook(row);
    expect([book.bookId, book.title, book.cover]).toEqual(['podcast_history', '我的学习音频', undefined]);
    expect(book.songs.map((s) => [s.id, s.bookId, s.title, s.url])).toEqual([[songId, 'podcast_history', title, url]]);
  });
});
