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

let current: RandomSource = cryptoRandom;

/** The source every caller draws from. */
export function randomSource(): RandomSource {
  return current;
}

/** Tests put a seeded or scripted source in; `null` restores the secure default. */
export function setRandomSource(source: RandomSource | null): void {
  current = source ?? cryptoRandom;
}
