// The sign-in record: what a sign-in writes on the device and most screens read. Every entry
// is in the preferences store except "client_password", which goes to the secure store.
import { getValue, removeValue, setValue } from '@/platform/preferences';
import { canKeepSecrets, deleteSecret, getSecret, setSecret } from '@/platform/secureStore';

export type TextKey =
  | 'client_id'
  | 'client_login'
  | 'client_fullName'
  | 'client_firstName'
  | 'client_lastName'
  | 'client_email'
  | 'client_photo'
  | 'client_token'
  | 'client_phone'
  | 'language_code'
  | 'countryCode';

export type IntKey = 'client_count_logins';

export const PASSWORD_KEY = 'client_password';

export async function readText(key: TextKey): Promise<string | undefined> {
  const value = await getValue(key);
  return typeof value === 'string' ? value : undefined;
}

type TextListener = (value: string) => void;

const textListeners = new Map<TextKey, Set<TextListener>>();

/**
 * Calls the listener with the new value each time this entry is written, so that what is already
 * on screen (the header's and the drawer's photo) follows a change made elsewhere. Gives the way
 * to stop listening.
 */
export function onTextWritten(key: TextKey, listener: TextListener): () => void {
  let listeners = textListeners.get(key);
  if (!listeners) textListeners.set(key, (listeners = new Set()));
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export async function writeText(key: TextKey, value: string): Promise<void> {
  await setValue(key, value);
  for (const listener of [...(textListeners.get(key) ?? [])]) listener(value);
}

export async function readInt(key: IntKey): Promise<number | undefined> {
  const value = await getValue(key);
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export async function writeInt(key: IntKey, value: number): Promise<void> {
  await setValue(key, value);
}

/** Whether this device can keep the password (a web page needs a secure address for it). */
export function canWriteRecord(): boolean {
  return canKeepSecrets();
}

export async function readPassword(): Promise<string | undefined> {
  return getSecret(PASSWORD_KEY);
}

export async function writePassword(value: string): Promise<void> {
  await setSecret(PASSWORD_KEY, value);
}

/** The entries a sign-in writes (the language entries are the device's, not the customer's). */
const SIGN_IN_KEYS: (TextKey | IntKey)[] = [
  'client_id',
  'client_login',
  'client_fullName',
  'client_firstName',
  'client_lastName',
  'client_email',
  'client_photo',
  'client_token',
  'client_phone',
  'client_count_logins',
];

/**
 * What a sign-out keeps of the record for the next sign-in: the login, filled in again, and (in
 * the secure store) the password that the biometric sign-in sends. The rest is the session's.
 */
const KEPT_AT_SIGN_OUT: (TextKey | IntKey)[] = ['client_login'];

/** The entries of the record that belong to the session, removed at sign-out. */
export const SESSION_KEYS = SIGN_IN_KEYS.filter((key) => !KEPT_AT_SIGN_OUT.includes(key));

/** Removes the session's part of the record: the customer's name, contact, photo and token. */
export async function forgetSession(): Promise<void> {
  await Promise.all(SESSION_KEYS.map((key) => removeValue(key)));
}

/**
 * Removes the whole sign-in record, the password first: an account that no longer exists must
 * leave nothing to sign in with, nor personal data on the device.
 */
export async function forgetSignIn(): Promise<void> {
  await deleteSecret(PASSWORD_KEY);
  await Promise.all(SIGN_IN_KEYS.map((key) => removeValue(key)));
}
