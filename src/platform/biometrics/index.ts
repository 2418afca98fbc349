// The device's biometric check (fingerprint, face): strong biometrics only (Android's class 3;
// every biometric of iOS), no fallback to the device code. The availability check asks for that
// same level, so that a device with only a weak face unlock offers no check that would fail.
import * as LocalAuthentication from 'expo-local-authentication';

/** The system prompt's title: the library refuses an empty one on both phone platforms. */
const PROMPT_MESSAGE = 'Kovani';

export async function canCheckBiometrics(): Promise<boolean> {
  const [hardware, level] = await Promise.all([
    LocalAuthentication.hasHardwareAsync(),
    LocalAuthentication.getEnrolledLevelAsync(),
  ]);
  return hardware && level >= LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG;
}

/** Asks for a biometric check: biometrics only, no fallback to the device code. */
export async function authenticate(): Promise<boolean> {
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: PROMPT_MESSAGE,
    disableDeviceFallback: true,
    requireConfirmation: true,
    biometricsSecurityLevel: 'strong',
  });
  return result.success;
}
