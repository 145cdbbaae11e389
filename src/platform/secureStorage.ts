/**
 * Secrets (the session tokens) encrypted at rest with AES-GCM. The key is a non-extractable WebCrypto key
 * kept in IndexedDB, so the ciphertext alone (also in IndexedDB) is useless outside this origin's browser.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = 'orlune-secure';
const STORE = 'entries';
/**
 * The key lives in the same object store as the secrets. Their names get the prefix `v:`, so no
 * secret's name can overwrite it.
 */
const KEY_ID = '__key__';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  // Runs only when the database is first created. The store has no key path, which is why each
  // `put` passes its key as a second argument.
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

/**
 * Opens a connection for one request and closes it afterwards. `run` must issue its request
 * synchronously, because an IndexedDB transaction becomes inactive once control returns to the
 * event loop with nothing pending.
 */
async function withStore<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  try {
    return await request(run(db.transaction(STORE, mode).objectStore(STORE)));
  } finally {
    db.close();
  }
}

interface Sealed {
  /**
   * Kept beside the ciphertext because decryption needs the same value; it does not have to be
   * secret.
   */
  iv: Uint8Array;
  data: ArrayBuffer;
}

function createBrowserSecureStorage(): SecureStorage {
  let keyPromise: Promise<CryptoKey> | null = null;

  async function loadKey(): Promise<CryptoKey> {
    const existing = await withStore<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await withStore('readwrite', (s) => s.put(key, KEY_ID));
    return key;
  }
  // Concurrent first calls share one promise; otherwise each could generate a key, and data sealed
  // with the overwritten one could not be read again. A failed load clears it, so the next call
  // retries.
  const key = () => (keyPromise ??= loadKey().catch((e) => ((keyPromise = null), Promise.reject(e))));

  return {
    async read(name) {
      const sealed = await withStore<Sealed | undefined>('readonly', (s) => s.get('v:' + name));
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource },
          await key(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // A value that cannot be decrypted reads as absent, like one never written; a failing
        // lookup above still rejects.
        return null;
      }
    },
    async write(name, value) {
      // AES-GCM must not reuse an IV under the same key, so every write draws a new one, even for
      // the same name.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource },
        await key(),
        new TextEncoder().encode(value),
      );
      // The transaction starts only after encryption is done, since it would not stay active
      // across that wait.
      await withStore('readwrite', (s) => s.put({ iv, data } satisfies Sealed, 'v:' + name));
    },
    async delete(name) {
      await withStore('readwrite', (s) => s.delete('v:' + name));
    },
  };
}

/** For tests and for browsers without IndexedDB: kept in memory only, never written anywhere. */
export function createMemorySecureStorage(): SecureStorage {
  const map = new Map<string, string>();
  return {
    read: async (key) => map.get(key) ?? null,
    write: async (key, value) => void map.set(key, value),
    delete: async (key) => void map.delete(key),
  };
}

let browserSecureStorage: SecureStorage | null = null;
export function defaultSecureStorage(): SecureStorage {
  // `crypto.subtle` is missing outside secure contexts; the memory store then serves instead, and
  // its values last only until the page is reloaded.
  browserSecureStorage ??=
    typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle
      ? createMemorySecureStorage()
      : createBrowserSecureStorage();
  return browserSecureStorage;
}
