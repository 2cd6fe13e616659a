import { chapterMinutesText, chapterNumberText, metaLineText } from './book_detail_texts';

describe('book detail texts', () => {
  it.each([
    [{ playCount: 0, rating: undefined }, '0播放'],
    [{ playCount: undefined, rating: '9.1' }, '9.1分'],
    [{ playCount: undefined, rating: '' }, undefined],
    [{ playCount: undefined, rating: undefined }, undefined],
  ])('meta line of %j is %p', (detail, text) => {
    expect(metaLineText(detail)).toBe(text);
  });

  it.each([
    [29, '精读1分钟'],
    [30, '精读1分钟'],
    [90, '精读2分钟'],
    [150, '精读3分钟'],
    [1, '精读1分钟'],
    [0, undefined],
    [undefined, undefined],
  ])('a chapter of %p seconds shows %p', (seconds, text) => {
    expect(chapterMinutesText(seconds)).toBe(text);
  });

  it.each([
    [1, '01'],
    [10, '10'],
    [99, '99'],
    [100, '100'],
  ])('chapter %d is numbered %s', (n, text) => {
    expect(chapterNumberText(n)).toBe(text);
  });
});
