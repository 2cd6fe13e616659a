import { AppConfig } from '@/core/config/app_config';
import { decodeJson } from '@/core/utils/json_codec';
import type { JsonMap } from '@/core/utils/text_form';

import { Book, BookMenu } from './book';

const json = (text: string) => decodeJson(text) as JsonMap;

describe('Book.fromJson', () => {
  it.each([
    ['{"id":0}', { id: '0', bookId: undefined }],
    ['{"id":"","book_id":12}', { id: '12', bookId: '12' }],
    ['{"card_id":5}', { id: '5', bookId: undefined }],
    ['{"id":12.0}', { id: '12.0' }],
    ['{"id":12}', { id: '12' }],
    ['{"id":9007199254740993}', { id: '9007199254740993' }],
    ['{"id":true}', { id: 'true' }],
    ['{"title":""}', { title: '未知书名' }],
    ['{"title":"  "}', { title: '  ' }],
    ['{"title":"","name":"三体"}', { title: '三体' }],
    ['{"title":2046}', { title: '2046' }],
    ['{"title":null,"book_title":1.5}', { title: '1.5' }],
    ['{"author":""}', { author: undefined }],
    ['{"writer":"刘慈欣"}', { author: '刘慈欣' }],
    ['{"ai_status":"1"}', { aiStatus: 1 }],
    ['{"ai_status":1.9}', { aiStatus: 1 }],
    ['{"ai_status":-2.9}', { aiStatus: -2 }],
    ['{"ai_status":" 7 "}', { aiStatus: 7 }],
    ['{"ai_status":"0x1F"}', { aiStatus: 31 }],
    ['{"ai_status":"1.0","aiStatus":1}', { aiStatus: 1 }],
    ['{"ai_status":"x"}', { aiStatus: undefined }],
    ['{"ai_status":true}', { aiStatus: undefined }],
    ['{"ai_status":"","aiStatus":"  "}', { aiStatus: undefined }],
    ['{"ai_status":"9223372036854775808","aiStatus":3}', { aiStatus: 3 }],
    ['{}', { id: '', bookId: undefined, title: '未知书名', author: undefined, coverUrl: undefined, status: undefined, aiStatus: undefined }],
  ])('%s', (text, expected) => {
    expect(Book.fromJson(json(text))).toMatchObject(expected);
  });

  it('takes the first non-empty cover key and normalises it', () => {
    expect(Book.fromJson({ cover: '', image: 'a.jpg' }).coverUrl).toBe(
      `${AppConfig.mainOrigin}/wxminstatic/a.jpg`,
    );
    expect(Book.fromJson({ cover: null }).coverUrl).toBeUndefined();
  });

  it.each([
    ['complete', true],
    ['Complete', false],
    [' complete', false],
  ])('status %j complete: %s', (status, expected) => {
    expect(Book.fromJson({ status }).isComplete).toBe(expected);
  });

  it('keeps the source object as raw', () => {
    const src = { id: 1, description: '简介' };
    expect(Book.fromJson(src).raw).toBe(src);
  });
});

describe('BookMenu.fromJson', () => {
  it.each([
    ['{"menuid":7,"menu_name":"历史"}', '7', '历史'],
    ['{"id":"","menu_id":"3","name":"","title":"科幻"}', '3', '科幻'],
    ['{}', '', ''],
  ])('%s', (text, id, name) => {
    expect(BookMenu.fromJson(json(text))).toMatchObject({ id, name });
  });
});
