// Cryptographically secure random bytes from the platform's generator.
import * as Crypto from 'expo-crypto';

/** `count` bytes (at most 1024) from the platform's secure random source. */
export function randomBytes(count: number): Uint8Array {
  // getRandomValues, not getRandomBytes: the latter quietly falls back to Math.random under a
  // remote debugger.
  return Crypto.getRandomValues(new Uint8Array(count));
}
