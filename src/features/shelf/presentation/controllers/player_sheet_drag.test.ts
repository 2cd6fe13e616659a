import { dragSheet, releaseSheet } from './player_sheet_drag';

describe('the player sheet under a finger', () => {
  it.each<[string, number, number | 'closed']>([
    ['no movement', 0, 0.92],
    ['a drag up past the top', -200, 0.92],
    ['a drag down to 72 %', 200, 0.72],
    ['a drag down to 61 %', 310, 0.61],
    ['a drag down to 60 %', 320, 'closed'],
    ['a drag far down', 900, 'closed'],
  ])('%s (in 1000 points, from 92 %%)', (_what, dy, after) => {
    const result = dragSheet(0.92, dy, 1000);
    if (after === 'closed') expect(result).toEqual({ close: true });
    else expect(result).toEqual({ close: false, fraction: expect.closeTo(after, 6) });
  });

  it.each([
    [0.92, { close: false, fraction: 0.92 }],
    [0.72, { close: false, fraction: 0.92 }],
    [0.7, { close: true }],
    [0.62, { close: true }],
  ])('let go at %p it settles at %p', (fraction, step) => {
    expect(releaseSheet(fraction)).toEqual(step);
  });
});
