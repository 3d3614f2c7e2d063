// Node's secure random source in place of the platform's, for tests (the native module is a
// stub under jest that gives zeros); the setup file installs it for every test.
import { randomBytes as nodeRandomBytes } from 'node:crypto';

export function randomBytes(count: number): Uint8Array {
  return new Uint8Array(nodeRandomBytes(count));
}
