// The phones' biometric check over expo-local-authentication, with the library's native half
// faked: its own JavaScript (which refuses an empty prompt) runs as on a phone.
import { Platform } from 'react-native';

import type * as Biometrics from './index';

/**
 * The defaults describe a phone with a sensor and strong biometrics enrolled; a test overrides one
 * answer at a time. Jest lifts jest.mock above the other statements and lets its factory use outer
 * variables only when their names begin with "mock".
 */
const mockNative = {
  hasHardwareAsync: jest.fn(async () => true),
  getEnrolledLevelAsync: jest.fn(async () => 3),
  isEnrolledAsync: jest.fn(async () => true),
  authenticateAsync: jest.fn(async (_options: object) => ({ success: true })),
};

jest.mock('expo-local-authentication/build/ExpoLocalAuthentication', () => ({
  __esModule: true,
  default: mockNative,
}));

/**
 * Loading the module here, after mockNative has its value, matters because the mock factory reads
 * it when the library is first required.
 */
const { authenticate, canCheckBiometrics } = jest.requireActual<typeof Biometrics>('./index');

beforeEach(() => {
  // This clears the recorded calls but keeps the default implementations.
  jest.clearAllMocks();
});

describe(`biometrics on ${Platform.OS}`, () => {
  it.each([
    ['strong biometrics enrolled', true, true, 3],
    ['only weak biometrics (a camera face unlock)', false, true, 2],
    ['only a device code', false, true, 1],
    ['nothing enrolled', false, true, 0],
    ['no sensor', false, false, 3],
  ])('with %s, is available: %s', async (_case, available, hardware, level) => {
    // Both answers count: level 3 without a sensor fails, and so does level 2 with one, since the
    // module requires at least BIOMETRIC_STRONG.
    mockNative.hasHardwareAsync.mockResolvedValueOnce(hardware);
    mockNative.getEnrolledLevelAsync.mockResolvedValueOnce(level);
    await expect(canCheckBiometrics()).resolves.toBe(available);
  });

  it('asks for strong biometrics with a non-empty prompt and no device-code fallback', async () => {
    await expect(authenticate()).resolves.toBe(true);
    expect(mockNative.authenticateAsync).toHaveBeenCalledTimes(1);
    const options = mockNative.authenticateAsync.mock.calls[0][0] as Record<string, unknown>;
    expect(options).toMatchObject({
      disableDeviceFallback: true,
      biometricsSecurityLevel: 'strong',
    });
    // One non-blank character is enough; the exact title is left free.
    expect(options.promptMessage).toEqual(expect.stringMatching(/\S/));
  });

  it.each([
    ['refused', { success: false, error: 'user_cancel' }, false],
    ['passed', { success: true }, true],
  ])('answers whether the check %s', async (_case, reply, passed) => {
    mockNative.authenticateAsync.mockResolvedValueOnce(reply);
    await expect(authenticate()).resolves.toBe(passed);
  });
});
