// Protected storage for the secrets the console keeps (the hotel binding's key).
//
// A browser has no credential store of the operating system, so secrets are encrypted with
// AES-GCM under a key that is generated non-extractable and kept in IndexedDB: script can use
// the key but never read its bytes, and the ciphertexts lie apart from every plain record.
// Each secret gets a fresh IV, and its entry name is bound in as additional data, so an entry
// copied under another name does not decrypt. Where Web Crypto or IndexedDB is missing (a page
// that is not a secure context) or refuses, secrets are kept in this page's memory only, never
// in plain storage; `secretStorageProtected()` tells the page so that it can say it.

export interface SealedSecret {
  iv: Uint8Array;
  data: Uint8Array;
}

/** Where the key and the sealed entries are kept. */
export interface SecretVault {
  getKey(): Promise<CryptoKey | undefined>;
  /** Keeps the key unless one is already there; answers the one kept. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  getEntry(name: string): Promise<SealedSecret | undefined>;
  putEntry(name: string, sealed: SealedSecret): Promise<void>;
  deleteEntry(name: string): Promise<void>;
}

export interface SecretStore {
  /** The secret, or none when there is none or it cannot be decrypted. */
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

const ALGORITHM = 'AES-GCM';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A store that encrypts into a vault with the given Web Crypto implementation. */
export function createSecretStore(subtle: SubtleCrypto, vault: SecretVault, random: (bytes: Uint8Array<ArrayBuffer>) => void): SecretStore {
  let key: Promise<CryptoKey> | undefined;
  const theKey = () => {
    key ??= (async () => {
      const kept = await vault.getKey();
      if (kept) return kept;
      const fresh = await subtle.generateKey({ name: ALGORITHM, length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have made one meanwhile; the one kept first wins for both.
      return vault.addKey(fresh);
    })();
    key.catch(() => (key = undefined));
    return key;
  };

  return {
    async read(name) {
      const sealed = await vault.getEntry(name);
      if (!sealed) return undefined;
      try {
        const plain = await subtle.decrypt(
          { name: ALGORITHM, iv: new Uint8Array(sealed.iv), additionalData: encoder.encode(name) },
          await theKey(),
          new Uint8Array(sealed.data),
        );
        return decoder.decode(plain);
      } catch {
        // Tampered, moved to another name, or sealed under a key that is gone.
        return undefined;
      }
    },
    async write(name, value) {
      const iv = new Uint8Array(12);
      random(iv);
      const data = await subtle.encrypt({ name: ALGORITHM, iv, additionalData: encoder.encode(name) }, await theKey(), encoder.encode(value));
      await vault.putEntry(name, { iv, data: new Uint8Array(data) });
    },
    remove: (name) => vault.deleteEntry(name),
  };
}

/** Secrets kept for this page's life only. */
export function memorySecretStore(): SecretStore {
  const kept = new Map<string, string>();
  return {
    read: async (name) => kept.get(name),
    write: async (name, value) => {
      kept.set(name, value);
    },
    remove: async (name) => {
      kept.delete(name);
    },
  };
}

const DB_NAME = 'taluma-secrets';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'aes-gcm';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openVaultDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(ENTRIES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('The secret store is blocked by another tab'));
  });
}

/** The vault in IndexedDB: the CryptoKey object itself (never its bytes) and the sealed entries. */
export function indexedDbVault(factory: IDBFactory): SecretVault {
  let db: Promise<IDBDatabase> | undefined;
  const open = () => {
    db ??= openVaultDb(factory);
    db.catch(() => (db = undefined));
    return db;
  };
  const run = async <T>(store: string, mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const tx = (await open()).transaction(store, mode);
    const result = promised(work(tx.objectStore(store)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('The secret store refused the write'));
    });
    return result;
  };
  return {
    getKey: async () => (await run(KEYS, 'readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined,
    async addKey(key) {
      try {
        await run(KEYS, 'readwrite', (s) => s.add(key, KEY_ID));
        return key;
      } catch (error) {
        const kept = (await run(KEYS, 'readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
        if (kept) return kept;
        throw error;
      }
    },
    async getEntry(name) {
      const value = (await run(ENTRIES, 'readonly', (s) => s.get(name))) as SealedSecret | undefined;
      return value && value.iv instanceof Uint8Array && value.data instanceof Uint8Array ? value : undefined;
    },
    putEntry: async (name, sealed) => {
      await run(ENTRIES, 'readwrite', (s) => s.put(sealed, name));
    },
    deleteEntry: async (name) => {
      await run(ENTRIES, 'readwrite', (s) => s.delete(name));
    },
  };
}

interface Chosen {
  store: SecretStore;
  protected: boolean;
}

let chosen: Promise<Chosen> | undefined;

/** The protected store when this page can have one (tried once per page), else memory. */
function choose(): Promise<Chosen> {
  chosen ??= (async () => {
    const subtle = typeof crypto !== 'undefined' && typeof isSecureContext !== 'undefined' && isSecureContext ? crypto.subtle : undefined;
    const factory = typeof indexedDB !== 'undefined' ? indexedDB : undefined;
    if (subtle && factory) {
      const store = createSecretStore(subtle, indexedDbVault(factory), (bytes) => crypto.getRandomValues(bytes));
      try {
        // Proves that the key can be made and kept here before anything is trusted to it.
        await store.remove('taluma-secret-probe');
        await store.write('taluma-secret-probe', 'ok');
        if ((await store.read('taluma-secret-probe')) === 'ok') {
          await store.remove('taluma-secret-probe');
          return { store, protected: true };
        }
      } catch {
        // falls through to memory
      }
    }
    return { store: memorySecretStore(), protected: false };
  })();
  return chosen;
}

/** False when secrets last only as long as this page, because no protected storage is at hand. */
export async function secretStorageProtected(): Promise<boolean> {
  return (await choose()).protected;
}

export async function readSecret(name: string): Promise<string | undefined> {
  try {
    return await (await choose()).store.read(name);
  } catch {
    return undefined;
  }
}

export async function writeSecret(name: string, value: string): Promise<void> {
  await (await choose()).store.write(name, value);
}

export async function removeSecret(name: string): Promise<void> {
  await (await choose()).store.remove(name);
}
