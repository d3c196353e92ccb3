import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomSource, setRandomSource } from '../src/random';
import { seededRandom } from '../testing/seeded_random';

afterEach(() => {
  setRandomSource(null);
  vi.restoreAllMocks();
});

describe('random source', () => {
  it('a seed gives the same numbers and bits again, a new seed others', () => {
    const draw = (seed: number) => {
      const source = seededRandom(seed);
      return { numbers: [source.next(), source.next(), source.next()], bytes: [...source.fill(new Uint8Array(8))] };
    };
    expect(draw(7)).toEqual(draw(7));
    expect(draw(8).numbers).not.toEqual(draw(7).numbers);
    for (const value of draw(7).numbers) expect(value >= 0 && value < 1).toBe(true);
  });

  it('by default draws from the secure generator, and a test source is used until it is taken out', () => {
    const secure = vi.spyOn(crypto, 'getRandomValues');
    const value = randomSource().next();
    expect(value >= 0 && value < 1).toBe(true);
    expect(secure).toHaveBeenCalled();

    const seeded = seededRandom(1);
    setRandomSource(seeded);
    expect(randomSource()).toBe(seeded);
    setRandomSource(null);
    secure.mockClear();
    randomSource().fill(new Uint32Array(4));
    expect(secure).toHaveBeenCalledTimes(1);
  });
});
