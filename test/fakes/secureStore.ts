export const secrets = new Map<string, string>();

export function resetSecrets(initial: Record<string, string> = {}): void {
  secrets.clear();
  for (const [key, value] of Object.entries(initial)) secrets.set(key, value);
}

export async function getSecret(key: string): Promise<string | undefined> {
  return secrets.get(key);
}

export async function setSecret(key: string, value: string): Promise<void> {
  secrets.set(key, value);
}
