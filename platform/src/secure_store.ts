import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './ports';
import { randomSource } from './random';

/** Keychain / Keystore on phones. */
export function createNativeSecureStore(): SecureStore {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}

const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const MASTER_KEY = 'master';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('secure store: IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('secure store: IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('secure store: IndexedDB transaction aborted'));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEY_STORE);
    open.result.createObjectStore(ENTRY_STORE);
  };
  return request(open);
}

/**
 * The key never leaves Web Crypto (non-extractable); a racing second tab keeps whichever key was
 * stored first, because the read and the write happen in one transaction.
 */
async function loadMasterKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY));
  if (existing instanceof CryptoKey) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const tx = db.transaction(KEY_STORE, 'readwrite');
  const store = tx.objectStore(KEY_STORE);
  const raced = await request(store.get(MASTER_KEY));
  if (!(raced instanceof CryptoKey)) store.put(fresh, MASTER_KEY);
  await transactionDone(tx);
  return raced instanceof CryptoKey ? raced : fresh;
}

/** The web: AES-GCM with a key kept in IndexedDB; only ciphertext and IV are stored. */
export function createWebSecureStore(databaseName = 'zelto-secure-store'): SecureStore {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;
  const open = () => {
    ready ??= openDatabase(databaseName)
      .then(async (db) => {
        // Step aside for an upgrade or deletion from elsewhere; the next call reopens.
        db.onversionchange = () => {
          db.close();
          ready = null;
        };
        return { db, key: await loadMasterKey(db) };
      })
      .catch((error: unknown) => {
        ready = null;
        throw error;
      });
    return ready;
  };
  // The entry's name is bound in as additional data, so a sealed value moved to another name fails to open.
  const additionalData = (name: string) => new TextEncoder().encode(name);

  return {
    async get(name) {
      const { db, key } = await open();
      const sealed = (await request(db.transaction(ENTRY_STORE).objectStore(ENTRY_STORE).get(name))) as SealedEntry | undefined;
      if (!sealed) return null;
      let plain: ArrayBuffer;
      try {
        plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: additionalData(name) }, key, sealed.data);
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'OperationError')) throw error;
        // Sealed with a key that is gone (the key store was cleared and a fresh key made): this
        // entry can never open again, so it goes and the caller sees no value.
        const tx = db.transaction(ENTRY_STORE, 'readwrite');
        tx.objectStore(ENTRY_STORE).delete(name);
        await transactionDone(tx);
        return null;
      }
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      const { db, key } = await open();
      const iv = randomSource().fill(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: additionalData(name) }, key, new TextEncoder().encode(value));
      const tx = db.transaction(ENTRY_STORE, 'readwrite');
      tx.objectStore(ENTRY_STORE).put({ iv, data } satisfies SealedEntry, name);
      await transactionDone(tx);
    },
    async remove(name) {
      const { db } = await open();
      const tx = db.transaction(ENTRY_STORE, 'readwrite');
      tx.objectStore(ENTRY_STORE).delete(name);
      await transactionDone(tx);
    },
  };
}
