/*
 * Drives the device authentication with its two native calls mocked, while the rest of
 * expo-local-authentication stays real, so SecurityLevel keeps its actual values. A test sets the
 * enrolled level or the prompt's result, then checks whether that comes out as true, false or a
 * BiometricError.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { BiometricError, authenticate, isDeviceSupported, isUnavailable } from './biometrics';

jest.mock('expo-local-authentication', () => ({
  ...jest.requireActual('expo-local-authentication'),
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const level = jest.mocked(LocalAuthentication.getEnrolledLevelAsync);
const prompt = jest.mocked(LocalAuthentication.authenticateAsync);
const { SecurityLevel } = LocalAuthentication;

// authenticate reads the enrolled level before it prompts, so tests start from a device that has
// one. Resetting prompt also drops its recorded calls, which the last test's not.toHaveBeenCalled
// depends on.
beforeEach(() => {
  level.mockReset().mockResolvedValue(SecurityLevel.BIOMETRIC_STRONG);
  prompt.mockReset();
});

test.each([
  [SecurityLevel.NONE, false],
  [SecurityLevel.SECRET, true],
  [SecurityLevel.BIOMETRIC_WEAK, true],
  [SecurityLevel.BIOMETRIC_STRONG, true],
])('enrolled level %i: supported %s', async (enrolled, supported) => {
  level.mockResolvedValue(enrolled);
  await expect(isDeviceSupported()).resolves.toBe(supported);
});

test('the prompt carries the reason and accepts the screen lock', async () => {
  prompt.mockResolvedValue({ success: true });
  await expect(authenticate('دلیل')).resolves.toBe(true);
  expect(prompt).toHaveBeenCalledWith(
    expect.objectContaining({ promptMessage: 'دلیل', disableDeviceFallback: false }),
  );
});

test.each([
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'user_fallback',
  'authentication_failed',
] as const)('%s is a refusal, not an error', async (error) => {
  prompt.mockResolvedValue({ success: false, error });
  await expect(authenticate('r')).resolves.toBe(false);
});

// A lockout throws like the others but is not unavailable: the device does have authentication, it
// just refuses for now.
test.each([
  ['not_enrolled', true],
  ['passcode_not_set', true],
  ['not_available', true],
  ['lockout', false],
  ['unknown', false],
] as const)('%s fails; no usable authentication: %s', async (error, unavailable) => {
  prompt.mockResolvedValue({ success: false, error });
  // The catch turns the rejection into a value; had authenticate resolved, failure would be a
  // boolean and the instance check would fail.
  const failure = await authenticate('r').catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(BiometricError);
  expect(isUnavailable(failure)).toBe(unavailable);
});

test('a device with nothing enrolled fails as unavailable without a prompt', async () => {
  level.mockResolvedValue(SecurityLevel.NONE);
  const failure = await authenticate('r').catch((e: unknown) => e);
  expect(isUnavailable(failure)).toBe(true);
  expect(prompt).not.toHaveBeenCalled();
});
