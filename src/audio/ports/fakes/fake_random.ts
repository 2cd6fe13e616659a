import type { RandomSource } from '../random_source';

/** Gives the queued draws in order (then 0), each kept below the bound. */
export class FakeRandom implements RandomSource {
  readonly draws: number[] = [];
  readonly bounds: number[] = [];

  nextInt(max: number): number {
    this.bounds.push(max);
    return (this.draws.shift() ?? 0) % max;
  }
}
