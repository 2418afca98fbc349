import type * as SecureStore from '@/platform/secureStore';

export const secrets = new Map<string, string>();
/** `available: false` stands for a web page on a plain-http address. */
export const secretsControl = { available: true };

/** Set to make every read fail, as a store whose key was lost does. */
export const secretFaults: { read?: Error } = {};

export function resetSecrets(initial: Record<string, string> = {}): void {
  secrets.clear();
  secretFaults.read = undefined;
  secretsControl.available = true;
  for (const [key, value] of Object.entries(initial)) secrets.set(key, value);
}

export function canKeepSecrets(): boolean {
  return secretsControl.available;
}

export async function getSecret(key: string): Promise<string | undefined> {
  if (secretFaults.read) throw secretFaults.read;
  return secrets.get(key);
}

export async function setSecret(key: string, value: string): Promise<void> {
  secrets.set(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  secrets.delete(key);
}

// The fake has the shape of the real module (and of its web twin), as the compiler checks.
void ({ canKeepSecrets, deleteSecret, getSecret, setSecret } satisfies typeof SecureStore);
