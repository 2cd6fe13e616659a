import { ParseException } from '@/core/network/app_exception';
import { JsonDouble, type JsonMap } from '@/core/utils/text_form';

import { parseArticleList } from '../presentation/controllers/article_list_provider';
import { ArticleItem, articleSummary } from './article_item';

describe('articleSummary', () => {
  it.each<[string, unknown, string | undefined]>([
    ['paragraphs without headings, joined by one space',
      '# 标题\n\n   第一段缩进\n## 小标题\n第二段  有空格 \n', '第一段缩进 第二段  有空格'],
    ['a later line keeps its indentation inside the text', '一\n    二', '一     二'],
    ['only headings and blank lines', '# 一\n\n  ## 二\n \t', undefined],
    ['an indented heading is still a heading', '   # 一\n正文', '正文'],
    ['absent', undefined, undefined],
    ['a number in its text form', 12, '12'],
    ['emphasis, list and quote marks left out', '**先**做*一件*小事\n- 每天五分钟\n> 写下来', '先做一件小事 每天五分钟 写下来'],
    ['an indented list item keeps its indentation', '一\n  - 二', '一   二'],
    ['a line of marks alone is left out like a blank one', '一\n**\n二', '一 二'],
  ])('%s', (_, content, summary) => {
    expect(articleSummary(content)).toBe(summary);
  });
});

describe('ArticleItem.fromJson', () => {
  it.each<[string, JsonMap, number]>([
    ['a whole id', { id: 12 }, 12],
    ['a fraction keeps its integer part', { id: 12.7 }, 12],
    ['a whole value written with a fraction', { id: new JsonDouble(15) }, 15],
    ['id 0', { id: 0 }, 0],
    ['no id', {}, 0],
  ])('%s', (_, map, id) => {
    expect(ArticleItem.fromJson(map).id).toBe(id);
  });

  it('fails for an id that is a text', () => {
    expect(() => ArticleItem.fromJson({ id: '12' })).toThrow(ParseException);
  });
});

describe('parseArticleList', () => {
  it.each<[string, unknown, string[] | 'fails']>([
    ['the list items in order, skipping other items', { list: [{ id: 1, use_name: 'A' }, 'x', { use_name: 'B' }] }, ['A', 'B']],
    ['no data', null, []],
    ['data without a list', { total: 3 }, []],
    ['a null list', { list: null }, []],
    ['data that is a list', [{ use_name: 'A' }], 'fails'],
    ['data that is a text', 'x', 'fails'],
    ['a list that is a map', { list: { a: 1 } }, 'fails'],
    ['an item whose id is a text', { list: [{ id: 1, use_name: 'A' }, { id: '12', use_name: 'B' }] }, 'fails'],
  ])('%s', (_, data, names) => {
    if (names === 'fails') {
      expect(() => parseArticleList(data as never)).toThrow(ParseException);
    } else {
      expect(parseArticleList(data as never).map((a) => a.useName)).toEqual(names);
    }
  });
});
