// The device's own authentication: fingerprint (or another biometric) or its screen lock.
import * as LocalAuthentication from 'expo-local-authentication';

/** Reasons the platform gives for a prompt that could not run or failed. */
export type BiometricErrorCode = LocalAuthentication.LocalAuthenticationError;

/** The prompt could not run or ended in an error (not a plain refusal by the user). */
export class BiometricError extends Error {
  constructor(readonly code: BiometricErrorCode) {
    super(`biometric authentication failed: ${code}`);
    this.name = 'BiometricError';
  }

  /** The device has nothing to authenticate with: no biometric enrolled and no screen lock. */
  get unavailable(): boolean {
    return unavailableCodes.has(this.code);
  }
}

const unavailableCodes: ReadonlySet<BiometricErrorCode> = new Set([
  'not_available',
  'not_enrolled',
  'passcode_not_set',
]);

// The user said no or looked away: not an error, the caller simply stays where it was.
const declinedCodes: ReadonlySet<BiometricErrorCode> = new Set([
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'user_fallback',
  'authentication_failed',
]);

/** True when `error` says the device has no usable authentication at all. */
export function isUnavailable(error: unknown): boolean {
  return error instanceof BiometricError && error.unavailable;
}

/** Whether the device can authenticate its owner: an enrolled biometric or a screen lock. */
export async function isDeviceSupported(): Promise<boolean> {
  const level = await LocalAuthentication.getEnrolledLevelAsync();
  return level !== LocalAuthentication.SecurityLevel.NONE;
}

/**
 * Shows the platform's prompt (biometrics, or the device's screen lock instead) with `reason`.
 * True on success, false when the user declined or cancelled; throws `BiometricError` when
 * the prompt could not run or failed otherwise.
 */
export async function authenticate(reason: string): Promise<boolean> {
  if (!(await isDeviceSupported())) throw new BiometricError('not_available');
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: reason,
    // The screen lock is accepted in place of a biometric.
    disableDeviceFallback: false,
  });
  if (result.success) return true;
  if (declinedCodes.has(result.error)) return false;
  throw new BiometricError(result.error);
}
