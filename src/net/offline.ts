// The last replies read from the server that a customer needs with no network (the stored codes,
// the dashboard's balances and history), kept on the device in the secure store, each with the
// time it was read and the customer it belongs to. Signing out removes them.
import { log } from '@/base/log';
import { canKeepSecrets, deleteSecret, getSecret, setSecret } from '@/platform/secureStore';

import { readText } from './record';

export type OfflineKey = 'offline_codes' | 'offline_dashboard';

const KEYS: readonly OfflineKey[] = ['offline_codes', 'offline_dashboard'];

export interface OfflineCopy {
  /** When the server gave it. */
  at: Date;
  reply: unknown;
}

interface Kept {
  at: number;
  client: string;
  reply: unknown;
}

/** Keeps a reply just read as the copy to show offline; a store that refuses is only logged. */
export async function keepOffline(key: OfflineKey, reply: unknown): Promise<void> {
  if (!canKeepSecrets()) return;
  try {
    const client = (await readText('client_id')) ?? '';
    const kept: Kept = { at: Date.now(), client, reply };
    await setSecret(key, JSON.stringify(kept));
  } catch (error) {
    log(`${key}: not kept:`, error);
  }
}

/** The copy kept for the customer signed in now, if there is one that can be read. */
export async function readOffline(key: OfflineKey): Promise<OfflineCopy | undefined> {
  if (!canKeepSecrets()) return undefined;
  try {
    const text = await getSecret(key);
    if (text === undefined) return undefined;
    const kept = JSON.parse(text) as Partial<Kept>;
    const client = (await readText('client_id')) ?? '';
    if (typeof kept.at !== 'number' || kept.client !== client) return undefined;
    return { at: new Date(kept.at), reply: kept.reply };
  } catch (error) {
    log(`${key}: not read:`, error);
    return undefined;
  }
}

/** Removes every copy (at sign-out). */
export async function clearOffline(): Promise<void> {
  if (!canKeepSecrets()) return;
  for (const key of KEYS) {
    try {
      await deleteSecret(key);
    } catch (error) {
      log(`${key}: not removed:`, error);
    }
  }
}
