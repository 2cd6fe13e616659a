import { ReadChapter } from '@/core/domain/book_detail';

import { ParsedChapter } from './parsed_chapter';

const parse = (map: Record<string, unknown>) => ParsedChapter.fromChapter(ReadChapter.fromJson(map));
const script = (...items: unknown[]) => JSON.stringify(items);

describe('ParsedChapter', () => {
  it.each<[string, unknown, { female: boolean; text: string }[] | undefined]>([
    [
      'a female text and a male content',
      script({ speaker: 'female_1', text: '你好' }, { speaker: 'male', content: '你好呀' }),
      [
        { female: true, text: '你好' },
        { female: false, text: '你好呀' },
      ],
    ],
    ['round_text after text and content', script({ speaker: 'female', round_text: '第三种' }), [{ female: true, text: '第三种' }]],
    ['an empty text does not pass to content', script({ speaker: 'male', text: '', content: '不用' }, { text: '留下' }), [{ female: false, text: '留下' }]],
    ['the speaker test is case-sensitive', script({ speaker: 'Female', text: '甲' }), [{ female: false, text: '甲' }]],
    ['a missing speaker is male', script({ text: '乙' }), [{ female: false, text: '乙' }]],
    ['texts are kept untrimmed', `  ${script({ speaker: 'female', text: ' 丙 ' })}\n`, [{ female: true, text: ' 丙 ' }]],
    ['numbers in their text form', script({ speaker: 'male', text: 12 }), [{ female: false, text: '12' }]],
    ['items that are not maps are skipped', script('文字', 3, { speaker: 'female', text: '丁' }), [{ female: true, text: '丁' }]],
    ['all texts empty', script({ speaker: 'female', text: '' }, { speaker: 'male' }), undefined],
    ['an empty list', '[]', undefined],
    ['bracketed text that is not JSON', '[不是 JSON]', undefined],
    ['a JSON map', '{"speaker":"female","text":"戊"}', undefined],
    ['unbracketed text', 'female: 你好', undefined],
    ['a list value instead of a text', [{ speaker: 'female', text: '己' }], undefined],
    ['no script', undefined, undefined],
  ])('%s', (_, nlp, lines) => {
    const chapter = parse({ name: '第一章', response: '正文', ...(nlp === undefined ? {} : { nlp_response: nlp }) });
    expect(chapter.title).toBe('第一章');
    expect(chapter.lines).toEqual(lines);
    expect(chapter.text).toBe(lines === undefined ? '正文' : undefined);
  });
});
