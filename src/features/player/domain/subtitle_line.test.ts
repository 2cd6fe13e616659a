import { JsonDouble } from '@/core/utils/text_form';

import { activeSubtitleIndex, parseHashFile, parseRounds, type SubtitleLine } from './subtitle_line';

const spans = (lines: SubtitleLine[]) => lines.map((l) => [l.text, l.startMs, l.endMs]);

describe('parseRounds', () => {
  it.each<[string, unknown, unknown[]]>([
    [
      'rounds accumulate from 0',
      [
        { round_text: '一', round_times: 2.5 },
        { round_text: '二', round_times: '3' },
        { round_text: '三', round_times: 4.25 },
      ],
      [['一', 0, 2500], ['二', 2500, 5500], ['三', 5500, 9750]],
    ],
    [
      'a missing or unreadable length counts 0, a missing text is empty, non-maps are skipped',
      [{ round_text: '甲', round_times: 'abc' }, 'x', { round_times: new JsonDouble(2) }, { round_text: 7, round_times: 1 }],
      [['甲', 0, 0], ['', 0, 2000], ['7', 2000, 3000]],
    ],
    ['a map is no list', { round_text: '一', round_times: 2 }, []],
    ['null is no list', null, []],
  ])('%s', (_, data, expected) => {
    expect(spans(parseRounds(data))).toEqual(expected);
  });
});

describe('parseHashFile', () => {
  it.each<[string, unknown, unknown[]]>([
    [
      'explicit start and end, by any of the three key spellings',
      [
        { start: 0.5, end: '1.25', text: '一' },
        { start_time: 2, end_time: 3, round_text: '二' },
        { startTime: '3', endTime: 4.0004, text: '三' },
      ],
      [['一', 500, 1250], ['二', 2000, 3000], ['三', 3000, 4000]],
    ],
    [
      'durations move a cursor; one above 1000 is milliseconds',
      [{ duration: 1500, text: 'a' }, { duration: 2, text: 'b' }],
      [['a', 0, 1500], ['b', 1500, 3500]],
    ],
    [
      'only a line with both bounds 0 uses its duration, and only such lines move the cursor',
      [{ duration: 1, text: 'a' }, { start: 10, end: 11, duration: 5, text: 'b' }, { duration: '2', text: 'c' }],
      [['a', 0, 1000], ['b', 10000, 11000], ['c', 1000, 3000]],
    ],
    [
      'a map without bounds or duration, and one without text',
      [{ text: '无时' }, { start: 1, end: 2 }, 42],
      [['无时', 0, 0], ['', 1000, 2000]],
    ],
    ['an object of the wrong shape', { lines: [{ start: 0, end: 1, text: 'x' }] }, []],
    ['a text', 'not a list', []],
  ])('%s', (_, data, expected) => {
    expect(spans(parseHashFile(data))).toEqual(expected);
  });
});

describe('activeSubtitleIndex', () => {
  const lines: SubtitleLine[] = [
    { text: 'a', startMs: 0, endMs: 1000 },
    { text: 'b', startMs: 1000, endMs: 2000 },
    { text: 'c', startMs: 3000, endMs: 4000 },
  ];

  it.each<[number, number]>([
    [0, 0],
    [999.9, 0],
    [1000, 1],
    [1999, 1],
    [2000, -1],
    [2500, -1],
    [3000, 2],
    [3999, 2],
    [4000, -1],
    [-5, -1],
  ])('position %d ms gives %d', (position, expected) => {
    expect(activeSubtitleIndex(lines, position)).toBe(expected);
  });

  it('gives -1 for no lines', () => {
    expect(activeSubtitleIndex([], 0)).toBe(-1);
  });
});
