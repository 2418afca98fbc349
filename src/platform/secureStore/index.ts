// The platform's secure credential store (Keychain on iOS, Keystore-backed on Android). The
// library keeps values of up to 2048 bytes: a longer value is kept in parts under numbered keys,
// its own key holding the count of parts.
import * as SecureStore from 'expo-secure-store';

/** Characters per part: at most 2 UTF-8 bytes per UTF-16 unit on average, under the limit. */
const PART_CHARS = 600;
const PARTS_MARK = '\u0001parts:';

const partKey = (key: string, index: number) => `${key}.part${index}`;

/** Whether secrets can be kept here: always on phones. */
export function canKeepSecrets(): boolean {
  return true;
}

async function partCount(key: string): Promise<number> {
  const head = await SecureStore.getItemAsync(key);
  if (head === null || !head.startsWith(PARTS_MARK)) return 0;
  const count = Number(head.slice(PARTS_MARK.length));
  return Number.isInteger(count) && count > 0 ? count : 0;
}

/** Splits a text in parts of PART_CHARS units, never between the two halves of a pair. */
function split(value: string): string[] {
  const parts: string[] = [];
  let start = 0;
  while (start < value.length) {
    let end = Math.min(start + PART_CHARS, value.length);
    const last = value.charCodeAt(end - 1);
    if (end < value.length && last >= 0xd800 && last < 0xdc00) end -= 1;
    parts.push(value.slice(start, end));
    start = end;
  }
  return parts;
}

export async function getSecret(key: string): Promise<string | undefined> {
  const head = await SecureStore.getItemAsync(key);
  if (head === null) return undefined;
  if (!head.startsWith(PARTS_MARK)) return head;
  const count = await partCount(key);
  let value = '';
  for (let index = 0; index < count; index++) {
    const part = await SecureStore.getItemAsync(partKey(key, index));
    // A part lost (a write cut short): the value is not there.
    if (part === null) return undefined;
    value += part;
  }
  return value;
}

async function deleteParts(key: string, from: number, count: number): Promise<void> {
  for (let index = from; index < count; index++) {
    await SecureStore.deleteItemAsync(partKey(key, index));
  }
}

export async function setSecret(key: string, value: string): Promise<void> {
  const before = await partCount(key);
  const parts = split(value);
  if (parts.length <= 1 && !value.startsWith(PARTS_MARK)) {
    await SecureStore.setItemAsync(key, value);
    await deleteParts(key, 0, before);
    return;
  }
  // The count goes last: until then a reader finds the earlier value or none.
  await SecureStore.deleteItemAsync(key);
  for (const [index, part] of parts.entries()) {
    await SecureStore.setItemAsync(partKey(key, index), part);
  }
  await SecureStore.setItemAsync(key, `${PARTS_MARK}${parts.length}`);
  await deleteParts(key, parts.length, before);
}

export async function deleteSecret(key: string): Promise<void> {
  const count = await partCount(key);
  await SecureStore.deleteItemAsync(key);
  await deleteParts(key, 0, count);
}
