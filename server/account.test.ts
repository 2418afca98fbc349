/*
 * Checks the wallet, loyalty, history, profile and photo endpoints by sending requests to a
 * running server and reading its replies. Each suite starts its own kit and signs the demo
 * customer in once, so its tests share one database and one session, and what the profile tests
 * write never reaches the history tests. Successful changes are confirmed through a second path, a
 * new sign-in or a download of the stored picture. Refusals are checked by comparing a snapshot of
 * the database taken before the request with one taken after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { drawPaperReceipt } from './images.ts';
import { assertTypes, DEMO, OTHER, snapshot, startKit, T } from './testkit.ts';
import type { Client, Kit } from './testkit.ts';
import { jpegOf, webpOf } from './testPictures.ts';

describe('accounts and history', () => {
  // Filled by `before` and shared by the tests of this suite, which only read accounts.
  let kit: Kit;
  let demo: Client;
  before(async () => {
    kit = await startKit();
    demo = await kit.signIn();
  });
  after(() => kit.close());

  test('the wallet and loyalty replies are arrays whose first element has a numeric "solde"', async () => {
    const cards = await demo.post(`${T}client/getCards`, { client: DEMO.id });
    assert.ok(Array.isArray(cards.json) && cards.json.length === 1);
    assertTypes(cards.json[0], { solde: 'number' });
    assert.equal(cards.json[0].solde, 1250.75);
    const loyalty = await demo.post(`${T}compte/getCompteLoyalty`, { client: DEMO.id });
    assertTypes(loyalty.json[0], { solde: 'number' });
    // Looks at the raw text because parsing hides the difference: 120 and 120.0 become the same
    // number, and only the text shows whether a decimal part was sent.
    assert.match(loyalty.text, /"solde":\d+\.\d+/, 'written as a real number');
  });

  test('the history lists at least 30 items with the fields the app reads, credits and debits', async () => {
    const reply = await demo.post(`${T}allOTClient`, { client: DEMO.id });
    assert.ok(reply.json.length >= 30);
    for (const item of reply.json) {
      assertTypes(item, {
        Date: 'string',
        Transaction: 'string',
        Mode: 'string',
        Montant: 'number',
        IdTrs: 'integer',
      });
      // Date and time to the second, with no zone and no fraction, such as 2024-01-31T09:05:00.
      assert.match(item.Date, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    }
    // Lines marked "Fidélité" are counted as credits and all the others as debits; the list must
    // hold at least ten of each.
    const credits = reply.json.filter(
      (item: { Transaction: string }) => item.Transaction === 'Fidélité',
    );
    assert.ok(credits.length >= 10 && reply.json.length - credits.length >= 10);
    const dates = reply.json.map((item: { Date: string }) => item.Date);
    // Dates of this fixed width sort as text in time order. The copy matters: `sort` and `reverse`
    // work in place, so without it the array would be compared with itself and always pass.
    assert.deepEqual(dates, [...dates].sort().reverse(), 'newest first');
  });

  test('each customer sees their own accounts only', async () => {
    // This customer has a balance of 300 and a single history line, against 1250.75 and at least
    // 30 lines for the demo customer, so a mix-up of accounts would show.
    const other = await kit.signIn(OTHER);
    const cards = await other.post(`${T}client/getCards`, { client: OTHER.id });
    assert.equal(cards.json[0].solde, 300);
    const history = await other.post(`${T}allOTClient`, { client: OTHER.id });
    assert.equal(history.json.length, 1);
  });
});

describe('profile', () => {
  // A separate kit from the suite above, because these tests change the customer's details and
  // photo.
  let kit: Kit;
  let demo: Client;
  before(async () => {
    kit = await startKit();
    demo = await kit.signIn();
  });
  after(() => kit.close());

  // A complete body that the server accepts. The refusal tests replace one field at a time, so the
  // refusal can only come from that field.
  const profile = {
    id_client: DEMO.id,
    prenomclient: 'Salma',
    nomclient: 'Benali-Idrissi',
    tel: '0612345678',
    email: 'salma@example.com',
  };

  test('an accepted update answers status 100 and the next sign-in gives the new values', async () => {
    const reply = await demo.post(`${T}client/updateClient`, profile);
    assert.equal(reply.json.status, 100);
    // Signs in through a new client, so the values come from what the server stored and not from
    // the session that sent the update.
    const signIn = await kit.client().post(`${T}client/checkLogin/`, DEMO);
    assert.equal(signIn.json.nomclient, 'Benali-Idrissi');
    assert.equal(signIn.json.email, 'salma@example.com');
  });

  test('refuses an update with invalid fields, and changes nothing', async () => {
    const cases = [
      { email: 'no-at-sign' },
      { email: 'a@b c' },
      { tel: 'call me' },
      { nomclient: '' },
      { prenomclient: 'x'.repeat(61) },
    ];
    for (const change of cases) {
      // Taken again for each case, so a failure points at the request that changed something.
      const before = snapshot(kit.db);
      const reply = await demo.post(`${T}client/updateClient`, { ...profile, ...change });
      assert.equal(reply.status, 400, JSON.stringify(change));
      assert.notEqual(reply.json.status, 100);
      assert.equal(typeof reply.json.msg, 'string');
      assert.equal(snapshot(kit.db), before);
    }
  });

  test('changes only the signed-in customer: another id or no session is refused', async () => {
    // Signed in before the first snapshot, so that anything the sign-in stores is not taken for an
    // effect of the refused requests.
    const other = await kit.signIn(OTHER);
    // A valid session naming another customer gets 403, tried in both directions, and a client
    // without a session gets 401.
    const cases = [
      { who: demo, body: { ...profile, id_client: OTHER.id }, status: 403 },
      { who: other, body: profile, status: 403 },
      { who: kit.client(), body: profile, status: 401 },
    ];
    for (const c of cases) {
      const before = snapshot(kit.db);
      const reply = await c.who.post(`${T}client/updateClient`, c.body);
      assert.equal(reply.status, c.status);
      assert.notEqual(reply.json.status, 100);
      assert.equal(snapshot(kit.db), before);
    }
    // The photo endpoint takes the customer from `user_id` instead of `id_client`, so the same
    // rule is checked there separately.
    const photo = await demo.post(`${T}client/uploadPhoto`, {
      img: jpegOf(8, 8).toString('base64'),
      user_id: OTHER.id,
    });
    assert.equal(photo.status, 403);
    assert.equal(photo.json.photo, undefined);
  });

  test('serves a JPEG photo as a JPEG, by its bytes', async () => {
    const picture = jpegOf(40, 30);
    const reply = await demo.post(`${T}client/uploadPhoto`, {
      img: picture.toString('base64'),
      user_id: DEMO.id,
    });
    assert.equal(reply.status, 200);
    assert.match(reply.json.photo, /\.jpg$/);
    // The address in the reply is built on the public URL; `kit.local` turns it into one the test
    // can fetch.
    const served = await fetch(kit.local(reply.json.photo));
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    // The bytes must come back exactly as sent, so a server that encoded the picture again would
    // fail here.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), picture);
  });

  test('stores an uploaded photo, serves it at the address it answers, and sign-in gives it', async () => {
    const png = drawPaperReceipt(1);
    const reply = await demo.post(`${T}client/uploadPhoto`, {
      img: png.toString('base64'),
      user_id: DEMO.id,
    });
    assert.equal(reply.status, 200);
    assertTypes(reply.json, { photo: 'string' });
    const address = new URL(reply.json.photo);
    assert.equal(address.origin, kit.publicUrl);
    const served = await fetch(kit.local(reply.json.photo));
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), png);
    const signIn = await kit.client().post(`${T}client/checkLogin/`, DEMO);
    assert.equal(signIn.json.photo, reply.json.photo);

    // A second upload must get a new address: the first one then answers 404 while the new one
    // answers 200.
    const next = await demo.post(`${T}client/uploadPhoto`, {
      img: drawPaperReceipt(2).toString('base64'),
      user_id: DEMO.id,
    });
    assert.equal(
      (await fetch(kit.local(reply.json.photo))).status,
      404,
      'a replaced photo is gone',
    );
    assert.equal((await fetch(kit.local(next.json.photo))).status, 200);
  });

  test('refuses photos that are not Base64 images or too large, and changes nothing', async () => {
    // The `data:` case holds a real picture and fails for its prefix alone. WebP is a picture too,
    // but of a kind not accepted, hence 415 instead of 400. The case built on `ff d8 ff` starts as
    // a JPEG does, so its size is what gets it refused: 4.2 MiB of bytes become about 5.6 MiB of
    // Base64. The last case is valid Base64 text of 7 MiB, which decodes to 5.25 MiB.
    const cases = [
      { img: 'not base64!', status: 400 },
      { img: 'data:image/png;base64,' + drawPaperReceipt(3).toString('base64'), status: 400 },
      { img: Buffer.from('plain text, not a picture').toString('base64'), status: 400 },
      { img: '', status: 400, msg: /vide/ },
      { img: webpOf('VP8L', 20, 20).toString('base64'), status: 415, msg: /JPEG ou PNG/ },
      { img: Buffer.alloc(10 * 1024 * 1024, 0xff).toString('base64'), status: 413 },
      {
        img: Buffer.concat([
          Buffer.from([0xff, 0xd8, 0xff]),
          Buffer.alloc(Math.round(4.2 * 1024 * 1024)),
        ]).toString('base64'),
        status: 413,
      },
      { img: 'A'.repeat(7 * 1024 * 1024), status: 413 },
    ];
    for (const c of cases) {
      const before = snapshot(kit.db);
      const reply = await demo.post(`${T}client/uploadPhoto`, { img: c.img, user_id: DEMO.id });
      // Only the first 30 characters go into the failure message, as some of these pictures run to
      // megabytes.
      assert.equal(reply.status, c.status, c.img.slice(0, 30));
      // The refusal repeats the HTTP status in its body, and both must agree.
      assert.equal(reply.json.status, c.status);
      assert.equal(reply.json.photo, undefined);
      if (c.msg) assert.match(reply.json.msg, c.msg);
      assert.equal(snapshot(kit.db), before);
    }
  });
});
