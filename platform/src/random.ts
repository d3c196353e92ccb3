/** The app's one source of chance: uniform numbers and random bits. */
export interface RandomSource {
  /** A uniform number in [0, 1). */
  next(): number;
  /** Fills `values` with uniform random bits and returns it. */
  fill<T extends Uint8Array<ArrayBuffer> | Uint32Array<ArrayBuffer>>(values: T): T;
}

// Secrets (request keys, nonces, ids) draw from the same source, so it must be a secure one.
const cryptoRandom: RandomSource = {
  next: () => crypto.getRandomValues(new Uint32Array(1))[0] / 2 ** 32,
  fill: (values) => crypto.getRandomValues(values),
};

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

let current: RandomSource = cryptoRandom;

/** The source every caller draws from. */
export function randomSource(): RandomSource {
  return current;
}

/** Tests put a seeded or scripted source in; `null` restores the secure default. */
export function setRandomSource(source: RandomSource | null): void {
  current = source ?? cryptoRandom;
}
