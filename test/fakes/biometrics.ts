// The biometric check of the tests: whether the device has one, and how the next check ends.
import type * as Biometrics from '@/platform/biometrics';

export const biometrics = {
  available: false,
  result: true as boolean | Error,
  checks: 0,
};

export function resetBiometrics(): void {
  biometrics.available = false;
  biometrics.result = true;
  biometrics.checks = 0;
}

export async function canCheckBiometrics(): Promise<boolean> {
  return biometrics.available;
}

export async function authenticate(): Promise<boolean> {
  biometrics.checks += 1;
  if (biometrics.result instanceof Error) throw biometrics.result;
  return biometrics.result;
}

// The fake has the shape of the real module (and of its web twin), as the compiler checks.
void ({ canCheckBiometrics, authenticate } satisfies typeof Biometrics);
