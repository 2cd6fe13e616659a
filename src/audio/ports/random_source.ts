/** Uniform random whole numbers. */
export interface RandomSource {
  /** A whole number from 0 to `max` − 1. */
  nextInt(max: number): number;
}

export const mathRandom: RandomSource = {
  nextInt: (max) => Math.floor(Math.random() * max),
};
