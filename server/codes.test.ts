/*
 * Drives the voucher code routes over HTTP, with one server and one signed-in demo customer shared
 * by the tests of the suite. Small helpers send the list, scan and consume requests, and the tests
 * judge mostly by the status and message inside the JSON reply. The database is shared too: a code
 * stored or spent by one test stays so for those after it, so each test picks its codes with that
 * in mind. Where a refusal must write nothing, a snapshot of the database from before the request
 * is compared with one from after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { otherCustomerCode, scannableVouchers } from './seed.ts';
import { assertTypes, DEMO, K, snapshot, startKit, T } from './testkit.ts';
import type { Client, Kit } from './testkit.ts';

/**
 * used is a number, 0 or 1, not a boolean, hence the strict comparisons with 0 and 1 below.
 */
interface Code {
  operateur: string;
  pincode: string;
  used: number;
  denomination: number;
}

describe('voucher codes', () => {
  let kit: Kit;
  let demo: Client;
  before(async () => {
    kit = await startKit();
    demo = await kit.signIn();
  });
  after(() => kit.close());

  // Asks the server again at each call, so an assertion made after a scan or a purchase sees the
  // new state and not an earlier list.
  const codes = async () => (await demo.post(`${T}getMyCodes`, { client: DEMO.id })).json as Code[];
  const scan = (code: string) =>
    demo.post(`${T}scanCode`, { client: DEMO.id, code }, { streamed: true });
  // Only the code and the text vary between cases; the other fields stay constant, so a refusal
  // comes from one of those two.
  const consume = (code: string, text = 'Joyeux anniversaire !') =>
    demo.post(
      `${K}updateSendCodePub`,
      { client: DEMO.id, text, code, email: 'gg', telephone: '0612345678' },
      { streamed: true },
    );

  test('lists the stored codes with the fields the app reads: ATV and others, used and unused', async () => {
    const list = await codes();
    for (const code of list) {
      assertTypes(code, {
        date_scan: 'string',
        image: 'string',
        operateur: 'string',
        denomination: 'number',
        id: 'integer',
        pincode: 'string',
        used: 'integer',
      });
    }
    // Reduces each code to a pair such as "ATV/0". The set drops repeats, so the comparison
    // demands that all four pairs occur and that used holds nothing but 0 or 1.
    const kinds = new Set(list.map((c) => `${c.operateur === 'ATV' ? 'ATV' : 'other'}/${c.used}`));
    assert.deepEqual([...kinds].sort(), ['ATV/0', 'ATV/1', 'other/0', 'other/1']);
  });

  test('scanning stores a known code once, and explains every refusal without changing anything', async () => {
    // Takes the first voucher of the list, while the QR page test takes the last: with two or more
    // in the list, storing this one leaves the other free.
    const [fresh] = scannableVouchers;
    const stored = await scan(fresh.pincode);
    assert.equal(stored.json.status, 200);
    assert.match(stored.json.msg, /enregistré/);
    assert.ok((await codes()).some((c) => c.pincode === fresh.pincode && c.used === 0));

    // The first case relies on the scan just above having stored the code.
    const refusals = [
      { code: fresh.pincode, msg: /déjà enregistré dans votre compte/ },
      { code: otherCustomerCode.pincode, msg: /autre client/ },
      { code: '000000000000', msg: /inconnu/ },
      { code: 'https://example.com/not-a-voucher', msg: /inconnu/ },
    ];
    for (const r of refusals) {
      const before = snapshot(kit.db);
      const reply = await scan(r.code);
      assert.notEqual(reply.json.status, 200);
      assert.match(reply.json.msg, r.msg, r.code);
      assert.equal(snapshot(kit.db), before);
    }
  });

  test('an ATV code is consumed once; other codes and other customers’ codes are refused', async () => {
    const list = await codes();
    const atv = list.find((c) => c.operateur === 'ATV' && c.used === 0)!;
    const otherOperator = list.find((c) => c.operateur !== 'ATV' && c.used === 0)!;
    const usedAtv = list.find((c) => c.operateur === 'ATV' && c.used === 1)!;

    // Three spaces count as empty. The same code is then accepted on the next call, which proves
    // that the refusal did not spend it.
    const empty = await consume(atv.pincode, '   ');
    assert.equal(empty.json.status, 422, 'an empty message does not spend the code');
    assert.equal((await consume(atv.pincode)).json.status, 200);
    assert.equal((await codes()).find((c) => c.pincode === atv.pincode)!.used, 1);

    // The first case relies on the purchase above. A code held by another customer and one that
    // does not exist share status 404, so the status does not tell them apart.
    const refusals = [
      { code: atv.pincode, status: 410 },
      { code: usedAtv.pincode, status: 410 },
      { code: otherOperator.pincode, status: 422 },
      { code: otherCustomerCode.pincode, status: 404 },
      { code: '123', status: 404 },
    ];
    for (const r of refusals) {
      const before = snapshot(kit.db);
      const reply = await consume(r.code);
      assert.equal(reply.json.status, r.status, r.code);
      assert.equal(typeof reply.json.msg, 'string');
      assert.equal(snapshot(kit.db), before);
    }
    // list was read before atv was spent and still shows it as unused, so it is excluded by
    // identity. The demo customer therefore needs a second unused ATV code.
    const tooLong = await consume(
      list.find((c) => c.operateur === 'ATV' && c.used === 0 && c !== atv)!.pincode,
      'x'.repeat(256),
    );
    assert.equal(tooLong.status, 400);
  });

  test('a scanned text of 2,000 characters is refused with a message', async () => {
    const before = snapshot(kit.db);
    const reply = await scan('x'.repeat(2000));
    assert.equal(reply.status, 400);
    assert.equal(typeof reply.json.msg, 'string');
    assert.equal(snapshot(kit.db), before);
  });

  test('npm start offers the QR codes of the vouchers nobody holds; a stored one leaves the page', async () => {
    const page = async () => {
      const reply = await fetch(`${kit.url}/dev/voucher-codes`);
      assert.equal(reply.status, 200);
      assert.match(reply.headers.get('content-type') ?? '', /text\/html/);
      return reply.text();
    };
    const free = scannableVouchers.at(-1)!;
    const first = await page();
    assert.match(first, new RegExp(`<code>${free.pincode}</code>`));
    // qrSvg gives undefined when the qrcode package cannot be loaded and the page then shows a
    // paragraph instead, so this assertion needs the package installed.
    assert.match(first, /<svg/);
    assert.doesNotMatch(first, new RegExp(otherCustomerCode.pincode));
    assert.equal((await scan(free.pincode)).json.status, 200);
    assert.doesNotMatch(await page(), new RegExp(free.pincode));
  });

  test('without the outbox (npm run serve) there is no such page', async () => {
    // A second server, closed in the finally block so that a failed assertion does not leave it
    // running.
    const quiet = await startKit({ outbox: false });
    try {
      assert.equal((await fetch(`${quiet.url}/dev/voucher-codes`)).status, 404);
    } finally {
      await quiet.close();
    }
  });
});
