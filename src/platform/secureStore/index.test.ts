// The phones' secure store over expo-secure-store, with the library's native half faked: the
// library's own key and value checks run as on a phone.
import type * as SecureStore from './index';

const mockKeychain = new Map<string, string>();
const mockNative = {
  getValueWithKeyAsync: jest.fn(async (key: string) => mockKeychain.get(key) ?? null),
  setValueWithKeyAsync: jest.fn(async (value: string, key: string) => {
    mockKeychain.set(key, value);
  }),
  deleteValueWithKeyAsync: jest.fn(async (key: string) => {
    mockKeychain.delete(key);
  }),
};

jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: mockNative,
}));

const { canKeepSecrets, deleteSecret, getSecret, setSecret } =
  jest.requireActual<typeof SecureStore>('./index');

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
    await expect(setSecret('client password', 'x')).rejects.toThrow();
    expect(mockKeychain.size).toBe(0);
  });

  it('deletes a value from the keychain, and a key never written without failing', async () => {
    await setSecret('client_password', 'kovani2025');
    await setSecret('other', 'kept');
    await deleteSecret('client_password');
    await deleteSecret('never-written');
    expect(mockKeychain.has('client_password')).toBe(false);
    await expect(getSecret('client_password')).resolves.toBeUndefined();
    await expect(getSecret('other')).resolves.toBe('kept');
  });

  it('can always keep secrets', () => {
    expect(canKeepSecrets()).toBe(true);
  });
});
