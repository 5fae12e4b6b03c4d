import { getRandomBytes } from 'expo-crypto';

/** Bytes from the system's secure source, on every platform: Hermes has no `crypto` of its own. */
export function secureRandomBytes(count: number): Uint8Array<ArrayBuffer> {
  return new Uint8Array(getRandomBytes(count));
}
