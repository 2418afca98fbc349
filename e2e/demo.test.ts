// The demo customer of the reference back-end signs in on the exported web build.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { backendAndBrowser } from './backend.ts';
import { openPhone, signIn, storedLogin } from './browser.ts';
import { DEFAULT_DEMO_PASSWORD, demoCustomer } from '../server/settings.ts';

describe('the demo customer on the reference back-end', () => {
  const env = backendAndBrowser();

  it('signs in, reaches the shell, and keeps the password only encrypted on the device', async () => {
    const { page, context } = await openPhone(env.browser, env.backend.address, undefined, {
      ratingAnswered: true,
    });
    await signIn(page);
    await page.getByTestId('home-shell').waitFor();

    // The session cookie is the server's alone.
    const cookies = await context.cookies();
    // The length is checked as well because every() is true for an empty list: with no cookie at
    // all, the second half alone would pass.
    assert.ok(cookies.length > 0 && cookies.every((cookie) => cookie.httpOnly));

    // The password is nowhere in the clear: not in the preferences, not in IndexedDB.
    const stored = await page.evaluate(async () => {
      const local = JSON.stringify({ ...localStorage });
      // No version is given, so an existing database opens at the version it already has. The
      // request reports through events, hence the promise around it.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('kovani-secure');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      // Each call opens a transaction of its own, since an IndexedDB transaction ends once it has
      // no pending requests and could not be kept across the awaits.
      const all = <T>(what: 'getAll' | 'getAllKeys') =>
        new Promise<T[]>((resolve, reject) => {
          const req = db.transaction('values').objectStore('values')[what]();
          req.onsuccess = () => resolve(req.result as T[]);
          req.onerror = () => reject(req.error);
        });
      const names = await all<IDBValidKey>('getAllKeys');
      const values = await all<{ data: ArrayBuffer }>('getAll');
      // The buffers become plain arrays of numbers to travel from the page to the test, where
      // Buffer.from rebuilds the bytes.
      const bytes = values.map((v) => Array.from(new Uint8Array(v.data)));
      return { local, names: names.map(String), bytes };
    });
    // The login is expected in the clear. Finding it also proves that the preferences were really
    // read, so the password's absence on the next line means something.
    assert.match(stored.local, new RegExp(demoCustomer.login));
    assert.doesNotMatch(stored.local, new RegExp(DEFAULT_DEMO_PASSWORD));
    // The password is kept there, sealed, beside the offline copies of the dashboard.
    assert.ok(stored.names.includes('client_password'), stored.names.join());
    const clear = Buffer.from(DEFAULT_DEMO_PASSWORD);
    // Looks for the password's UTF-8 bytes as one run anywhere in each stored value, offline
    // copies included.
    for (const sealed of stored.bytes) assert.ok(!Buffer.from(sealed).includes(clear));
    await context.close();
  });

  it('signs out from the drawer: the session ends on the server, the login stays filled in', async () => {
    const { page, context } = await openPhone(env.browser, env.backend.address, undefined, {
      ratingAnswered: true,
    });
    await signIn(page);
    await page.getByTestId('home-shell').waitFor();
    // The cookie is copied before the sign-out, so that the same value can be sent again once the
    // page has given it up.
    const session = (await context.cookies()).find((c) => c.name === 'kovani_session');
    assert.ok(session);
    // Sends the copied cookie from the test process, outside the browser. The 200 before the
    // sign-out shows that the request is valid, so the 401 after it can only come from the ended
    // session.
    const cards = () =>
      fetch(`${env.backend.url}/Tremal-4.2.0/client/getCards`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie: `kovani_session=${session.value}` },
        body: JSON.stringify({ client: '1' }),
      });
    assert.equal((await cards()).status, 200);

    await page.getByTestId('header-menu').click();
    await page.getByText('Déconnexion').click();
    assert.equal(await storedLogin(page), demoCustomer.login);
    assert.equal((await cards()).status, 401, 'a copy of the cookie no longer works');
    await context.close();
  });
});
