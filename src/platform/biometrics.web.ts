// Browser form of the device authentication: a browser has none, so it is never available.
import type { LocalAuthenticationError } from 'expo-local-authentication';

export type BiometricErrorCode = LocalAuthenticationError;

export class BiometricError extends Error {
  constructor(readonly code: BiometricErrorCode) {
    super(`biometric authentication failed: ${code}`);
    this.name = 'BiometricError';
  }

  get unavailable(): boolean {
    return this.code === 'not_available' || this.code === 'not_enrolled';
  }
}

/**
 * An error of any other class gives false, so callers can pass whatever they caught.
 */
export function isUnavailable(error: unknown): boolean {
  return error instanceof BiometricError && error.unavailable;
}

export async function isDeviceSupported(): Promise<boolean> {
  return false;
}

/**
 * Rejects instead of resolving to false, because false stands for a user who declined; with this
 * code, isUnavailable is true for the caught error.
 */
export async function authenticate(_reason: string): Promise<boolean> {
  throw new BiometricError('not_available');
}
