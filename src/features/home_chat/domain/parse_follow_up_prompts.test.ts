import { decodeJson } from '@/core/utils/json_codec';

import { parseFollowUpPrompts } from './parse_follow_up_prompts';

describe('parseFollowUpPrompts', () => {
  it.each<[string, string, string[]]>([
    [
      'the first four distinct non-blank questions of a map reply',
      '{"data": [{"question": "甲"}, {"question": "甲"}, {"question": "  "}, {"question": "乙"}, {"question": "丙"}, {"question": "丁"}, {"question": "戊"}, {"question": "己"}]}',
      ['甲', '乙', '丙', '丁'],
    ],
    ['a list reply, trimmed', '[" 甲 ", "乙"]', ['甲', '乙']],
    [
      '"prompt" before "question" before "text"; a null value counts as absent',
      '[{"prompt": "P", "question": "Q", "text": "T"}, {"question": "Q2", "text": "T2"}, {"text": "T3"}, {"prompt": null, "question": "Q4"}]',
      ['P', 'Q2', 'T3', 'Q4'],
    ],
    ['a present but blank "prompt" wins and is skipped', '[{"prompt": "", "question": "Q"}, {"name": "N"}]', []],
    ['numbers and other items in their text form', '[12, 1.5, true, {"question": 7}]', ['12', '1.5', 'true', '7']],
    ['a map whose "data" is not a list', '{"data": {"question": "甲"}}', []],
    ['a map without "data"', '{"question": "甲"}', []],
    ['a text reply', '"甲"', []],
    ['null', 'null', []],
  ])('%s', (_label, reply, expected) => {
    expect(parseFollowUpPrompts(decodeJson(reply))).toEqual(expected);
  });
});
