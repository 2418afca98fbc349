// The secure credential store of the web: each value is encrypted with AES-GCM under a key that
// the browser generated as non-extractable, so page scripts can use it but never read it out.
// Both the key and the encrypted values live in IndexedDB.
const DB_NAME = 'kovani-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'main';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let dbPromise: Promise<IDBDatabase> | undefined;

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    dbPromise.catch(() => {
      dbPromise = undefined;
    });
  }
  return dbPromise;
}

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  const db = await openDb();
  return db.transaction(name, mode).objectStore(name);
}

let keyPromise: Promise<CryptoKey> | undefined;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const existing = (await request((await store(KEYS, 'readonly')).get(KEY_ID))) as
    CryptoKey | undefined;
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await request((await store(KEYS, 'readwrite')).put(key, KEY_ID));
  return key;
}

function cryptoKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey();
    keyPromise.catch(() => {
      keyPromise = undefined;
    });
  }
  return keyPromise;
}

/**
 * Whether secrets can be kept here: the browser gives its crypto only to secure pages (https,
 * localhost), and a page on a plain-http address has no `crypto.subtle`.
 */
export function canKeepSecrets(): boolean {
  return (
    typeof crypto !== 'undefined' &&
    typeof crypto.subtle?.encrypt === 'function' &&
    typeof indexedDB !== 'undefined'
  );
}

export async function getSecret(name: string): Promise<string | undefined> {
  const sealed = (await request((await store(VALUES, 'readonly')).get(name))) as Sealed | undefined;
  if (!sealed) return undefined;
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource },
    await cryptoKey(),
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

export async function setSecret(name: string, value: string): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await cryptoKey(),
    new TextEncoder().encode(value),
  );
  const sealed: Sealed = { iv, data };
  await request((await store(VALUES, 'readwrite')).put(sealed, name));
}

export async function deleteSecret(name: string): Promise<void> {
  await request((await store(VALUES, 'readwrite')).delete(name));
}
