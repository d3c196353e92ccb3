/*
 * Tests the two storage layers against real browser storage: the typed preferences cache over
 * Capacitor Preferences, and the secure store over IndexedDB and Web Crypto. A restart is played
 * by building a new cache or store over the same storage. For the secure store, helpers open the
 * database behind its back and search the raw contents, so the tests can check what is really kept
 * there.
 */
import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { capacitorPreferencesBackend } from '../src/preferences_capacitor';
import { loadPreferencesCache } from '../src/preferences_cache';
import { createWebSecureStore } from '../src/secure_store';

describe('preferences over Capacitor Preferences', () => {
  beforeEach(() => Preferences.clear());

  it('comes back typed in a new cache after a restart', async () => {
    const cache = await loadPreferencesCache(capacitorPreferencesBackend);
    // None of these writes is awaited. theme_index is set to 3, removed and set to 4, so a change
    // of order could leave 3 or nothing; flush waits until the whole queue is stored.
    void cache.setString('user_cache', 'eyJ1c2VyX25hbWUiOiIifQ==');
    void cache.setInt('theme_index', 3);
    void cache.setBool('Permission.storage', false);
    void cache.setStringList('recent', ['#ff0000', '#00ff00']);
    void cache.setDouble('scale', 0.75);
    void cache.remove('theme_index');
    void cache.setInt('theme_index', 4);
    await cache.flush();

    const restarted = await loadPreferencesCache(capacitorPreferencesBackend);
    expect(restarted.getString('user_cache')).toBe('eyJ1c2VyX25hbWUiOiIifQ==');
    expect(restarted.getInt('theme_index')).toBe(4);
    expect(restarted.getBool('Permission.storage')).toBe(false);
    expect(restarted.getStringList('recent')).toEqual(['#ff0000', '#00ff00']);
    expect(restarted.getDouble('scale')).toBe(0.75);
  });
});

/**
 * No version is passed, so an existing database opens at the version it already has. A name that
 * does not exist would give a new database without stores.
 */
function openIndexedDb(name: string): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

async function readAllIndexedDb(name: string): Promise<unknown[]> {
  const db = await openIndexedDb(name);
  // Takes the store names from the database itself, so a clear-text copy in an unexpected store
  // would be found too.
  const stores = [...db.objectStoreNames];
  const values = await Promise.all(
    stores.map(
      (store) =>
        new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        }),
    ),
  );
  // An open connection would hold up the deletion of the database after the test.
  db.close();
  return values.flat();
}

/**
 * Tries each start at which the needle still fits. With haystack 1, 2, 3 and needle 2, 3, start 0
 * fails on the first byte, start 1 matches, and start 2 is not tried because 2 + 2 is more than 3.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** Every byte run inside a stored value, whatever its shape. */
function bytesIn(value: unknown): Uint8Array[] {
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  // A view may cover just part of its buffer, so offset and length are kept to leave out bytes
  // that do not belong to the value.
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  // A CryptoKey does not expose its bytes as properties; numbers and booleans give nothing either.
  if (value instanceof CryptoKey || value === null || typeof value !== 'object') return [];
  return Object.values(value).flatMap(bytesIn);
}

describe('web secure store', () => {
  // A random name keeps a database left by an earlier run out of these tests.
  const dbName = `secure-test-${Math.random().toString(36).slice(2)}`;
  afterEach(() => indexedDB.deleteDatabase(dbName));

  it('round-trips, keeps no clear text and reads back from a second instance', async () => {
    const token = 'Bearer eyJhbGciOiJIUzI1NiJ9.secret-token-value';
    const store = createWebSecureStore(dbName);
    expect(await store.get('user_token')).toBeNull();
    await store.set('user_token', token);
    expect(await store.get('user_token')).toBe(token);

    const stored = await readAllIndexedDb(dbName);
    const clear = new TextEncoder().encode('secret-token-value');
    const storedBytes = stored.flatMap(bytesIn);
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(storedBytes.length).toBeGreaterThan(0);
    for (const bytes of storedBytes) expect(containsBytes(bytes, clear)).toBe(false);
    const keys = stored.filter((value) => value instanceof CryptoKey);
    // Exactly one key is stored, and scripts can use it but not export its bytes.
    expect(keys.map((key) => key.extractable)).toEqual([false]);
    expect(JSON.stringify(localStorage)).not.toContain('secret-token-value');

    const second = createWebSecureStore(dbName);
    expect(await second.get('user_token')).toBe(token);
    await second.remove('user_token');
    // The first store must notice the removal made by the second, so it may not answer from a
    // remembered value.
    expect(await store.get('user_token')).toBeNull();
  });

  it('drops an entry sealed with a lost key, makes a fresh key and stores again', async () => {
    await createWebSecureStore(dbName).set('user_token', 'Bearer old');
    const db = await openIndexedDb(dbName);
    const tx = db.transaction('keys', 'readwrite');
    // Removes the key but leaves the sealed entry, which nothing can open from then on.
    tx.objectStore('keys').clear();
    // The clearing is committed only when the transaction completes, so the test waits for that
    // before reopening.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();

    const reopened = createWebSecureStore(dbName);
    expect(await reopened.get('user_token')).toBeNull();
    // The failed read must also have deleted the entry; the null alone would not show that.
    const entries = (await readAllIndexedDb(dbName)).filter((value) => !(value instanceof CryptoKey));
    expect(entries).toEqual([]);
    await reopened.set('user_token', 'Bearer new');
    expect(await createWebSecureStore(dbName).get('user_token')).toBe('Bearer new');
  });

  it('gives two stores opened at once the same key', async () => {
    const [a, b] = [createWebSecureStore(dbName), createWebSecureStore(dbName)];
    // Both stores need a first key at the same moment. If each kept its own, one of the two values
    // could not be read back below.
    await Promise.all([a.set('one', '1'), b.set('two', '2')]);
    expect(await createWebSecureStore(dbName).get('one')).toBe('1');
    expect(await a.get('two')).toBe('2');
  });
});
