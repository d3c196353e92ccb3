/** A source of uniform random numbers in [0, 1), injectable so tests can seed it. */
export type RandomSource = () => number;

export const defaultRandom: RandomSource = () => Math.random();
