// Secure part of the session store in the browser. Values are encrypted with AES-GCM under
// a non-extractable key that lives in IndexedDB, so neither the key nor any value ever
// stands in clear in localStorage, sessionStorage or IndexedDB. Where the browser offers no
// WebCrypto (a page served over plain http from a non-loopback host), the secrets are kept
// in memory for the life of the page rather than written in clear.
import { databaseOpener, request } from './indexed_db';
import type { SecureStorage } from './secure_storage';

const DB_NAME = 'session-secure';
const STORE = 'kv';
const KEY_ID = 'aes-key';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

const openDb = databaseOpener(DB_NAME, STORE);

async function idbGet<T>(key: string): Promise<T | undefined> {
  const db = await openDb();
  return request(db.transaction(STORE, 'readonly').objectStore(STORE).get(key)) as Promise<
    T | undefined
  >;
}

async function idbPut(key: string, value: unknown): Promise<void> {
  const db = await openDb();
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(value, key));
}

async function idbDelete(key: string): Promise<void> {
  const db = await openDb();
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(key));
}

let keyPromise: Promise<CryptoKey> | null = null;

function cryptoKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const stored = await idbGet<CryptoKey>(KEY_ID);
    if (stored) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idbPut(KEY_ID, key);
    return key;
  })();
  keyPromise.catch(() => {
    keyPromise = null;
  });
  return keyPromise;
}

function webCryptoAvailable(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
}

const memory = new Map<string, string>();

const encrypted: SecureStorage = {
  async get(name) {
    const sealed = await idbGet<Sealed>(`secret:${name}`);
    if (!sealed) return null;
    try {
      const key = await cryptoKey();
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a key that is gone cannot be read back.
      return null;
    }
  },
  async set(name, value) {
    const key = await cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(value),
    );
    await idbPut(`secret:${name}`, { iv, data } satisfies Sealed);
  },
  async remove(name) {
    await idbDelete(`secret:${name}`);
  },
};

const inMemory: SecureStorage = {
  get: async (name) => memory.get(name) ?? null,
  set: async (name, value) => {
    memory.set(name, value);
  },
  remove: async (name) => {
    memory.delete(name);
  },
};

export const secureStorage: SecureStorage = webCryptoAvailable() ? encrypted : inMemory;
