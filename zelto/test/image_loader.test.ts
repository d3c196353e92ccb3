import { describe, expect, it, vi } from 'vitest';
import { ImageCache } from '../src/utils/image_loader';

function fetcher(failing = new Set<string>()) {
  return vi.fn(async (url: string) => {
    if (failing.has(url)) throw new Error(`no ${url}`);
    return new Blob([new Uint8Array(10)]);
  });
}

describe('ImageCache', () => {
  it('shares one load per address and keeps its blob', async () => {
    const fetch = fetcher();
    const cache = new ImageCache(fetch);
    const [a, b] = await Promise.all([cache.load('u'), cache.load('u')]);
    expect(a).toBe(b);
    expect(await cache.load('u')).toBe(a);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next look tries again', async () => {
    const failing = new Set(['u']);
    const fetch = fetcher(failing);
    const cache = new ImageCache(fetch);
    await expect(cache.load('u')).rejects.toThrow('no u');
    failing.clear();
    await expect(cache.load('u')).resolves.toBeInstanceOf(Blob);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('drops the least recently used blobs past its budget', async () => {
    const fetch = fetcher();
    const cache = new ImageCache(fetch, 20);
    await cache.load('a');
    await cache.load('b');
    await cache.load('a'); // a hit: b is now the oldest
    await cache.load('c');
    fetch.mockClear();
    await cache.load('a');
    await cache.load('c');
    expect(fetch).not.toHaveBeenCalled();
    await cache.load('b');
    expect(fetch).toHaveBeenCalledWith('b');
  });
});
