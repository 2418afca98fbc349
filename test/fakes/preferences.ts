// The preferences store of the tests: in memory, inspectable, able to fail or wait on demand.
import type * as Preferences from '@/platform/preferences';

export type PrefValue = string | number;

export const store = new Map<string, PrefValue>();
export const writes: [string, PrefValue][] = [];
export const control = { failReads: false, failWrites: false, ratingAnswered: true };

// Unless a test says otherwise, the customer answered the dashboard's rating prompt long ago:
// the flag reads as stored, so that the prompt stays away from tests of other screens.
const RATING_NEVER_AGAIN = 'rating_never_again';

/** Keys whose reads wait until the test lets them through (`releaseReads`). */
const heldKeys = new Set<string>();
let heldReads: (() => void)[] = [];

export function holdReads(...keys: string[]): void {
  for (const key of keys) heldKeys.add(key);
}

export function releaseReads(): void {
  heldKeys.clear();
  for (const release of heldReads.splice(0)) release();
}

/** Keys whose writes wait until the test lets them through (`releaseWrites`). */
const heldWriteKeys = new Set<string>();
let heldWrites: (() => void)[] = [];

export function holdWrites(...keys: string[]): void {
  for (const key of keys) heldWriteKeys.add(key);
}

export function releaseWrites(): void {
  heldWriteKeys.clear();
  for (const release of heldWrites.splice(0)) release();
}

export function resetPreferences(initial: Record<string, PrefValue> = {}): void {
  store.clear();
  writes.length = 0;
  control.failReads = false;
  control.failWrites = false;
  control.ratingAnswered = true;
  releaseReads();
  releaseWrites();
  for (const [key, value] of Object.entries(initial)) store.set(key, value);
}

export async function getValue(key: string): Promise<PrefValue | undefined> {
  if (heldKeys.has(key)) await new Promise<void>((release) => heldReads.push(release));
  if (control.failReads) throw new Error('preferences store unavailable');
  if (key === RATING_NEVER_AGAIN && control.ratingAnswered && !store.has(key)) return 1;
  return store.get(key);
}

export async function setValue(key: string, value: PrefValue): Promise<void> {
  if (heldWriteKeys.has(key)) await new Promise<void>((release) => heldWrites.push(release));
  if (control.failWrites) throw new Error('preferences store unavailable');
  store.set(key, value);
  writes.push([key, value]);
}

export async function removeValue(key: string): Promise<void> {
  if (control.failWrites) throw new Error('preferences store unavailable');
  store.delete(key);
}

// The fake has the shape of the real module (and of its web twin), as the compiler checks.
void ({ getValue, removeValue, setValue } satisfies typeof Preferences);
