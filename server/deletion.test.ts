/*
 * Sends deletion requests to a running test server and compares what the database holds before and
 * after them. The first suite shares one kit, so its tests build on each other: the refusals leave
 * the demo customer whole, the lock test spends the attempts of the other customer, and the last
 * test deletes the demo account for good. Counts and snapshots taken before a request serve as the
 * expected values after it. The second suite keeps its database in a temporary folder, so that a
 * closed kit can be started again on the same file and the seeding followed across three starts.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { all, one } from './db.ts';
import { DEMO, lastCode, OTHER, signUpBody, snapshot, startKit, T } from './testkit.ts';
import type { Client, Kit } from './testkit.ts';
import { jpegOf } from './testPictures.ts';

const DELETE = `${T}client/deleteAccount`;

/** What the database keeps of a customer, table by table. */
function holdings(kit: Kit, id: string) {
  // A table name cannot be a bound parameter, so it is put into the SQL text; the names are the
  // literals below. COUNT(*) gives one row even when nothing matches, which is why the result can
  // be taken as present, with n = 0 for an empty table.
  const count = (table: string) =>
    one<{ n: number }>(kit.db, `SELECT COUNT(*) AS n FROM ${table} WHERE client_id = :id`, {
      id: Number(id),
    })!.n;
  return {
    sessions: count('sessions'),
    registrations: count('registrations'),
    photos: count('photos'),
    tickets: count('tickets'),
    transactions: count('transactions'),
    accounts: count('accounts'),
    vouchers: count('vouchers'),
    receipts: count('receipts'),
  };
}

describe('account deletion', () => {
  let kit: Kit;
  before(async () => {
    kit = await startKit();
  });
  after(() => kit.close());

  test('refuses without the right password, without a session or for someone else, and changes nothing', async () => {
    const demo = await kit.signIn();
    // The third case pairs the demo's session with the other customer's right password, so its 403
    // comes from the mismatch of customer and not from the password. The fourth has everything
    // right except the session.
    const cases: { who: Client; body: object; status: number }[] = [
      { who: demo, body: { id_client: DEMO.id, password: 'not-the-password' }, status: 401 },
      { who: demo, body: { id_client: DEMO.id, password: '' }, status: 401 },
      { who: demo, body: { id_client: OTHER.id, password: OTHER.password }, status: 403 },
      { who: kit.client(), body: { id_client: DEMO.id, password: DEMO.password }, status: 401 },
    ];
    for (const c of cases) {
      // The attempt limits are the sign-in's: their counters are not what this compares.
      const before = snapshot(kit.db, ['limiter']);
      const reply = await c.who.post(DELETE, c.body);
      assert.equal(reply.status, c.status, JSON.stringify(c.body));
      // The JSON body carries a status of its own beside the HTTP one, so a refusal must not say
      // 200 in either place.
      assert.notEqual(reply.json.status, 200);
      assert.equal(snapshot(kit.db, ['limiter']), before);
    }
    // The right password still signs in, so the account is intact and the few failures above
    // stayed below the lock that the next test reaches.
    const signIn = await kit.client().post(`${T}client/checkLogin/`, DEMO);
    assert.equal(signIn.json.id_status, '1');
  });

  test('wrong passwords count towards the sign-in lock', async () => {
    const other = await kit.signIn(OTHER);
    // Five failures use up the allowance, and the sixth request is refused with 429 although its
    // password is right. The other customer is used here because the next test still has to sign
    // in as the demo.
    for (let i = 0; i < 5; i++) {
      await other.post(DELETE, { id_client: OTHER.id, password: `wrong-${i}` });
    }
    const locked = await other.post(DELETE, { id_client: OTHER.id, password: OTHER.password });
    assert.equal(locked.status, 429);
    const row = one<{ deleted_at: number | null }>(
      kit.db,
      'SELECT deleted_at FROM clients WHERE id = :id',
      { id: Number(OTHER.id) },
    );
    // Strict equality tells the two outcomes apart: null is a row not marked as deleted, while a
    // missing row would give undefined and fail.
    assert.equal(row?.deleted_at, null);
  });

  test('ends every session, erases the personal data, keeps the money records, and frees the number', async () => {
    const demo = await kit.signIn();
    // A second session of the same customer, which takes no part in the deletion but has to end
    // with it.
    const phone = await kit.signIn();
    const photo = await demo.post(`${T}client/uploadPhoto`, {
      img: jpegOf(8, 8).toString('base64'),
      user_id: DEMO.id,
    });
    const photoAddress = kit.local(photo.json.photo);
    // A plain fetch carries no session, so the 404 expected after the deletion means that the
    // picture is gone, not that the sign-in has ended.
    assert.equal((await fetch(photoAddress)).status, 200);
    const kept = holdings(kit, DEMO.id);
    // Without rows to start with, the zeros expected later would prove nothing. Sessions are
    // compared with >= because the refusal test signed in on this same kit.
    assert.ok(kept.tickets > 0 && kept.photos === 1 && kept.sessions >= 2);
    /** The money records, without the sessions, registrations, photos or tickets. */
    const erased = { ...kept, sessions: 0, registrations: 0, photos: 0, tickets: 0 };
    // Ordered by id so that the comparison after the deletion is row by row. Row 1 is the demo
    // customer.
    const historyBefore = all(
      kit.db,
      'SELECT id, label, amount, created_at FROM transactions WHERE client_id = 1 ORDER BY id',
    );

    const reply = await demo.post(DELETE, { id_client: DEMO.id, password: DEMO.password });
    assert.equal(reply.status, 200);
    assert.equal(reply.json.status, 200);
    assert.equal(typeof reply.json.msg, 'string');

    for (const client of [demo, phone]) {
      const cards = await client.post(`${T}client/getCards`, { client: DEMO.id });
      assert.equal(cards.status, 401, 'every session has ended');
    }
    assert.deepEqual(holdings(kit, DEMO.id), erased);
    assert.equal((await fetch(photoAddress)).status, 404);
    // The row itself stays, because the kept transactions still point to it by client_id. Its
    // login becomes 'deleted:1', which releases the phone number for the sign-up further down.
    const row = one<Record<string, unknown>>(kit.db, 'SELECT * FROM clients WHERE id = 1')!;
    assert.deepEqual(
      {
        login: row.login,
        tel: row.tel,
        nomclient: row.nomclient,
        prenomclient: row.prenomclient,
        email: row.email,
        password_hash: row.password_hash,
        photo_id: row.photo_id,
        active: row.active,
      },
      {
        login: 'deleted:1',
        tel: '',
        nomclient: '',
        prenomclient: '',
        email: null,
        password_hash: null,
        photo_id: null,
        active: 0,
      },
    );
    // The water operator's bills name their own subscribers.
    const dump = snapshot(kit.db, ['limiter', 'bills']);
    // Searching the dump as text also finds copies of the name, address or number in tables and
    // columns that the checks above do not list.
    for (const personal of ['Salma', 'Benali', 'salma.benali@example.com', DEMO.login]) {
      assert.ok(!dump.includes(personal), `${personal} is gone`);
    }
    assert.deepEqual(
      all(
        kit.db,
        'SELECT id, label, amount, created_at FROM transactions WHERE client_id = 1 ORDER BY id',
      ),
      historyBefore,
      'the history stays, under the emptied row',
    );

    const signIn = await kit.client().post(`${T}client/checkLogin/`, DEMO);
    assert.equal(signIn.json.id_status, '0');

    // The same client goes through sign-up, code and password in this order, as a new customer
    // would; a separate client then signs in with the result.
    const again = kit.client();
    const registered = await again.post(`${T}client/addClient/`, signUpBody(DEMO.login));
    assert.equal(registered.json.msg, 'SUCCES');
    // Made a string because DEMO.id is one: under strict comparison a number would differ from it
    // even if the old row had been reused.
    const id = String(registered.json.id_client);
    assert.notEqual(id, DEMO.id, 'a new customer');
    const verified = await again.post(`${T}client/verifyOTP/`, {
      id_client: id,
      otp: lastCode(kit, DEMO.login),
    });
    assert.equal(verified.json.status, 200, 'a code was sent, as to a new number');
    const password = await again.post(`${T}client/changePassword/`, {
      password: 'new-life-1',
      id_client: id,
    });
    assert.equal(password.json.msg, 'SUCCES');
    const fresh = kit.client();
    const newcomer = await fresh.post(`${T}client/checkLogin/`, {
      login: DEMO.login,
      password: 'new-life-1',
    });
    assert.equal(newcomer.json.id_client, id);
    const history = await fresh.post(`${T}allOTClient`, { client: id });
    assert.deepEqual(history.json, [], 'nothing of the deleted account');

    // The clearing of unfinished registrations, which runs with sign-ups, leaves it be: it has
    // no password either, but keeps its money records.
    kit.advance(3 * 24 * 60 * 60 * 1000);
    // A sign-up by an unrelated number, three days on by the kit's clock, sets the clearing off.
    // The counts must still equal those found right after the deletion.
    const later = await kit.client().post(`${T}client/addClient/`, signUpBody('0600000042'));
    assert.equal(later.json.msg, 'SUCCES');
    assert.deepEqual(holdings(kit, DEMO.id), erased);
  });
});

describe('the demo customer after its deletion', () => {
  // Created while the suite is being defined, so the path is ready before the test runs. The
  // folder goes once the suite ends, whether it passed or not.
  const folder = mkdtempSync(path.join(tmpdir(), 'kovani-demo-'));
  const database = path.join(folder, 'kovani.db');
  after(() => rmSync(folder, { recursive: true, force: true }));

  test('is seeded again at the next start, with its codes, tickets and history', async () => {
    const first = await startKit({ database });
    const demo = await first.signIn();
    // Read before the deletion, while the session still works, as the measure for the codes seeded
    // at the second start.
    const codesBefore = (await demo.post(`${T}getMyCodes`, { client: DEMO.id })).json;
    const deleted = await demo.post(DELETE, { id_client: DEMO.id, password: DEMO.password });
    assert.equal(deleted.json.status, 200);
    // Starting again before the deletion leaves the other customers as they are.
    await first.close();

    const second = await startKit({ database });
    // The finally block closes the kit even when an assertion fails, so the file is released
    // before the folder is removed.
    try {
      const signIn = await second.client().post(`${T}client/checkLogin/`, DEMO);
      assert.equal(signIn.json.id_status, '1', signIn.text);
      assert.equal(signIn.json.nomclient, 'Benali');
      const id = signIn.json.id_client;
      // The demo comes back as a new row with a new id, beside the emptied one. The requests below
      // therefore use the id from this sign-in, not DEMO.id.
      assert.notEqual(id, DEMO.id);
      const again = await second.signIn();
      const cards = await again.post(`${T}client/getCards`, { client: id });
      assert.equal(cards.json[0].solde, 1250.75);
      const codes = await again.post(`${T}getMyCodes`, { client: id });
      assert.ok(codesBefore.length > 0);
      assert.equal(codes.json.length, codesBefore.length);
      const tickets = await again.post(`${T}getMyTickets`, { client: id });
      assert.ok(tickets.json.length > 0);
      const history = await again.post(`${T}allOTClient`, { client: id });
      assert.ok(history.json.length >= 30);
      const other = await second.signIn(OTHER);
      assert.ok(other, 'the other customer is still there');
    } finally {
      await second.close();
    }

    // The demo is present this time, so another start must not add it again. The deleted row no
    // longer has this login and is not counted, which leaves exactly one match.
    const third = await startKit({ database });
    try {
      const ids = all<{ id: number }>(
        third.db,
        "SELECT id FROM clients WHERE login = '0612345678'",
      );
      assert.equal(ids.length, 1, 'seeded once only');
    } finally {
      await third.close();
    }
  });
});
