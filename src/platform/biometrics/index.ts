// The device's biometric check (fingerprint, face).
import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

export async function canCheckBiometrics(): Promise<boolean> {
  const [hardware, enrolled] = await Promise.all([
    LocalAuthentication.hasHardwareAsync(),
    LocalAuthentication.isEnrolledAsync(),
  ]);
  return hardware && enrolled;
}

/** Asks for a biometric check: biometrics only, no fallback to the device code. */
export async function authenticate(): Promise<boolean> {
  const result = await LocalAuthentication.authenticateAsync({
    // iOS refuses an empty reason; Android shows none.
    promptMessage: Platform.OS === 'ios' ? 'Kovani' : '',
    disableDeviceFallback: true,
    requireConfirmation: true,
    biometricsSecurityLevel: 'strong',
  });
  return result.success;
}
