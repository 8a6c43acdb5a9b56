import type { SealedSecret, SecretVault } from '../secret-store';

/** A vault in plain maps, so tests can look at and tamper with what was sealed. */
export function memoryVault() {
  const entries = new Map<string, SealedSecret>();
  let key: CryptoKey | undefined;
  const vault: SecretVault = {
    getKey: async () => key,
    addKey: async (fresh) => (key ??= fresh),
    getEntry: async (name) => entries.get(name),
    putEntry: async (name, sealed) => {
      entries.set(name, sealed);
    },
    deleteEntry: async (name) => {
      entries.delete(name);
    },
  };
  return { vault, entries, key: () => key };
}
