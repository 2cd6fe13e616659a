import { decodeJson } from '@/core/utils/json_codec';

import { relatedRows } from '../presentation/pages/use_detail_page';
import { UseDetail } from './use_detail';

jest.mock('@/navigation/navigation');

const PARSE_FAILED = 'ParseException(数据解析失败)';

function parse(json: string): UseDetail | string {
  try {
    return UseDetail.fromJson(decodeJson(json));
  } catch (e) {
    return String(e);
  }
}

function fields(json: string): unknown {
  const detail = parse(json);
  if (typeof detail === 'string') return detail;
  return { ...detail, related: detail.related.map((r) => `${r.id}:${r.name}`) };
}

describe('practice detail replies', () => {
  it('reads every field of a full reply, book image as received', () => {
    expect(
      fields(
        '{"info": {"id": 7, "use_name": "七天练习", "use_content": "## 做法", "book_id": 12, "book_name": "书", "book_author": "作者", "book_image_url": "/storage/c.jpg", "rating": 8.5}, "uselist": [{"id": 5, "use_name": "甲"}, {"id": 7, "use_name": "七天练习"}]}',
      ),
    ).toEqual({
      useName: '七天练习',
      useContent: '## 做法',
      bookId: 12,
      bookName: '书',
      bookAuthor: '作者',
      bookImageUrl: '/storage/c.jpg',
      rating: '8.5',
      related: ['5:甲', '7:七天练习'],
    });
  });

  it.each<[string, string, unknown]>([
    ['an empty map', '{}', { useName: '', useContent: '', bookId: 0, bookName: undefined, rating: undefined, related: [] }],
    ['a fractional book id', '{"info": {"book_id": 12.9}}', { bookId: 12 }],
    ['an empty rating text', '{"info": {"rating": ""}}', { rating: '' }],
    [
      'related items without an id above 0 or a name, and non-map items',
      '{"uselist": [{"id": 0, "use_name": "零"}, {"id": 3, "use_name": ""}, {"use_name": "无号"}, "x", {"id": 4.0, "use_name": "四"}]}',
      { related: ['4:四'] },
    ],
    ['a book id given as a text', '{"info": {"book_id": "12"}}', PARSE_FAILED],
    ['an item id given as a text', '{"info": {"id": "7"}}', PARSE_FAILED],
    ['a related id given as a text', '{"uselist": [{"id": "5", "use_name": "甲"}]}', PARSE_FAILED],
    ['info that is a list', '{"info": []}', PARSE_FAILED],
    ['uselist that is a map', '{"uselist": {}}', PARSE_FAILED],
    ['data that is a list', '[]', PARSE_FAILED],
    ['no data', 'null', PARSE_FAILED],
  ])('%s', (_label, json, expected) => {
    const got = fields(json);
    if (typeof expected === 'string') expect(got).toBe(expected);
    else expect(got).toMatchObject(expected as object);
  });

  it.each([
    [[5, 7, 9], 7, ['1:5', '3:9']],
    [[7], 7, []],
    [[5, 9], 0, ['1:5', '2:9']],
  ])('related %p on the page of practice %i shows %p', (ids, useId, expected) => {
    const rows = relatedRows(
      ids.map((id) => ({ id, name: `实践${id}` })),
      useId,
    );
    expect(rows.map((r) => `${r.number}:${r.use.id}`)).toEqual(expected);
  });
});
