/*
 * Replays layout and scroll events against a ChapterLayout and checks which offsets it asks the
 * list to scroll to. Steps run in order on one new instance per case, since a held place depends
 * on the boxes reported before the change. The last test looks at the stored tops instead.
 */
import { ChapterLayout } from './chapter_layout';

type Step =
  | ['report', number, number, number]
  | ['relayout', number]
  | ['scrolled', number]
  | ['release'];

/** Three chapters laid out 12 points down the list: 0 at 12 (400 high), 1 at 412 (1000), 2 at 1412 (600). */
const LAID_OUT: Step[] = [
  ['report', 0, 12, 400],
  ['report', 1, 412, 1000],
  ['report', 2, 1412, 600],
];

/**
 * Feeds the steps to a layout and gives the offsets it asked for, oldest first. The callback only
 * records, so a list that moved must be played by a 'scrolled' step.
 */
function run(steps: Step[]): number[] {
  const layout = new ChapterLayout();
  const scrolls: number[] = [];
  layout.scrollWith((offset) => scrolls.push(offset));
  for (const step of steps) {
    if (step[0] === 'report') layout.report(step[1], step[2], step[3]);
    else if (step[0] === 'relayout') layout.relayout(step[1]);
    else if (step[0] === 'scrolled') layout.scrolled(step[1]);
    else layout.release();
  }
  return scrolls;
}

// At 662 the place is (662 - 412) / 1000 = 0.25 into chapter 1. Laid out at 612 and 2000 high,
// that is 612 + 0.25 * 2000 = 1112; moved to 700, it is 1200.
describe('the reading place held while the chapters are laid out again', () => {
  it.each<[string, Step[], number[]]>([
    // A quarter into chapter 1; with a larger font it starts at 612 and is 2000 high.
    ['the text at the top comes back to the top', [...LAID_OUT, ['relayout', 662], ['report', 0, 12, 600], ['report', 1, 612, 2000]], [1112]],
    [
      'the held chapter laid out once more is followed while the list stays where it was put',
      [...LAID_OUT, ['relayout', 662], ['report', 1, 612, 2000], ['scrolled', 1112], ['report', 1, 700, 2000]],
      [1112, 1200],
    ],
    [
      'a scroll of the reader\'s own lets the place go',
      [...LAID_OUT, ['relayout', 662], ['report', 1, 612, 2000], ['scrolled', 3000], ['report', 1, 700, 2000]],
      [1112],
    ],
    ['a jump to a chapter lets the place go', [...LAID_OUT, ['relayout', 662], ['release'], ['report', 1, 612, 2000]], []],
    ['above the first chapter there is no place to hold', [...LAID_OUT, ['relayout', 5], ['report', 0, 12, 600]], []],
    [
      'a second change before the chapters report keeps the first place',
      [...LAID_OUT, ['relayout', 662], ['relayout', 662], ['report', 1, 612, 2000]],
      [1112],
    ],
    ['without a change, a chapter\'s layout moves nothing', [...LAID_OUT, ['report', 1, 500, 1000]], []],
  ])('%s', (_, steps, scrolls) => {
    expect(run(steps)).toEqual(scrolls);
  });

  it('forgets the old places of chapters at a change, and keeps the new ones', () => {
    const layout = new ChapterLayout();
    layout.report(2, 1412, 600);
    // Offset 0 lies in no reported chapter, so nothing is held, yet the boxes must still be
    // cleared.
    layout.relayout(0);
    expect(layout.topOf(2)).toBeUndefined();
    layout.report(2, 2000, 900);
    expect(layout.topOf(2)).toBe(2000);
  });
});
