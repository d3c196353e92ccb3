import { describe, expect, it, vi } from 'vitest';
import type { PreferencesCache } from '../src/ports';
import { loadPreferencesCache, type PreferencesBackend } from '../src/preferences_cache';
import { createFakePlatform } from '../testing/fake_platform';
import { MemoryPreferencesBackend } from '../testing/preferences_memory';

describe('preferences cache', () => {
  it('round-trips every kind through the backend into a new cache', async () => {
    const backend = new MemoryPreferencesBackend();
    const cache = await loadPreferencesCache(backend);
    await Promise.all([
      cache.setString('s', 'it\'s "text"'),
      cache.setBool('b', false),
      cache.setInt('i', 42),
      cache.setDouble('d', 1.5),
      cache.setStringList('l', ['a', '', 'c']),
    ]);
    const reloaded = await loadPreferencesCache(backend);
    expect([reloaded.getString('s'), reloaded.getBool('b'), reloaded.getInt('i'), reloaded.getDouble('d'), reloaded.getStringList('l')]).toEqual([
      'it\'s "text"',
      false,
      42,
      1.5,
      ['a', '', 'c'],
    ]);
    expect(reloaded.keys().sort()).toEqual(['b', 'd', 'i', 'l', 's']);
  });

  it.each<[string, (cache: PreferencesCache) => unknown]>([
    ['getInt of a string', (cache) => cache.getInt('s')],
    ['getBool of an int', (cache) => cache.getBool('i')],
    ['getInt of a double', (cache) => cache.getInt('d')],
    ['getStringList of a string', (cache) => cache.getStringList('s')],
    ['getString of a text not written by the cache', (cache) => cache.getString('foreign')],
  ])('%s reads undefined and logs one line', async (_name, read) => {
    const backend = new MemoryPreferencesBackend();
    backend.entries.set('foreign', 'plain text');
    const log = vi.fn();
    const cache = await loadPreferencesCache(backend, log);
    await cache.setString('s', 'x');
    await cache.setInt('i', 1);
    await cache.setDouble('d', 2.5);
    expect(read(cache)).toBeUndefined();
    expect(read(cache)).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (backend: MemoryPreferencesBackend) => void]>([
    ['an inherited kind "__proto__"', (backend) => backend.entries.set('bad', '{"kind":"__proto__","value":{}}')],
    ['an inherited kind "toString"', (backend) => backend.entries.set('bad', '{"kind":"toString","value":"x"}')],
    ['an inherited kind "constructor"', (backend) => backend.entries.set('bad', '{"kind":"constructor","value":1}')],
    [
      'a key whose read fails',
      (backend) => {
        backend.entries.set('bad', '{"kind":"string","value":"x"}');
        const get = backend.get.bind(backend);
        backend.get = async (key) => (key === 'bad' ? Promise.reject(new Error('read failed')) : get(key));
      },
    ],
  ])('loads the other keys past %s, which falls back to the default and is logged', async (_name, spoil) => {
    const backend = new MemoryPreferencesBackend();
    backend.entries.set('good', '{"kind":"int","value":5}');
    spoil(backend);
    const log = vi.fn();
    const cache = await loadPreferencesCache(backend, log);
    expect(cache.getInt('good')).toBe(5);
    expect(cache.getString('bad')).toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"bad"'));
  });

  it('reads an int as a double but a missing key silently as undefined', async () => {
    const log = vi.fn();
    const cache = await loadPreferencesCache(new MemoryPreferencesBackend(), log);
    await cache.setInt('n', 3);
    expect(cache.getDouble('n')).toBe(3);
    expect(cache.getString('absent')).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  it('serves a write at once and reaches a slow backend strictly in issue order', async () => {
    const order: string[] = [];
    const releases: Array<() => void> = [];
    const backend: PreferencesBackend = {
      keys: async () => [],
      get: async () => null,
      set: (key, value) =>
        new Promise<void>((resolve) => {
          // Only the first write is slow; a backend without the queue would finish the others first.
          const finish = () => {
            order.push(`${key}=${JSON.parse(value).value}`);
            resolve();
          };
          if (releases.length === 0 && order.length === 0) releases.push(finish);
          else finish();
        }),
      remove: async (key) => {
        order.push(`-${key}`);
      },
    };
    const cache = await loadPreferencesCache(backend);
    void cache.setInt('a', 1);
    void cache.setInt('a', 2);
    void cache.remove('b');
    void cache.setString('b', 'x');
    expect(cache.getInt('a')).toBe(2);
    expect(cache.getString('b')).toBe('x');
    await Promise.resolve();
    expect(order).toEqual([]);
    releases[0]();
    await cache.flush();
    expect(order).toEqual(['a=1', 'a=2', '-b', 'b=x']);
  });

  it('keeps going after a failed backend write, logs it and rejects only that write', async () => {
    const backend = new MemoryPreferencesBackend();
    const log = vi.fn();
    const cache = await loadPreferencesCache(backend, log);
    const set = vi.spyOn(backend, 'set').mockRejectedValueOnce(new Error('disk full'));
    const first = cache.setString('k', 'lost');
    const second = cache.setString('k', 'kept');
    await expect(first).rejects.toThrow('disk full');
    await expect(second).resolves.toBeUndefined();
    await cache.flush();
    expect(set).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('disk full'));
    expect((await loadPreferencesCache(backend)).getString('k')).toBe('kept');
  });

  it.each<[string, (cache: PreferencesCache) => Promise<void>]>([
    ['a fraction as int', (cache) => cache.setInt('k', 1.5)],
    ['NaN as double', (cache) => cache.setDouble('k', Number.NaN)],
  ])('refuses %s and keeps the old value', async (_name, write) => {
    const cache = await loadPreferencesCache(new MemoryPreferencesBackend());
    await cache.setInt('k', 7);
    await expect(write(cache)).rejects.toThrow(TypeError);
    expect(cache.getInt('k')).toBe(7);
  });

  it('the fake platform starts from typed values and survives a restart with its backend', async () => {
    const first = createFakePlatform({ prefs: { theme_index: 2, def_lang: 'zh', flags: ['a'] } });
    expect(first.prefs.getInt('theme_index')).toBe(2);
    await first.prefs.setBool('Permission.storage', false);
    await first.prefs.flush();
    const second = createFakePlatform({ prefsBackend: first.prefsBackend });
    expect(second.prefs.getBool('Permission.storage')).toBe(false);
    expect(second.prefs.getString('def_lang')).toBe('zh');
    expect(second.prefs.getStringList('flags')).toEqual(['a']);
  });
});
