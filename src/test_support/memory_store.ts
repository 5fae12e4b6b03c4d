/*
 * Gives tests a key-value store backed by a plain object, in which obtaining, reading or writing
 * can each be made to reject.
 */
import type { KeyValueStore, ObtainStore } from '../data/key_value_store';

/** A store in memory, optionally failing at one of its three operations. */
export function memoryStore(
  initial: Record<string, boolean> = {},
  fail: { obtain?: boolean; read?: boolean; write?: boolean } = {},
): { obtain: ObtainStore; values: Record<string, boolean> } {
  // Copied, so writes leave the caller's `initial` alone; the same object is handed back, so a
  // test can see what was stored.
  const values = { ...initial };
  const store: KeyValueStore = {
    async getBool(key) {
      if (fail.read) throw new Error('lecture impossible');
      return values[key];
    },
    async setBool(key, value) {
      if (fail.write) throw new Error('écriture impossible');
      values[key] = value;
    },
  };
  return {
    values,
    obtain: async () => {
      if (fail.obtain) throw new Error('stockage indisponible');
      return store;
    },
  };
}
