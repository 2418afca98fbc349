// The copies kept for offline use: written with their time and customer, read back only for that
// customer, removed at sign-out, and never kept where the device cannot keep secrets.
import { resetPreferences, store } from '@test/fakes/preferences';
import { secretFaults, secrets, secretsControl } from '@test/fakes/secureStore';

import { clearOffline, keepOffline, readOffline } from './offline';

describe('offline copies', () => {
  // Customer 31 is signed in before each test; keepOffline stamps this id on the copy, and
  // readOffline compares it with the current one.
  beforeEach(() => resetPreferences({ client_id: '31' }));

  it('gives back the reply kept, with the time it was kept', async () => {
    // The clock is read before and after, so the kept time is checked without freezing it.
    const before = Date.now();
    await keepOffline('offline_codes', [{ pincode: 'AAA1' }]);
    const copy = await readOffline('offline_codes');
    expect(copy?.reply).toEqual([{ pincode: 'AAA1' }]);
    expect(copy!.at.getTime()).toBeGreaterThanOrEqual(before);
    expect(copy!.at.getTime()).toBeLessThanOrEqual(Date.now());
    // Each key holds its own copy, so keeping the codes leaves the dashboard without one.
    await expect(readOffline('offline_dashboard')).resolves.toBeUndefined();
  });

  it.each([
    ['another customer', () => store.set('client_id', '32')],
    ['no customer', () => store.delete('client_id')],
    ['a store that cannot be read', () => (secretFaults.read = new Error('key lost'))],
    ['a damaged copy', () => secrets.set('offline_codes', '{"at":')],
    ['a copy without its time', () => secrets.set('offline_codes', '{"client":"31"}')],
  ])('gives nothing for %s', async (_case, change) => {
    await keepOffline('offline_codes', [1]);
    // The copy is valid until this step. With no customer, the id reads as empty text, which
    // differs from the '31' kept; the damaged text makes JSON.parse throw, which readOffline logs
    // and turns into undefined.
    change();
    await expect(readOffline('offline_codes')).resolves.toBeUndefined();
  });

  it('removes every copy and nothing else', async () => {
    // The password lives in the same secure store, so clearing must go key by key.
    secrets.set('client_password', 'kovani2025');
    await keepOffline('offline_codes', [1]);
    await keepOffline('offline_dashboard', { cards: [] });
    await clearOffline();
    expect([...secrets.keys()]).toEqual(['client_password']);
  });

  it('keeps nothing where secrets cannot be kept (a plain-http page)', async () => {
    secretsControl.available = false;
    await keepOffline('offline_codes', [1]);
    expect(secrets.size).toBe(0);
    await expect(readOffline('offline_codes')).resolves.toBeUndefined();
  });
});
