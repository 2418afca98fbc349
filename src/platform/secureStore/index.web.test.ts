// The web's secure store over the browser's IndexedDB (fake-indexeddb) and Web Crypto (Node's):
// values are sealed with AES-GCM under a key that cannot be exported.
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';

import type * as SecureStore from './index.ts';
import type * as Web from './index.web';

// Stays configurable because a later test swaps in a crypto without `subtle` and then puts this
// one back. It is the same object the tests spy on, so calls made by the store are seen.
Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });

// The web twin has the shape of the phones' module.
const web = jest.requireActual<typeof Web>('./index.web') satisfies typeof SecureStore;

/**
 * Reads the raw records past the store's own functions. It opens the database without a version,
 * so it takes the one that exists; a secret must have been written first, since the store creates
 * the object stores on its first open.
 */
function readAll(storeName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('kovani-secure');
    open.onsuccess = () => {
      const req = open.result.transaction(storeName, 'readonly').objectStore(storeName).getAll();
      req.onsuccess = () => {
        // Closes this helper's own connection; the store keeps its separate one open.
        open.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    };
    open.onerror = () => reject(open.error);
  });
}

describe('the secure store on the web', () => {
  it('keeps values only encrypted, under a key that cannot be read out', async () => {
    // The spy still calls through to the real function and so catches the key as it is made. This
    // has to happen in the first test: the store caches its key for the life of the module, and
    // later writes generate none.
    const generateKey = jest.spyOn(webcrypto.subtle, 'generateKey');
    await web.setSecret('client_password', 'kovani2025');
    await web.setSecret('other', 'kovani2025');
    await expect(web.getSecret('client_password')).resolves.toBe('kovani2025');
    await expect(web.getSecret('missing')).resolves.toBeUndefined();

    // Two values were written and two read, yet one key was made, because the pending or loaded
    // key is shared.
    expect(generateKey).toHaveBeenCalledTimes(1);
    const key = (await generateKey.mock.results[0].value) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(await readAll('keys')).toHaveLength(1);
    await expect(webcrypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const sealed = (await readAll('values')) as { iv: Uint8Array; data: ArrayBuffer }[];
    // The count holds because no earlier test has written anything; the database is not emptied
    // between tests.
    expect(sealed).toHaveLength(2);
    const plain = new TextEncoder().encode('kovani2025');
    for (const { data } of sealed) {
      // Searches the sealed bytes for the UTF-8 bytes of the plain text, which would show up here
      // if a value were stored unencrypted.
      expect(Buffer.from(data).includes(Buffer.from(plain))).toBe(false);
    }
    // A fresh initialisation vector for each value: equal values are sealed differently.
    expect(Buffer.from(sealed[0].iv).equals(Buffer.from(sealed[1].iv))).toBe(false);
  });

  it('deletes a value and its sealed copy, and leaves the others', async () => {
    await web.setSecret('gone', 'kovani2025');
    await web.setSecret('stays', 'kept');
    const sealedBefore = (await readAll('values')).length;
    await web.deleteSecret('gone');
    await web.deleteSecret('never-written');
    await expect(web.getSecret('gone')).resolves.toBeUndefined();
    await expect(web.getSecret('stays')).resolves.toBe('kept');
    // Compared with the count taken before, since values from earlier tests are still in the
    // database. Deleting the unknown name changes nothing, so the difference is exactly one.
    expect(await readAll('values')).toHaveLength(sealedBefore - 1);
  });

  it('overwrites a value', async () => {
    await web.setSecret('client_password', 'first');
    await web.setSecret('client_password', 'second');
    await expect(web.getSecret('client_password')).resolves.toBe('second');
  });

  it('can keep secrets only where the browser gives its crypto (secure pages)', () => {
    expect(web.canKeepSecrets()).toBe(true);
    // Mimics a page on plain http, where `crypto` exists but has no `subtle`. The store looks up
    // the global at each call, so the swap takes effect without loading the module again.
    Object.defineProperty(globalThis, 'crypto', {
      value: { getRandomValues() {} },
      configurable: true,
    });
    expect(web.canKeepSecrets()).toBe(false);
    // The tests that follow encrypt again and need the real crypto.
    Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  });

  it('deletes a value and only that one', async () => {
    await web.setSecret('client_password', 'kovani2025');
    // The web store has no parts: a value of this length is sealed as one record.
    await web.setSecret('offline_codes', 'x'.repeat(100_000));
    await expect(web.getSecret('offline_codes')).resolves.toHaveLength(100_000);
    await web.deleteSecret('offline_codes');
    await web.deleteSecret('never_written');
    await expect(web.getSecret('offline_codes')).resolves.toBeUndefined();
    await expect(web.getSecret('client_password')).resolves.toBe('kovani2025');
  });
});
