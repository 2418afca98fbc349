// The phones' secure store over expo-secure-store, with the library's native half faked: the
// library's own key and value checks run as on a phone.
import type * as SecureStore from './index';

/**
 * Stands in for the device's keychain, one entry for each key the library writes, so the tests can
 * count and remove the parts that a long value is split into.
 */
const mockKeychain = new Map<string, string>();
/**
 * The `mock` prefix lets the hoisted `jest.mock` factory below refer to this object. The native
 * half takes the value before the key, the reverse of `setSecret`.
 */
const mockNative = {
  getValueWithKeyAsync: jest.fn(async (key: string) => mockKeychain.get(key) ?? null),
  setValueWithKeyAsync: jest.fn(async (value: string, key: string) => {
    // As the keychain of a phone may: a value over the library's limit is refused.
    if (new TextEncoder().encode(value).length > 2048) throw new Error('value too large');
    mockKeychain.set(key, value);
  }),
  deleteValueWithKeyAsync: jest.fn(async (key: string) => {
    mockKeychain.delete(key);
  }),
};

// Only the file that reaches the native module is replaced, so the library's JavaScript above it
// still runs. The factory is evaluated when the library is first required, which must be after
// `mockNative` has been assigned.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: mockNative,
}));

const { canKeepSecrets, deleteSecret, getSecret, setSecret } =
  jest.requireActual<typeof SecureStore>('./index');

// Empties the stored entries but keeps the call history of the mocks, so assertions on calls
// should look at the last one.
beforeEach(() => mockKeychain.clear());

describe('the secure store on phones', () => {
  it('keeps a value under its key, and has none for a key never written', async () => {
    await setSecret('client_password', 'pa55 wörd');
    expect(mockNative.setValueWithKeyAsync).toHaveBeenLastCalledWith(
      'pa55 wörd',
      'client_password',
      expect.any(Object),
    );
    await expect(getSecret('client_password')).resolves.toBe('pa55 wörd');
    await expect(getSecret('other')).resolves.toBeUndefined();
  });

  it('passes the refusal of a key the keychain cannot hold on to the caller', async () => {
    // The space makes the key invalid. `setSecret` first reads the key's part count, so the
    // library's key check rejects before anything is written, and the keychain stays empty.
    await expect(setSecret('client password', 'x')).rejects.toThrow();
    expect(mockKeychain.size).toBe(0);
  });

  it('deletes a value from the keychain, and a key never written without failing', async () => {
    await setSecret('client_password', 'kovani2025');
    await setSecret('other', 'kept');
    await deleteSecret('client_password');
    // With no entry under the key the part count is 0, so just the key itself is deleted, which
    // the keychain accepts for an absent key.
    await deleteSecret('never-written');
    expect(mockKeychain.has('client_password')).toBe(false);
    await expect(getSecret('client_password')).resolves.toBeUndefined();
    await expect(getSecret('other')).resolves.toBe('kept');
  });

  it('can always keep secrets', () => {
    expect(canKeepSecrets()).toBe(true);
  });

  // A copy of the code list runs to many kilobytes, over what one keychain entry holds.
  const long = (units: number) => Array.from({ length: units }, (_, i) => 'é€😀a'[i % 4]).join('');

  // `long` repeats four UTF-16 units: é, € and the two halves of 😀, 9 bytes together. A full part
  // of 600 units is therefore 1350 bytes. 9000 units give 15 parts plus the count entry; 601 units
  // give parts of 600 and 1.
  it.each([
    ['a short value', 'kovani2025'],
    ['a value of many kilobytes, with letters of 2, 3 and 4 bytes', long(9000)],
    ['a value just over one part', long(601)],
  ])('keeps %s whole, each entry under the keychain limit', async (_, value) => {
    await setSecret('offline_codes', value);
    await expect(getSecret('offline_codes')).resolves.toBe(value);
    for (const stored of mockKeychain.values()) {
      expect(new TextEncoder().encode(stored).length).toBeLessThanOrEqual(2048);
    }
  });

  it('leaves no part of a long value behind once it is overwritten shorter, or deleted', async () => {
    await setSecret('offline_codes', long(5000));
    // 5000 units make 9 parts, and with the count entry that is 10 keys.
    expect(mockKeychain.size).toBeGreaterThan(5);
    await setSecret('offline_codes', long(1300));
    // 1300 units make parts of 600, 600 and 100, plus the count entry. Parts 3 to 8 of the earlier
    // value must be deleted, or they would stay behind with no count that reaches them.
    expect(mockKeychain.size).toBe(4);
    await setSecret('offline_codes', 'short');
    // A short value goes directly under its own key, so the three remaining parts are removed as
    // well.
    expect([...mockKeychain.keys()]).toEqual(['offline_codes']);
    await setSecret('offline_codes', long(3000));
    await deleteSecret('offline_codes');
    expect(mockKeychain.size).toBe(0);
    await expect(getSecret('offline_codes')).resolves.toBeUndefined();
  });

  it('deletes only its own key', async () => {
    await setSecret('client_password', 'kovani2025');
    await setSecret('offline_codes', long(2000));
    await deleteSecret('offline_codes');
    await expect(getSecret('client_password')).resolves.toBe('kovani2025');
    await deleteSecret('never_written');
    expect([...mockKeychain.keys()]).toEqual(['client_password']);
  });

  it('gives no value when a part of a long one is missing', async () => {
    await setSecret('offline_codes', long(2000));
    // 2000 units are kept as part0 to part3. Without part1 the read stops there and gives
    // undefined rather than a text with a hole in it.
    mockKeychain.delete('offline_codes.part1');
    await expect(getSecret('offline_codes')).resolves.toBeUndefined();
  });
});
