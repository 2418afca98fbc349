/*
 * Runs purchases end to end: the signed-in demo client prepares a payment, a client without
 * cookies opens and submits its page, and the effect is read back through the app's endpoints or a
 * database snapshot. Some tests skip the page and post signed notices straight to the callback.
 * One kit and one session serve the whole suite, so codes, points and history pile up from test to
 * test; the checks therefore compare with values read within the same test or look for a
 * particular entry. The last test moves the shared clock forward, so a test added after it would
 * start half an hour later.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { noticeSignature } from './payments.ts';
import { billCustomerNumber } from './seed.ts';
import { billBody, DEMO, K, purchaseBody, snapshot, startKit, T } from './testkit.ts';
import type { Client, Kit } from './testkit.ts';

/**
 * An entry of getMyCodes, as far as the tests read it. The denomination is in dirhams and may have
 * a fraction, such as 45.5; used is a number, 0 for a code not yet consumed.
 */
interface Code {
  operateur: string;
  denomination: number;
  pincode: string;
  used: number;
}

describe('payment page', () => {
  let kit: Kit;
  let demo: Client;
  before(async () => {
    kit = await startKit();
    demo = await kit.signIn();
  });
  after(() => kit.close());

  const codes = async () => (await demo.post(`${T}getMyCodes`, { client: DEMO.id })).json as Code[];
  // The balance counts hundredths of a point: the 10 points earned on 100 DHS raise it by 1000,
  // while the history shows the same gain as 10.
  const loyalty = async () =>
    (await demo.post(`${T}compte/getCompteLoyalty`, { client: DEMO.id })).json[0].solde;
  /** The payment page is opened in a browser, without the app's cookies. */
  const browser = () => kit.client();
  // Keeps only the path, so the request goes to the kit's server whatever host the link names.
  const pagePath = (link: string) => new URL(link).pathname;
  // Posts the form as the page's buttons do, with action=pay or action=cancel. The redirect is not
  // followed, so tests can read the 303 and its location.
  const submit = (link: string, action: string) =>
    browser().request(pagePath(link), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `action=${action}`,
    });

  // The app's half of a purchase: asks for a payment as the demo customer and returns the page's
  // link. A refused preparation fails here, with the reply's text, rather than later at a missing
  // link.
  async function prepare(path: string, body: object): Promise<string> {
    const reply = await demo.post(path, body);
    assert.equal(reply.json.status, 200, reply.text);
    return reply.json.link;
  }

  test('buying a denomination through the page adds a new code to the stored codes', async () => {
    const before = await codes();
    const points = await loyalty();
    const link = await prepare(`${T}prepareBuyVoucher/`, purchaseBody('1', '100'));

    const page = await browser().get(pagePath(link));
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.match(page.text, /eVoucher Orion Mobile 100 DHS/);
    assert.match(page.text, /100,00 DHS/);
    assert.match(page.text, />Payer</);
    assert.match(page.text, />Annuler</);

    // 303 makes the browser fetch the next address with GET, so reloading the return page does not
    // post the payment again.
    const paid = await submit(link, 'pay');
    assert.equal(paid.status, 303);
    const done = new URL(paid.headers.get('location')!);
    assert.equal(`${done.origin}${done.pathname}`, `${kit.publicUrl}/gateway/done`);
    assert.equal(done.searchParams.get('status'), 'paid');
    assert.equal((await browser().get(done.pathname + done.search)).status, 200);

    const after = await codes();
    assert.equal(after.length, before.length + 1);
    // The new code is found by its pincode being absent from the earlier list, which holds
    // whatever order the list comes in.
    const added = after.find((c) => !before.some((b) => b.pincode === c.pincode))!;
    assert.equal(added.operateur, 'Orion Mobile');
    assert.equal(added.denomination, 100);
    assert.equal(added.used, 0);
    assert.match(added.pincode, /^\d{12}$/);
    assert.equal(await loyalty(), points + 1000, '10 points for 100 DHS');
    const history = (await demo.post(`${T}allOTClient`, { client: DEMO.id })).json as {
      Transaction: string;
      Montant: number;
    }[];
    assert.ok(
      history.some((h) => h.Transaction === 'eVoucher Orion Mobile 100 DHS' && h.Montant === 100),
    );
    // One purchase writes two history entries: the voucher with its price, and the loyalty gain in
    // whole points.
    assert.ok(history.some((h) => h.Transaction === 'Fidélité' && h.Montant === 10));

    // Taken after the purchase. Both paying again and merely opening the paid page must answer 409
    // and write nothing, which the equal snapshot shows.
    const state = snapshot(kit.db);
    assert.equal((await submit(link, 'pay')).status, 409, 'a page is paid once');
    assert.equal((await browser().get(pagePath(link))).status, 409);
    assert.equal(snapshot(kit.db), state);
  });

  test('a message pack bought through the page is an ATV code that can be consumed', async () => {
    const link = await prepare(`${T}prepareBuyPub/`, purchaseBody('10', '34'));
    assert.equal((await submit(link, 'pay')).status, 303);
    // A message pack is stored among the vouchers' codes, told apart by its operator ATV. Asking
    // for used === 0 skips packs of the same size that are already consumed.
    const pack = (await codes()).find(
      (c) => c.operateur === 'ATV' && c.denomination === 34 && c.used === 0,
    )!;
    assert.ok(pack);
    const consumed = await demo.post(
      `${K}updateSendCodePub`,
      {
        client: DEMO.id,
        text: 'Bonjour !',
        code: pack.pincode,
        email: 'gg',
        telephone: '0612345678',
      },
      { streamed: true },
    );
    assert.equal(consumed.json.status, 200);
  });

  test('Cancel returns to the redirect address and delivers nothing', async () => {
    const link = await prepare(`${T}prepareBuyVoucher/`, purchaseBody('2', '25'));
    const before = (await codes()).length;
    const cancelled = await submit(link, 'cancel');
    assert.equal(cancelled.status, 303);
    assert.equal(
      new URL(cancelled.headers.get('location')!).searchParams.get('status'),
      'cancelled',
    );
    assert.equal((await codes()).length, before);
    // The closed page answers 409 only for a paid payment; a cancelled one gets 410, like an
    // expired link.
    assert.equal((await submit(link, 'pay')).status, 410, 'a cancelled page cannot be paid');
  });

  test('paying bills marks them paid; a second payment of a paid bill is refused', async () => {
    // Fetches the list afresh at each call, so the same helper serves before and after the
    // payment.
    const unpaid = async () =>
      (await demo.post(`${K}bills/listBills`, { num_client: billCustomerNumber, is_paied: false }))
        .json as { id: number }[];
    const [first, second] = await unpaid();
    // Prepared before the joint payment, while the first bill is still unpaid. Two open pages then
    // cover the same bill, and the conflict can only show when the second one is paid.
    const alsoFirst = await prepare(`${K}bills/prepare/`, billBody({ id_prime: String(first.id) }));
    const both = await prepare(
      `${K}bills/prepareBulk/`,
      billBody({ list: `[${first.id}, ${second.id}]` }),
    );
    // The sum of the two bills on one page, taken from the bills themselves.
    assert.match(
      (await browser().get(pagePath(both))).text,
      /700,00 DHS/,
      'the bills at their own amount',
    );
    assert.equal((await submit(both, 'pay')).status, 303);
    // Narrowed to the two bills just paid, because other unpaid bills may remain in the list.
    assert.deepEqual(
      (await unpaid()).map((b) => b.id).filter((id) => id === first.id || id === second.id),
      [],
    );
    const state = snapshot(kit.db);
    // The page is still open, but its bill no longer can be paid: the handler cancels the payment
    // before any notice is sent and answers 409. That cancellation is the one change behind the
    // differing snapshots at the end.
    const late = await submit(alsoFirst, 'pay');
    assert.equal(late.status, 409);
    assert.match(late.text, /déjà été réglées/);
    const history = (await demo.post(`${T}allOTClient`, { client: DEMO.id })).json as {
      Transaction: string;
    }[];
    // The late single-bill payment added nothing to the history.
    assert.equal(
      history.filter((h) => h.Transaction.startsWith('Facture Régie des Eaux n° ')).length,
      0,
    );
    // A joint payment leaves a single entry for both bills, not one for each.
    assert.equal(history.filter((h) => h.Transaction === '2 factures Régie des Eaux').length, 1);
    assert.notEqual(snapshot(kit.db), state, 'the late payment is closed');
  });

  test('the callback accepts only a signed notice, and a repeated notice delivers nothing more', async () => {
    const link = await prepare(`${T}prepareBuyVoucher/`, purchaseBody('8', '200'));
    // The page prints the payment's reference, and Number drops its leading zeros: KOV-000012
    // gives 12, the id a notice must carry.
    const id = Number(/KOV-(\d+)/.exec((await browser().get(pagePath(link))).text)![1]);
    // Notices give the amount in hundredths of a dirham, so 200 DHS is 20000.
    const amount = 20000;
    let before = snapshot(kit.db);
    // Three ways to fail. The first has a signature of plausible length that does not match. The
    // second is correctly signed, but for 100 instead of the 20000 on record, so the signature
    // alone is not enough. The third has no signature and is stopped by the body schema with 400.
    const forged = [
      { payment: id, result: 'paid', amount, signature: 'f'.repeat(64) },
      {
        payment: id,
        result: 'paid',
        amount: 100,
        signature: noticeSignature(kit.ctx, id, 'paid', 100),
      },
      { payment: id, result: 'paid', amount },
    ];
    for (const notice of forged) {
      const reply = await kit.client().post('/gateway/callback', notice);
      assert.ok(reply.status === 403 || reply.status === 400, JSON.stringify(notice));
      assert.equal(snapshot(kit.db), before);
    }

    const notice = {
      payment: id,
      result: 'paid',
      amount,
      signature: noticeSignature(kit.ctx, id, 'paid', amount),
    };
    const delivered = await kit.client().post('/gateway/callback', notice);
    assert.equal(delivered.json.status, 200);
    before = snapshot(kit.db);
    // A notice sent twice is answered with 200 both times, so a sender that missed the first
    // answer can stop repeating it. The second one finds the payment already completed and writes
    // nothing.
    const repeated = await kit.client().post('/gateway/callback', notice);
    assert.equal(repeated.json.status, 200);
    assert.equal(snapshot(kit.db), before, 'one purchase, one code');

    const cancelledLink = await prepare(`${T}prepareBuyVoucher/`, purchaseBody('8', '100'));
    const cancelledId = Number(
      /KOV-(\d+)/.exec((await browser().get(pagePath(cancelledLink))).text)![1],
    );
    await submit(cancelledLink, 'cancel');
    // Retaken after the cancellation, so the comparison below covers only the late notice.
    before = snapshot(kit.db);
    // Signature and amount (100 DHS as 10000) are both right here, so the 409 comes from the
    // payment's state alone.
    const late = await kit.client().post('/gateway/callback', {
      payment: cancelledId,
      result: 'paid',
      amount: 10000,
      signature: noticeSignature(kit.ctx, cancelledId, 'paid', 10000),
    });
    assert.equal(late.status, 409, 'a cancelled purchase is not delivered');
    assert.equal(snapshot(kit.db), before);
  });

  test('foreign callback and redirect addresses are replaced by the configured ones', async () => {
    // The third address is kept although it is not the public one, which shows that the choice
    // goes by a list of accepted origins. The second parses as a URL but has no acceptable origin.
    const cases = [
      { redirect: 'https://evil.example/gateway/done', expected: `${kit.publicUrl}/gateway/done` },
      { redirect: 'javascript:alert(1)', expected: `${kit.publicUrl}/gateway/done` },
      {
        redirect: 'http://localhost:8081/gateway/done',
        expected: 'http://localhost:8081/gateway/done',
      },
    ];
    for (const c of cases) {
      const link = await prepare(
        `${T}prepareBuyVoucher/`,
        purchaseBody('1', '10', { redirect: c.redirect, callback: 'https://evil.example/cb' }),
      );
      const before = (await codes()).length;
      const paid = await submit(link, 'pay');
      const location = new URL(paid.headers.get('location')!);
      assert.equal(`${location.origin}${location.pathname}`, c.expected);
      // The code is delivered only when a notice reaches the server's callback, so one more code
      // proves that the requested foreign address was not used.
      assert.equal((await codes()).length, before + 1, 'the notice went to our own callback');
    }
  });

  test("the price is the catalogue's: the page and the purchase charge what the denomination is worth", async () => {
    const wallet = async () =>
      (await demo.post(`${T}client/getCards`, { client: DEMO.id })).json[0].solde;
    const balance = await wallet();
    const points = await loyalty();
    // NetStream's "Semaine" is worth 45.50; the app sends it cut to 45 in both fields.
    const link = await prepare(`${T}prepareBuyVoucher/`, purchaseBody('4', '45'));
    const shown = (await browser().get(pagePath(link))).text;
    // The page shows the catalogue's 45,50 although the request said 45, and the customer's name
    // from the account.
    for (const row of [
      /<dt>Opérateur<\/dt><dd>NetStream<\/dd>/,
      /<dt>Client<\/dt><dd>Salma Benali<\/dd>/,
      /<dd class="amount">45,50 DHS<\/dd>/,
    ]) {
      assert.match(shown, row);
    }
    const before = await codes();
    assert.equal((await submit(link, 'pay')).status, 303);
    // Compared by pincode, so only the code from this purchase is left, and its denomination must
    // be the full 45.5.
    const added = (await codes()).filter((c) => !before.some((b) => b.pincode === c.pincode));
    assert.deepEqual(
      added.map((c) => [c.operateur, c.denomination]),
      [['NetStream', 45.5]],
    );
    const history = (await demo.post(`${T}allOTClient`, { client: DEMO.id })).json as {
      Transaction: string;
      Montant: number;
    }[];
    assert.ok(
      history.some((h) => h.Transaction === 'eVoucher NetStream 45.50 DHS' && h.Montant === 45.5),
    );
    // A tenth of the price, cut to whole points: 45.50 DHS would give 4.55, which becomes 4
    // points, or 400 in hundredths.
    assert.equal(await loyalty(), points + 400, '4 points for 45.50 DHS');
    assert.equal(await wallet(), balance, 'paid by card: the wallet is not touched');
  });

  test('a single bill is paid at its own amount, whatever "amount" and customer the request names', async () => {
    const listBills = async (paid: boolean) =>
      (await demo.post(`${K}bills/listBills`, { num_client: billCustomerNumber, is_paied: paid }))
        .json as { id: number; nom_assure: string; amount: string }[];
    // This list gives amounts as text with two decimals, so the bill is looked up by the string
    // and not by a number.
    const bill = (await listBills(false)).find((b) => b.amount === '1200.50')!;
    assert.ok(bill, 'the seeded bill of 1200.50');
    const points = await loyalty();
    // The amount and both names are deliberately wrong; the page and the history below must ignore
    // them.
    const link = await prepare(
      `${K}bills/prepare/`,
      billBody({ id_prime: String(bill.id), amount: '1', name: 'test', first_name: 'test' }),
    );
    const shown = (await browser().get(pagePath(link))).text;
    assert.match(shown, /<dd class="amount">1200,50 DHS<\/dd>/);
    assert.match(shown, /<dt>Opérateur<\/dt><dd>Régie des Eaux<\/dd>/);
    assert.match(shown, /<dt>Client<\/dt><dd>Salma Benali<\/dd>/, 'the one who pays, not "test"');
    const paid = await submit(link, 'pay');
    assert.equal(new URL(paid.headers.get('location')!).searchParams.get('kind'), 'bills');
    assert.ok(!(await listBills(false)).some((b) => b.id === bill.id), 'gone from the unpaid');
    // The bill moves from one list to the other, so both are checked: gone from the unpaid alone
    // could also mean that it was lost.
    assert.ok((await listBills(true)).some((b) => b.id === bill.id));
    const history = (await demo.post(`${T}allOTClient`, { client: DEMO.id })).json as {
      Transaction: string;
      Montant: number;
    }[];
    assert.ok(
      history.some(
        (h) => h.Transaction === `Facture Régie des Eaux n° ${bill.id}` && h.Montant === 1200.5,
      ),
    );
    // The same rule on a larger sum: 1200.50 DHS would give 120.05 points, cut to 120, or 12000 in
    // hundredths.
    assert.equal(await loyalty(), points + 12000, '120 points for 1200.50 DHS');
  });

  test('each kind may be notified at its own callback address, and only its own', async () => {
    const pub = await prepare(
      `${T}prepareBuyPub/`,
      purchaseBody('10', '10', { callback: `${kit.publicUrl}/gateway/callback/pub` }),
    );
    // Reads the callback stored with the newest payment. It has to be called right after a
    // preparation, before another one takes the highest id.
    const latest = () =>
      kit.db.prepare('SELECT callback FROM payments ORDER BY id DESC LIMIT 1').get() as {
        callback: string;
      };
    assert.equal(latest().callback, `${kit.publicUrl}/gateway/callback/pub`);
    const before = (await codes()).length;
    // The redirect follows only if the notice was taken with 200, so the address for packs works
    // as a callback and not just as a stored value.
    assert.equal((await submit(pub, 'pay')).status, 303);
    assert.equal((await codes()).length, before + 1);

    // A voucher's page made with the bills' address gets the configured one instead.
    const voucher = await prepare(
      `${T}prepareBuyVoucher/`,
      purchaseBody('1', '10', { callback: `${kit.publicUrl}/gateway/callback/bills` }),
    );
    assert.equal(latest().callback, `${kit.publicUrl}/gateway/callback`);
    const id = Number(/KOV-(\d+)/.exec((await browser().get(pagePath(voucher))).text)![1]);
    const notice = {
      payment: id,
      result: 'paid',
      amount: 1000,
      signature: noticeSignature(kit.ctx, id, 'paid', 1000),
    };
    const state = snapshot(kit.db);
    // The notice is valid in itself, but the bills' address accepts only payments of its own kind
    // and answers 403 without a change. The same notice then passes at the voucher address,
    // although this payment has the common one stored.
    assert.equal((await kit.client().post('/gateway/callback/bills', notice)).status, 403);
    assert.equal(snapshot(kit.db), state);
    assert.equal((await kit.client().post('/gateway/callback/voucher', notice)).json.status, 200);
  });

  test('the return page says the outcome in French and leads back into the app', async () => {
    // The phone app's link and the web tab's script carry the outcome, one of three words.
    const cases = [
      {
        query: '?status=paid&kind=voucher&ref=KOV-000001',
        text: /Mes codes/,
        to: 'paid&kind=voucher',
      },
      {
        query: '?status=paid&kind=pub&ref=KOV-000001',
        text: /pack de messages/,
        to: 'paid&kind=pub',
      },
      {
        query: '?status=paid&kind=bills&ref=KOV-000001',
        text: /factures sont réglées/,
        to: 'paid&kind=bills',
      },
      {
        query: '?status=cancelled&kind=bills',
        text: /aucun montant n'a été prélevé/,
        to: 'cancelled&kind=bills',
      },
      { query: '', text: /n'est pas connu/, to: 'unknown&kind=voucher' },
      { query: '?status=<script>&kind="x', text: /n'est pas connu/, to: 'unknown&kind=voucher' },
    ];
    // The last two cases show the fallbacks: a missing or unrecognised status becomes "unknown",
    // and a missing or unrecognised kind becomes "voucher".
    for (const c of cases) {
      const done = await browser().get(`/gateway/done${c.query}`);
      assert.equal(done.status, 200);
      assert.match(done.text, /<html lang="fr">/);
      // Text that went through the HTML escaping has its apostrophes as &#39;, while fixed text
      // has them plain. Turning them all back lets one pattern match both.
      assert.match(done.text.replaceAll('&#39;', "'"), c.text, c.query);
      assert.match(done.text, new RegExp(`href="${kit.publicUrl}/">Revenir à l'application`));
      // Inside the attribute the ampersand is escaped, so "paid&kind=pub" appears as
      // "paid&#38;kind=pub".
      assert.ok(done.text.includes(`href="kovani://payment?status=${c.to.replace('&', '&#38;')}"`));
      // Splits the expected outcome into the two words the script tag carries: "paid&kind=pub"
      // gives "paid" and "pub".
      const [status, kind] = c.to.split('&kind=');
      assert.ok(
        done.text.includes(
          `<script src="/gateway/return.js" data-status="${status}" data-kind="${kind}"></script>`,
        ),
        c.query,
      );
      // The page's own script tag has attributes, so a bare one could only have come from the
      // query.
      assert.doesNotMatch(done.text, /<script>/);
    }
    const script = await browser().get('/gateway/return.js');
    assert.equal(script.status, 200);
    assert.match(script.text, /BroadcastChannel\("kovani-payment"\)/);
    assert.match(script.text, /window\.close\(\)/);
  });

  test('a page expires after half an hour', async () => {
    const link = await prepare(`${T}prepareBuyVoucher/`, purchaseBody('1', '10'));
    // One minute past the half hour. Both opening and paying are then refused, so a form left open
    // in a browser cannot be submitted late.
    kit.advance(31 * 60 * 1000);
    assert.equal((await browser().get(pagePath(link))).status, 410);
    assert.equal((await submit(link, 'pay')).status, 410);
    // A token that matches no payment gets the same 410 as an expired one, so the answer does not
    // tell the two apart.
    assert.equal((await browser().get('/gateway/pay/not-a-token')).status, 410);
  });
});
