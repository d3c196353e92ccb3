import type { RandomSource } from '../src/random';

/** A small seeded generator (mulberry32) for reproducible tests; never for secrets. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  const word = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
  return {
    next: () => word() / 2 ** 32,
    fill: (values) => {
      // A byte array keeps the low 8 bits of each word.
      for (let i = 0; i < values.length; i++) values[i] = word();
      return values;
    },
  };
}
