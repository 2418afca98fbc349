/*
 * Checks merchant QR payments from the payload builder up to the running server. A payload is
 * built with merchantPayload, decoded with the app's own Decodage, turned into a request body by
 * validation and posted to validateTRX; the reply, the balance and a snapshot of the database then
 * show what the payment did. The payment tests share one server and its database, so they depend
 * on their order: wallets emptied and references used by one test stay so for the next. The page
 * tests start servers of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { credit } from './customers.ts';
import { crc16, merchantPayload, SALE_PAID, shopCodes, shops } from './merchants.ts';
import { assertTypes, DEMO, OTHER, snapshot, startKit, T } from './testkit.ts';
import type { Client, Kit } from './testkit.ts';
import { Decodage, reference } from '../src/merchant/Decodage.ts';

/** The body the app sends for a scanned payload. */
function validation(qrcode: string, clientId = DEMO.id, change: Record<string, unknown> = {}) {
  // The fields come from the qrcode argument, while change is spread last. A case that replaces
  // qrcode therefore keeps the amount, name and reference of the original code, so the two
  // disagree.
  const fields = Decodage(qrcode);
  return {
    rrn: reference(fields),
    clientId,
    qrcode,
    amt: fields.get('Tag54') ?? null,
    merchantname: fields.get('Tag59') ?? null,
    rrn1: fields.get('Tag62') ?? null,
    ...change,
  };
}

/**
 * The spaces around the name are deliberate: the payload carries them, while the history label and
 * the sale key hold plain SHOP.
 */
const shop = { id: 'T1', name: ' SHOP ', city: 'RABAT', category: '5411' };

describe('merchant codes', () => {
  test('CRC-16/CCITT-FALSE of the check text', () => {
    // 29B1 is the published check value of this CRC variant for the nine digits, so the test does
    // not lean on the code's own output.
    assert.equal(crc16('123456789'), '29B1');
  });

  test('each seeded code reads back as its shop, amount and reference, with a valid CRC', () => {
    // Four shops with three amounts each give twelve codes, S001 to S012; two sales sharing a
    // reference would shrink the set.
    const codes = shopCodes('S');
    assert.equal(codes.length, shops.length * 3);
    assert.equal(new Set(codes.map((c) => c.reference)).size, codes.length);
    for (const code of codes) {
      const fields = Decodage(code.payload);
      assert.equal(fields.get('Tag54'), code.amount);
      assert.equal(fields.get('Tag59'), code.shop.name);
      assert.equal(reference(fields), code.reference);
      // The CRC covers everything before its four digits, including its own tag and length, 6304.
      assert.equal(fields.get('Tag63'), crc16(code.payload.slice(0, -4)));
    }
  });
});

describe('merchant payment', () => {
  // One database serves the whole group. DEMO's balance is checked to the centime in the first
  // test, so a payment by DEMO placed before it would break that figure.
  let kit: Kit;
  let demo: Client;
  before(async () => {
    kit = await startKit();
    demo = await kit.signIn();
  });
  after(() => kit.close());

  const pay = (client: Client, body: object) =>
    client.post(`${T}validateTRX`, body, { streamed: true });

  test('debits the wallet once per reference, records the payment and answers "message"', async () => {
    const code = merchantPayload(shop, '100.00', 'AB123');
    const reply = await pay(demo, validation(code));
    assert.equal(reply.json.status, 200, reply.text);
    assertTypes(reply.json, { message: 'string' });
    const cards = await demo.post(`${T}client/getCards`, { client: DEMO.id });
    assert.equal(cards.json[0].solde, 1150.75);
    const history = await demo.post(`${T}allOTClient`, { client: DEMO.id });
    const lines = history.json.map((t: { Transaction: string; Montant: number }) => [
      t.Transaction,
      t.Montant,
    ]);
    // The history starts with a Fidélité line of 10, then the payment under the shop's name
    // without its padding.
    assert.deepEqual(lines.slice(0, 2), [
      ['Fidélité', 10],
      ['Paiement SHOP', 100],
    ]);

    // Signing in comes before the snapshot, so anything it writes stays out of the comparison.
    const other = await kit.signIn(OTHER);
    const before = snapshot(kit.db);
    const again = await pay(demo, validation(code));
    assert.equal(again.json.status, 409);
    assert.equal(typeof again.json.message, 'string');
    const byOther = await pay(other, validation(code, OTHER.id));
    assert.equal(byOther.json.status, 409, 'a sale is paid once, by anyone');
    assert.equal(snapshot(kit.db), before);
  });

  test('the same reference at another shop is another sale', async () => {
    // saleKey gives TRX-OTHER SHOP#AB123#1000 here, against TRX-SHOP#AB123#10000 for the first
    // sale.
    const code = merchantPayload({ ...shop, name: 'OTHER SHOP' }, '10.00', 'AB123');
    assert.equal((await pay(demo, validation(code))).json.status, 200);
  });

  test('refuses a payment above the balance and pays the balance exactly', async () => {
    const other = await kit.signIn(OTHER);
    const before = snapshot(kit.db);
    // The wallet holds 300.00, so this is one centime too much. The exact payment below leaves it
    // at zero, which later tests must allow for.
    const tooMuch = await pay(other, validation(merchantPayload(shop, '300.01', 'BAL1'), OTHER.id));
    assert.equal(tooMuch.json.status, 402);
    assert.equal(tooMuch.json.message, 'Solde insuffisant.');
    assert.equal(snapshot(kit.db), before);
    const all = await pay(other, validation(merchantPayload(shop, '300.00', 'BAL2'), OTHER.id));
    assert.equal(all.json.status, 200);
    const cards = await other.post(`${T}client/getCards`, { client: OTHER.id });
    assert.equal(cards.json[0].solde, 0);
  });

  test('refuses a request that is not what the code says, with a "message", and changes nothing', async () => {
    const code = merchantPayload(shop, '20.00', 'MM1');
    // Each case changes one field of an otherwise valid body. Even 'SHOP' for ' SHOP ' is refused:
    // the name must match the code as written, spaces included. The wrong CRC is picked so that it
    // differs even from a code that really ends in 0000.
    const cases: [string, Record<string, unknown>][] = [
      ['another amount', { amt: '2.00' }],
      ['another merchant', { merchantname: 'SHOP' }],
      ['another reference', { rrn: 'MM2' }],
      ['other additional data', { rrn1: '05=MM1' }],
      ['a code that does not decode', { qrcode: 'x' }],
      ['a code with three characters more', { qrcode: code + 'abc' }],
      ['a code of another sale', { qrcode: merchantPayload(shop, '20.00', 'MM9') }],
      [
        'a code whose CRC is wrong',
        { qrcode: code.slice(0, -4) + (code.endsWith('0000') ? '0001' : '0000') },
      ],
      ['a code without its CRC', { qrcode: code.slice(0, -8) }],
    ];
    for (const [what, change] of cases) {
      const before = snapshot(kit.db);
      const reply = await pay(demo, validation(code, DEMO.id, change));
      assert.equal(reply.json.status, 400, what);
      assert.equal(typeof reply.json.message, 'string', what);
      assert.equal(snapshot(kit.db), before, what);
    }
  });

  test('refuses amounts it cannot pay or read, with a "message", and changes nothing', async () => {
    const cases = [
      { amt: '999999.00' },
      { amt: null },
      { amt: '-5' },
      { amt: '1e3' },
      { merchantname: null },
      { rrn: ' ' },
    ];
    for (const change of cases) {
      const before = snapshot(kit.db);
      // Gives each case its own reference, such as Ramt5 for the amount -5, so that no refusal can
      // come from a sale already paid.
      const reference = 'R' + JSON.stringify(change).replace(/\W/g, '');
      // A text amount goes into the code too, so the body agrees with it and the amount itself has
      // to cause the refusal. The other cases use a code of 10.00.
      const amount = typeof change.amt === 'string' ? change.amt : '10.00';
      const code = merchantPayload(shop, amount, reference);
      const reply = await pay(demo, validation(code, DEMO.id, change));
      assert.notEqual(reply.json.status, 200, JSON.stringify(change));
      assert.equal(typeof reply.json.message, 'string');
      assert.equal(snapshot(kit.db), before);
    }
  });

  test('a sale is its shop, reference and amount: its reference paid for 0.01 takes nothing from it', async () => {
    const other = await kit.signIn(OTHER);
    // An earlier test emptied this wallet, and the 0.01 payment needs funds.
    credit(kit.db, Number(OTHER.id), 'wallet', 100);
    // The keys end in #2500 and #1, so the cheap payment leaves the real sale open. Once paid, the
    // real sale is closed to both customers.
    const real = merchantPayload(shop, '25.00', 'SALE1');
    const cheap = merchantPayload(shop, '0.01', 'SALE1');
    assert.equal((await pay(other, validation(cheap, OTHER.id))).json.status, 200);
    assert.equal((await pay(demo, validation(real))).json.status, 200, 'the real sale is paid');
    assert.equal((await pay(demo, validation(real))).json.status, 409);
    assert.equal((await pay(other, validation(real, OTHER.id))).json.status, 409);
  });

  test('a sale paid under the earlier key, without its amount, stays paid for that amount', async () => {
    // Writes a row in the earlier form, with no amount in its reference. salePaid matches it only
    // when the amount is also 2500 centimes, so 25.00 is refused and 10.00 goes through.
    kit.db
      .prepare(
        `INSERT INTO transactions (client_id, label, mode, amount, reference, created_at)
         VALUES (2, 'Paiement SHOP', 'Wallet', 2500, 'TRX-SHOP#EARLY1', 0)`,
      )
      .run();
    const paid = await pay(demo, validation(merchantPayload(shop, '25.00', 'EARLY1')));
    assert.equal(paid.json.status, 409);
    const another = await pay(demo, validation(merchantPayload(shop, '10.00', 'EARLY1')));
    assert.equal(another.json.status, 200);
  });

  test('the duplicate check reads an index, not the whole history', () => {
    // EXPLAIN QUERY PLAN describes the query without running it, so the bound values are
    // arbitrary.
    const plan = kit.db
      .prepare(`EXPLAIN QUERY PLAN ${SALE_PAID}`)
      .all({ key: 'k', earlier: 'e', amount: 1 }) as { detail: string }[];
    const details = plan.map((step) => step.detail).join('\n');
    assert.match(details, /INDEX transactions_sale/, details);
    // The m flag tests each step of the joined plan on its own line, so a full scan is caught even
    // beside an indexed step.
    assert.doesNotMatch(details, /^SCAN transactions$/m, details);
  });
});

describe('the page of merchant codes', () => {
  test('npm start offers codes of new sales at the seeded shops; a paid one leaves the page', async () => {
    const kit = await startKit();
    try {
      // Loads the page afresh at each call, since paid sales are filtered out when the codes are
      // listed.
      const page = async () => {
        const reply = await fetch(`${kit.url}/dev/merchant-codes`);
        assert.equal(reply.status, 200);
        assert.match(reply.headers.get('content-type') ?? '', /text\/html/);
        return reply.text();
      };
      const first = await page();
      const references = [...first.matchAll(/<code>(\w+)<\/code>/g)].map((m) => m[1]);
      assert.equal(references.length, shops.length * 3);
      for (const shop of shops) assert.match(first, new RegExp(`<b>${shop.name}</b>`));
      assert.match(first, /<svg/);

      // The first reference belongs to the first shop's 25.00 sale, the order in which shopCodes
      // builds them. The payload rebuilt below thus names the same sale as the page.
      const [paid] = references;
      const demo = await kit.signIn();
      const reply = await demo.post(
        `${T}validateTRX`,
        validation(merchantPayload(shops[0], '25.00', paid)),
        { streamed: true },
      );
      assert.equal(reply.json.status, 200, reply.text);
      const after = await page();
      assert.doesNotMatch(after, new RegExp(`<code>${paid}</code>`));
      assert.match(after, new RegExp(`<code>${references[1]}</code>`));
    } finally {
      await kit.close();
    }
  });

  test('without the outbox (npm run serve) there is no such page', async () => {
    // The finally block closes this server even when the assertion fails.
    const quiet = await startKit({ outbox: false });
    try {
      assert.equal((await fetch(`${quiet.url}/dev/merchant-codes`)).status, 404);
    } finally {
      await quiet.close();
    }
  });
});
