// Ending sessions: signing out, a new password, a session left unused, and the table that must
// not grow with every sign-in.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { changes } from './db.ts';
import { limits } from './settings.ts';
import { DEMO, lastCode, OTHER, startKit, T } from './testkit.ts';
import type { Client, Kit } from './testkit.ts';

/**
 * Doubles as the test for a live session: 200 while it holds, 401 once it has ended. An accepted
 * call also counts as use and restarts the idle hour.
 */
const cards = (client: Client, id = DEMO.id) => client.post(`${T}client/getCards`, { client: id });

const sessionRows = (kit: Kit) =>
  (kit.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

describe('sessions', () => {
  // One server, database and movable clock for the whole suite: time moved forward by one test
  // stays moved for the next.
  let kit: Kit;
  before(async () => {
    kit = await startKit();
  });
  after(() => kit.close());

  test('signing out ends the session on the server: a copy of its cookie stops working', async () => {
    const client = await kit.signIn();
    const copy = kit.client();
    // The copy keeps its own cookies, so clearing the first client's cookie does not touch it; the
    // 401 below has to come from the server.
    copy.cookies.set('kovani_session', client.cookies.get('kovani_session')!);
    const other = await kit.signIn();
    assert.equal((await cards(copy)).status, 200);

    const out = await client.post(`${T}client/logout`, {});
    assert.equal(out.status, 200);
    assert.deepEqual(out.json, { status: 200, msg: 'Déconnexion réussie.' });
    assert.equal(client.cookies.has('kovani_session'), false, 'the cookie is cleared');
    assert.equal((await cards(copy)).status, 401, 'the copied cookie is dead');
    assert.equal((await cards(other)).status, 200, 'the customer’s other sessions stay');

    const again = await kit.client().post(`${T}client/logout`, {});
    assert.equal(again.json.status, 200, 'signing out without a session is no error');
  });

  test('a session unused for an hour ends; one in use lives on', async () => {
    const idle = await kit.signIn();
    const busy = await kit.signIn();
    // Four half hours make two hours: the busy session is never unused for more than 30 minutes,
    // the idle one is first tried after 120.
    for (let i = 0; i < 4; i++) {
      kit.advance(limits.sessionIdleMs / 2);
      assert.equal((await cards(busy)).status, 200, `in use, step ${i}`);
    }
    assert.equal((await cards(idle)).status, 401);
  });

  test('a session in use all along still ends at its lifetime', async () => {
    const client = await kit.signIn();
    // 59 minutes, just inside the idle hour. The loop takes 170 steps, 10,030 of the 10,080
    // minutes in seven days; the last 50 are under the hour too, so only the lifetime can end the
    // session.
    const step = limits.sessionIdleMs - 60 * 1000;
    let used = 0;
    while (used + step < limits.sessionTtlMs) {
      kit.advance(step);
      used += step;
      assert.equal((await cards(client)).status, 200, `in use after ${used / 60000} minutes`);
    }
    kit.advance(limits.sessionTtlMs - used);
    const ended = await cards(client);
    assert.equal(ended.status, 401, 'past its lifetime, however busy');
    assert.equal(ended.json.msg, 'Votre session a expiré : veuillez vous reconnecter.');
  });

  test('expired sessions are purged, and a customer keeps at most ten', async () => {
    // Puts every session of the tests above past its lifetime, so a count of 1 shows that their
    // rows were deleted.
    kit.advance(limits.sessionTtlMs);
    await kit.signIn(OTHER);
    assert.equal(sessionRows(kit), 1, 'only the new session is left');
    for (let i = 0; i < 25; i++) await kit.signIn();
    // 11 rows: the other customer's session, which this customer's cap leaves alone, and ten of
    // the 25 just opened.
    assert.equal(sessionRows(kit), 1 + limits.sessionsPerCustomer);
  });

  test('a new password ends the sessions opened with the old one', async () => {
    // An account blocked and then registered again by its owner, who sets a new password.
    const old = await kit.signIn(OTHER);
    changes(kit.db, 'UPDATE clients SET active = 0 WHERE id = :id', { id: Number(OTHER.id) });
    const owner = kit.client();
    const started = await owner.post(`${T}client/addClient/`, {
      tel: OTHER.login,
      prefix: '+212',
      signature: '',
    });
    // The same id means the existing account was reopened, so the old session still belongs to the
    // customer whose password changes.
    assert.equal(started.json.id_client, Number(OTHER.id));
    await owner.post(`${T}client/verifyOTP/`, {
      id_client: OTHER.id,
      otp: lastCode(kit, OTHER.login),
    });
    const set = await owner.post(`${T}client/changePassword/`, {
      password: 'brand-new-1',
      id_client: OTHER.id,
    });
    assert.equal(set.json.msg, 'SUCCES');
    assert.equal((await cards(old, OTHER.id)).status, 401);
    await kit.signIn({ login: OTHER.login, password: 'brand-new-1' });
  });
});
