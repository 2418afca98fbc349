// The platform's secure credential store (Keychain on iOS, Keystore-backed on Android).
import * as SecureStore from 'expo-secure-store';

/** Whether secrets can be kept here: always on phones. */
export function canKeepSecrets(): boolean {
  return true;
}

export async function getSecret(key: string): Promise<string | undefined> {
  const value = await SecureStore.getItemAsync(key);
  return value ?? undefined;
}

export async function setSecret(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
