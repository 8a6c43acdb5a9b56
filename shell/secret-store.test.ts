/*
 * Runs the encrypting store with Node's real Web Crypto over an in-memory vault, whose entries and
 * key the tests can inspect and alter. A test writes through the store, looks at or changes what
 * the vault holds, then reads back through the store. The last group instead calls the
 * module-level functions, which share one choice of store for the whole module.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createSecretStore, readSecret, secretStorageProtected, writeSecret } from './secret-store';
import { memoryVault } from './test-doubles/memory-vault';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const random = (bytes: Uint8Array<ArrayBuffer>) => void webcrypto.getRandomValues(bytes);

/**
 * Each call brings a new vault, so no key or entry passes from one test to the next.
 */
function setup() {
  const double = memoryVault();
  return { ...double, store: createSecretStore(subtle, double.vault, random) };
}

describe('secret store', () => {
  it('round-trips a secret that is sealed, not kept in clear, with a fresh IV each time', async () => {
    const { store, entries } = setup();
    await store.write('taluma-hotel-binding-1', 'hk-secret-123');
    const first = entries.get('taluma-hotel-binding-1')!;
    expect(new TextDecoder().decode(first.data)).not.toContain('hk-secret-123');
    expect(await store.read('taluma-hotel-binding-1')).toBe('hk-secret-123');

    await store.write('taluma-hotel-binding-1', 'hk-secret-123');
    // Name and value are the same in both writes, so the IV has to differ by itself: AES-GCM loses
    // its protection when one key meets the same IV twice.
    expect(Buffer.from(entries.get('taluma-hotel-binding-1')!.iv).equals(Buffer.from(first.iv))).toBe(false);
    await store.remove('taluma-hotel-binding-1');
    expect(await store.read('taluma-hotel-binding-1')).toBeUndefined();
  });

  it.each([
    ['a flipped ciphertext byte', (e: Map<string, { iv: Uint8Array; data: Uint8Array }>) => {
      const sealed = e.get('a')!;
      const data = new Uint8Array(sealed.data);
      // Web Crypto appends the 16-byte tag, so this 13-byte secret seals to 29 bytes and index 0
      // lies in the ciphertext, not in the tag.
      data[0] ^= 1;
      e.set('a', { ...sealed, data });
    }, 'a'],
    ['a changed IV', (e: Map<string, { iv: Uint8Array; data: Uint8Array }>) => {
      const sealed = e.get('a')!;
      const iv = new Uint8Array(sealed.iv);
      iv[3] ^= 0x80;
      e.set('a', { ...sealed, iv });
    }, 'a'],
    ['an entry moved under another name', (e: Map<string, { iv: Uint8Array; data: Uint8Array }>) => {
      // The bytes stay intact; decryption fails because the entry was sealed with 'a' as
      // additional data and is opened with 'b'.
      e.set('b', e.get('a')!);
    }, 'b'],
  ])('reads %s as no secret', async (_name, tamper, readAs) => {
    const { store, entries } = setup();
    await store.write('a', 'hk-secret-123');
    tamper(entries);
    expect(await store.read(readAs)).toBeUndefined();
  });

  it('makes one AES-GCM key that cannot be exported, and a second store on the vault reads with it', async () => {
    const { store, vault, key } = setup();
    await store.write('a', 'x');
    const made = key()!;
    expect(made.extractable).toBe(false);
    expect(made.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(subtle.exportKey('raw', made)).rejects.toThrow();
    // The second store has no key cached, so it must take the one in the vault; a newly generated
    // key would give undefined here.
    expect(await createSecretStore(subtle, vault, random).read('a')).toBe('x');
  });

  it('reads nothing sealed under a key that is gone', async () => {
    const { store, entries } = setup();
    await store.write('a', 'x');
    const other = memoryVault();
    // This vault gets the entry but no key, so the read generates a new key, decryption fails and
    // the store answers undefined instead of throwing.
    other.entries.set('a', entries.get('a')!);
    expect(await createSecretStore(subtle, other.vault, random).read('a')).toBeUndefined();
  });
});

describe('without IndexedDB', () => {
  it('keeps secrets in this page\'s memory only, never in plain storage, and says so', async () => {
    // Precondition of the test: with an IndexedDB present, the store might be the encrypted one
    // and the next expectation would not hold.
    expect(typeof indexedDB).toBe('undefined');
    expect(await secretStorageProtected()).toBe(false);
    await writeSecret('taluma-hotel-binding-3', 'hk-memory-1');
    expect(await readSecret('taluma-hotel-binding-3')).toBe('hk-memory-1');
    expect(Object.values(localStorage).join()).not.toContain('hk-memory-1');
    expect(Object.values(sessionStorage).join()).not.toContain('hk-memory-1');
  });
});
