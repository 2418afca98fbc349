// The preferences store of the tests: in memory, inspectable, able to fail or wait on demand.
import type * as Preferences from '@/platform/preferences';

export type PrefValue = string | number;

export const store = new Map<string, PrefValue>();
export const writes: [string, PrefValue][] = [];
export const control = { failReads: false, failWrites: false, ratingAnswered: true };

// Unless a test says otherwise, the customer answered the dashboard's rating prompt long ago:
// the flag reads as stored, so that the prompt stays away from tests of other screens.
const RATING_NEVER_AGAIN = 'rating_never_again';

/** Keys whose reads or writes wait until the test lets them through. */
function gate() {
  const keys = new Set<string>();
  const waiting: (() => void)[] = [];
  return {
    hold: (...held: string[]) => held.forEach((key) => keys.add(key)),
    release: () => {
      keys.clear();
      for (const release of waiting.splice(0)) release();
    },
    /** A wait for a held key; none for another (which then goes on at once, unawaited). */
    pass: (key: string): Promise<void> | undefined =>
      keys.has(key) ? new Promise<void>((release) => waiting.push(release)) : undefined,
  };
}

const readGate = gate();
const writeGate = gate();
/** Reads of these keys wait until `releaseReads`. */
export const holdReads = readGate.hold;
export const releaseReads = readGate.release;
/** Writes of these keys wait until `releaseWrites`. */
export const holdWrites = writeGate.hold;
export const releaseWrites = writeGate.release;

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
  const held = readGate.pass(key);
  if (held) await held;
  if (control.failReads) throw new Error('preferences store unavailable');
  if (key === RATING_NEVER_AGAIN && control.ratingAnswered && !store.has(key)) return 1;
  return store.get(key);
}

export async function setValue(key: string, value: PrefValue): Promise<void> {
  const held = writeGate.pass(key);
  if (held) await held;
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
