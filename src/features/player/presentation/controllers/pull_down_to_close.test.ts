import { pullDownStep, type PullEvent } from './pull_down_to_close';

function run(events: PullEvent[]): boolean[] {
  let pulled = 0;
  return events.map((event) => {
    const step = pullDownStep(pulled, event);
    pulled = step.pulled;
    return step.close;
  });
}

const closes = (events: PullEvent[]) => run(events).at(-1);

describe('pull down to close', () => {
  it.each<[string, PullEvent[], boolean]>([
    ['an overscroll of 80 px', [{ type: 'start' }, { type: 'overscroll', overscroll: -80, offset: 0 }, { type: 'end' }], false],
    ['an overscroll of 91 px in two moves', [{ type: 'start' }, { type: 'overscroll', overscroll: -50, offset: 0 }, { type: 'overscroll', overscroll: -41, offset: 0 }, { type: 'end' }], true],
    ['content pulled 91 px beyond its top', [{ type: 'start' }, { type: 'update', offset: -60 }, { type: 'update', offset: -91 }, { type: 'update', offset: -20 }, { type: 'end' }], true],
    ['exactly 90 px', [{ type: 'start' }, { type: 'update', offset: -90 }, { type: 'end' }], false],
    ['a pull undone by scrolling into the content', [{ type: 'start' }, { type: 'overscroll', overscroll: -120, offset: 0 }, { type: 'update', offset: 10 }, { type: 'end' }], false],
    ['an overscroll past the bottom', [{ type: 'start' }, { type: 'overscroll', overscroll: 120, offset: 300 }, { type: 'end' }], false],
    ['an overscroll while scrolled down', [{ type: 'start' }, { type: 'overscroll', overscroll: -120, offset: 40 }, { type: 'end' }], false],
  ])('%s', (_, events, expected) => {
    expect(closes(events)).toBe(expected);
  });

  it('starts every gesture from nothing', () => {
    expect(run([{ type: 'update', offset: -95 }, { type: 'start' }, { type: 'end' }])).toEqual([false, false, false]);
  });
});
