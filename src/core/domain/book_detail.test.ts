import { AppConfig } from '@/core/config/app_config';
import { JsonDouble, type JsonMap } from '@/core/utils/text_form';

import { BookDetail, BookUseItem, ReadChapter } from './book_detail';

const main = AppConfig.mainOrigin;

describe('BookDetail.fromJson', () => {
  it('reads a full reply from book_info and the top level', () => {
    const detail = BookDetail.fromJson({
      book_info: {
        card_id: 12, name: '情绪的重量', book_author: '林知夏', pic: 'covers/12.jpg', summary: '简介',
        alias_book_name: '别名', rating: new JsonDouble(9), playCount: '1200', description: '推荐语', author_desc: '作者',
        tags: '["成长","温暖"]', benefits: ['一', '', '二'], excerpt: ['摘'], promt: [{ promt: '问一' }, { prompt: '问二' }, { other: 1 }, '问三', ''],
        ai_status: 1,
      },
      book_content: [
        { name: '第一章', response: '正文', duration_in_seconds: '125', sing_url: '/storage/a.mp3' },
        'x',
        { chapter_name: '', body: '' },
        { title: '第二章', sing_times: 30.7 },
      ],
      recommendBooks: [{ id: 3, title: '相似' }, 7],
      uselist: [{ use_id: 'u1', name: '练习', content: '做', card_name: '书', author: '林', cover: '/c.png' }, { use_name: '' }, { title: '无编号' }],
    });
    expect(detail).toMatchObject({
      id: '12', title: '情绪的重量', author: '林知夏', coverUrl: `${main}/wxminstatic/covers/12.jpg`, intro: '简介',
      audioReady: true, aliasName: '别名', rating: '9.0', playCount: 1200, description: '推荐语', authorDesc: '作者',
      tags: ['成长', '温暖'], benefits: ['一', '二'], excerpts: ['摘'], prompts: ['问一', '问二', '问三'],
    });
    expect(detail.chapters.map((c) => [c.name, c.content, c.durationSeconds])).toEqual([
      ['第一章', '正文', 125],
      ['第二章', '', 30],
    ]);
    expect(detail.recommendBooks.map((b) => b.title)).toEqual(['相似']);
    expect(detail.uses).toEqual([
      expect.objectContaining({ id: 'u1', name: '练习', content: '做', bookName: '书', bookAuthor: '林', bookCoverUrl: `${main}/c.png` }),
      expect.objectContaining({ id: '', name: '无编号' }),
    ]);
  });

  it('reads every field from the top level without book_info, and defaults the rest', () => {
    expect(BookDetail.fromJson({ id: 5, title: '顶层', book_content: [{ name: '一' }] })).toMatchObject({
      id: '5', title: '顶层', chapters: [expect.any(ReadChapter)],
    });
    expect(BookDetail.fromJson({ book_info: 'x' })).toMatchObject({
      id: '', title: '未知书名', author: undefined, coverUrl: undefined, intro: undefined, audioReady: false,
      chapters: [], aliasName: undefined, rating: undefined, playCount: undefined, description: undefined,
      authorDesc: undefined, tags: [], benefits: [], excerpts: [], recommendBooks: [], uses: [], prompts: [],
    });
  });

  it('reads chapters only at the top level', () => {
    const detail = BookDetail.fromJson({ book_info: { title: '书', book_content: [{ name: '一' }] } });
    expect(detail.chapters).toEqual([]);
  });

  it.each<[string, JsonMap, unknown[], boolean]>([
    ['ai_status 1 with a chapter address', { ai_status: 1 }, [{ name: '一', url: 'a.mp3' }], true],
    ['ai_status "1" with an audio_url', { ai_status: '1' }, [{ name: '一', audio_url: 'a.mp3' }], true],
    ['ai_status 1 without an address', { ai_status: 1 }, [{ name: '一' }], false],
    ['status complete with an mp3_url, ai_status 0', { status: 'complete', ai_status: 0 }, [{ content: '文', mp3_url: 'a.mp3' }], true],
    ['status Complete', { status: 'Complete' }, [{ name: '一', file_url: 'a.mp3' }], false],
    ['ai_status 1.5', { ai_status: 1.5 }, [{ name: '一', sing_url: 'a.mp3' }], false],
    ['an empty address', { ai_status: 1 }, [{ name: '一', sing_url: '' }], false],
    ['a numeric address', { aiStatus: 1 }, [{ name: '一', sing_url: 0 }], true],
    ['an address on a dropped chapter', { ai_status: 1 }, [{ sing_url: 'a.mp3' }, { name: '一' }], false],
  ])('audioReady with %s', (_name, info, chapters, ready) => {
    expect(BookDetail.fromJson({ book_info: info, book_content: chapters as JsonMap[] }).audioReady).toBe(ready);
  });
});

describe('the list readers', () => {
  it.each<[string, unknown, string[]]>([
    ['a list', ['a', '', 3, null], ['a', '3']],
    ['a JSON text of two texts', ' ["甲","乙"]', ['甲', '乙']],
    ['a JSON text of a map', '[{"a":1}', []],
    ['a comma-separated text', '甲,乙', []],
    ['a JSON text that is not a list', '{"a":1}', []],
    ['a number', 5, []],
  ])('_stringList of %s', (_name, value, expected) => {
    expect(BookDetail.stringList(value)).toEqual(expected);
  });

  it.each<[string, unknown, string[]]>([
    ['maps and texts', [{ promt: 'a', prompt: 'b' }, { prompt: 'b' }, { x: 1 }, 'c', 4, ''], ['a', 'b', 'c', '4']],
    ['a map', { promt: 'a' }, []],
  ])('readPrompts of %s', (_name, value, expected) => {
    expect(BookDetail.readPrompts(value)).toEqual(expected);
  });

  it('keeps only map items for books and named map items for uses', () => {
    expect(BookDetail.books([{ id: 1 }, 'x']).map((b) => b.id)).toEqual(['1']);
    expect(BookDetail.books({ id: 1 })).toEqual([]);
    expect(BookDetail.readUses([{ name: 'n' }, { id: 'u' }, 1]).map((u) => u.name)).toEqual(['n']);
    expect(BookDetail.readUses('x')).toEqual([]);
  });
});

describe('ReadChapter and BookUseItem', () => {
  it('keeps the raw chapter and reads its keys leniently', () => {
    const raw = { title: 'T', text: '文', sing_times: '40', nlp_response: '[]' };
    const chapter = ReadChapter.fromJson(raw);
    expect(chapter).toMatchObject({ raw, name: 'T', content: '文', durationSeconds: 40 });
    expect(ReadChapter.fromJson({ duration_in_seconds: 'x' })).toMatchObject({ name: '', content: '', durationSeconds: undefined });
  });

  it('reads a practice item with defaults', () => {
    expect(BookUseItem.fromJson({})).toMatchObject({
      id: '', name: '', content: undefined, bookName: undefined, bookAuthor: undefined, bookCoverUrl: undefined,
    });
    expect(BookUseItem.fromJson({ id: 9, use_name: '练', use_content: '容', book_image_url: '//c.example.com/a.jpg' }))
      .toMatchObject({ id: '9', name: '练', content: '容', bookCoverUrl: 'https://c.example.com/a.jpg' });
  });
});
