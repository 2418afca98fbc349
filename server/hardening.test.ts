// Faults found by trying the back-end as an attacker would: overselling a denomination, one
// customer filling the tables, the SMS outbox left open, receipts read by guessing their ids,
// and registration telling who is a customer.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { isLoopback } from './app.ts';
import { scannableTickets } from './seed.ts';
import { limits, repoRoot } from './settings.ts';
import { DEMO, OTHER, purchaseBody, snapshot, startKit, T } from './testkit.ts';
import type { Client, Kit } from './testkit.ts';

/**
 * The query must name its number `n`, and only the first row is read. The statement runs anew at
 * each call, so the helpers built on this give the table's state at that moment.
 */
const count = (kit: Kit, sql: string) => (kit.db.prepare(sql).get() as { n: number }).n;

describe('stock', () => {
  // One kit serves the whole group: rows written by one test, and any move of its clock, are still
  // there for the next test.
  let kit: Kit;
  let demo: Client;
  before(async () => {
    kit = await startKit();
    demo = await kit.signIn();
  });
  after(() => kit.close());

  // Making a page does not reserve stock. Five pages are made against a stock of three, and the
  // shortage shows only when they are paid.
  test('pages made beyond the stock are refused at Pay, without charging, even in parallel', async () => {
    // "Kovani Cadeaux", 500 DHS: three left.
    const stock = () => count(kit, 'SELECT stock AS n FROM denominations WHERE id = 18');
    assert.equal(stock(), 3);
    const vouchers = () => count(kit, 'SELECT COUNT(*) AS n FROM vouchers WHERE client_id = 1');
    const history = () => count(kit, 'SELECT COUNT(*) AS n FROM transactions WHERE client_id = 1');
    // Counted before buying, because the customer may already own rows. The assertions below
    // compare differences, not totals.
    const before = { vouchers: vouchers(), history: history() };
    const links: string[] = [];
    for (let i = 0; i < 5; i++) {
      const reply = await demo.post(`${T}prepareBuyVoucher/`, purchaseBody('8', '500'));
      assert.equal(reply.json.status, 200, 'a page is made while stock is left');
      // The reply carries an absolute link, while the kit's client is called with a path, so the
      // host is dropped.
      links.push(new URL(reply.json.link).pathname);
    }
    // Each payment goes through a new client instead of `demo`, so it does not lean on the
    // signed-in customer's session.
    const pay = (link: string) =>
      kit.client().request(link, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'action=pay',
      });
    // One payment alone first, which takes the stock from 3 to 2. The four sent together then
    // compete for two vouchers, hence two 303 and two 409.
    const first = await pay(links[0]);
    assert.equal(first.status, 303);
    const rest = await Promise.all(links.slice(1).map(pay));
    // Which of the parallel payments win is not fixed, so the statuses are sorted before they are
    // compared.
    const statuses = rest.map((r) => r.status).sort();
    assert.deepEqual(statuses, [303, 303, 409, 409]);
    for (const refused of rest.filter((r) => r.status === 409)) {
      assert.match(refused.text, /épuisée/);
      assert.match(refused.text, /Aucun montant n'a été prélevé/);
    }
    assert.equal(stock(), 0);
    assert.equal(vouchers() - before.vouchers, 3, 'three codes delivered');
    // Each purchase writes two rows, the purchase and its points: 3 × 2 = 6. A refused page that
    // left a row behind would raise this number.
    assert.equal(history() - before.history, 6, 'three purchases and their points, no more');
    assert.equal(
      count(kit, "SELECT COUNT(*) AS n FROM payments WHERE status = 'paid'"),
      3,
      'the refused pages are not paid',
    );
  });
});

describe('daily caps of a customer', () => {
  let kit: Kit;
  let demo: Client;
  before(async () => {
    kit = await startKit();
    demo = await kit.signIn();
  });
  after(() => kit.close());

  const DAY = 24 * 60 * 60 * 1000;
  // Signs in again after the clock has moved and replaces `demo`. The request helpers in the tests
  // read `demo` when they are called, so they pick up the new client without being rebuilt.
  const keepBusy = () => kit.signIn().then((client) => (demo = client));

  test('QR tickets: so many a day, deleted ones counted, then more the next day', async () => {
    // The number goes into the shop's name, so each ticket has its own content and a refusal
    // cannot be put down to a repeated ticket.
    const add = (n: number) =>
      demo.post(`${T}scanTicket`, {
        is_qr: true,
        id_client: DEMO.id,
        content: JSON.stringify({ id: 0, name: `SHOP ${n}`, amount: 1 }),
      });
    for (let n = 0; n < limits.qrTicketsPerDay; n++) {
      const added = await add(n);
      assert.equal(added.json.status, 200, `ticket ${n}`);
      // Deleting the first ticket leaves one fewer visible than the cap. Were deleted tickets not
      // counted, the extra one below would be accepted.
      if (n === 0) await demo.post(`${T}deleteTicket`, { is_deleted: 1, id: added.json.id });
    }
    // The refusal must write nothing. `sessions` is left out of the comparison, so a change the
    // request makes to its own session does not fail the test.
    const before = snapshot(kit.db, ['sessions']);
    const refused = await add(-1);
    assert.equal(refused.status, 200, 'a refusal the app shows');
    assert.equal(refused.json.status, 429);
    // The number in the message is written out, so changing `limits.qrTicketsPerDay` means
    // changing this pattern too. The same holds for the 100 unpaid pages in the next test.
    assert.match(refused.json.msg, /200 tickets en 24 heures/);
    assert.equal(snapshot(kit.db, ['sessions']), before);
    kit.advance(DAY);
    await keepBusy();
    assert.equal((await add(-2)).json.status, 200, 'the next day');
  });

  test('payment pages: so many left unpaid a day; unpaid ones are removed a day later', async () => {
    const page = () => demo.post(`${T}prepareBuyVoucher/`, purchaseBody('1', '20'));
    const links: string[] = [];
    for (let n = 0; n < limits.unpaidPagesPerDay; n++) {
      const made = await page();
      assert.equal(made.json.status, 200, `page ${n}`);
      links.push(made.json.link);
    }
    const refused = await page();
    assert.equal(refused.json.status, 429);
    assert.equal(refused.json.link, '');
    assert.match(refused.json.msg, /100 paiements non réglés/);
    // A paid page leaves room for one more.
    const paid = await kit.client().request(new URL(links[0]).pathname, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'action=pay',
    });
    // Paying one page brings the unpaid ones from 100 to 99. The next page makes 100 again, and
    // the one after it is refused.
    assert.equal(paid.status, 303);
    assert.equal((await page()).json.status, 200);
    assert.equal((await page()).json.status, 429);

    // The extra minute puts the pages made above more than a full day in the past.
    kit.advance(DAY + 60 * 1000);
    await keepBusy();
    assert.equal((await page()).json.status, 200);
    // The counts cover the whole table. This test made 102 pages: one was paid, 100 unpaid ones
    // were removed, and the last is pending. Rows are copied into plain objects because the strict
    // `deepEqual` compares prototypes as well.
    assert.deepEqual(
      kit.db
        .prepare('SELECT status, COUNT(*) AS n FROM payments GROUP BY status')
        .all()
        .map((row) => ({ ...row })),
      [
        { status: 'paid', n: 1 },
        { status: 'pending', n: 1 },
      ],
      'the day-old unpaid pages are gone, the paid one stays',
    );
    const gone = await kit.client().get(new URL(links[1]).pathname);
    const unknown = await kit.client().get('/gateway/pay/unknown-page');
    assert.equal(gone.status, unknown.status, 'answered as a page that never was');
  });
});

describe('SMS outbox', () => {
  /** Runs the start script as npm does; gives its banner and the outbox's HTTP status. */
  async function startScript(args: string[]): Promise<{ banner: string; outbox: number }> {
    // Port 0 lets the system choose a free port, which is then read from the banner, and the
    // in-memory database leaves no file behind. Only stdout is piped; errors go straight to the
    // test's own output.
    const child = spawn(process.execPath, [path.join(repoRoot, 'scripts/start.ts'), ...args], {
      env: {
        ...process.env,
        KOVANI_OUTBOX: '',
        KOVANI_PORT: '0',
        KOVANI_DB: ':memory:',
        KOVANI_LOG: '0',
        KOVANI_WEB_ROOT: '/nonexistent-web-build',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      // Output can arrive cut at any point, so the chunks are joined and the pattern is tried
      // again on the whole text.
      let banner = '';
      const port = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no banner: ${banner}`)), 20_000);
        child.stdout.on('data', (chunk: Buffer) => {
          banner += chunk.toString();
          // The banner ends with an empty line.
          const found = /running at http:\/\/\S+:(\d+)\n(.*\n)*?\n/.exec(banner);
          // Waiting for the empty line, and not just for the port, ensures that the banner
          // returned includes the outbox line the test checks.
          if (!found) return;
          clearTimeout(timer);
          resolve(found[1]);
        });
        // A server that stops early fails at once instead of after 20 seconds. Once the promise
        // has resolved, the exit caused by `kill` below changes nothing, since a promise settles
        // only once.
        child.on('exit', () => {
          clearTimeout(timer);
          reject(new Error(`the server stopped: ${banner}`));
        });
      });
      // The request comes over loopback, so a 404 here means that the outbox is switched off, not
      // that the caller was turned away for its address.
      const reply = await fetch(`http://127.0.0.1:${port}/dev/outbox`);
      return { banner, outbox: reply.status };
    } finally {
      child.kill();
    }
  }

  test('is on for npm start only, and the banner says which', async () => {
    const serve = await startScript([]);
    assert.equal(serve.outbox, 404, 'npm run serve keeps it off');
    assert.match(serve.banner, /SMS outbox: off/);
    const start = await startScript(['--outbox']);
    assert.equal(start.outbox, 200);
    assert.match(
      start.banner,
      /SMS outbox: http:\/\/localhost:\d+\/dev\/outbox \(from this machine only\)/,
    );
  });

  test('answers this machine only', async () => {
    const kit = await startKit();
    try {
      assert.equal((await kit.client().get('/dev/outbox')).status, 200);
      // A peer elsewhere cannot be reached from a test over loopback: the same route, injected.
      const far = await kit.app.inject({ url: '/dev/outbox', remoteAddress: '192.0.2.7' });
      assert.equal(far.statusCode, 404);
      assert.doesNotMatch(far.body, /messages/);
      // A reverse proxy on this machine connects from 127.0.0.1 with someone else's request.
      for (const path of ['/dev/outbox', '/dev/voucher-codes']) {
        // Each header is sent alone, so each must be enough by itself to get a 404 although the
        // connection comes from this machine.
        const forwarded: Record<string, string>[] = [
          { 'x-forwarded-for': '192.0.2.7' },
          { forwarded: 'for=192.0.2.7' },
          { 'x-real-ip': '192.0.2.7' },
        ];
        for (const headers of forwarded) {
          const proxied = await kit.client().request(path, { headers });
          assert.equal(proxied.status, 404, `${path} ${JSON.stringify(headers)}`);
        }
        // The same path without a forwarding header answers 200, which shows that the header
        // caused the refusals above.
        assert.equal((await kit.client().get(path)).status, 200, path);
      }
    } finally {
      await kit.close();
    }
    // The whole 127.x.x.x block counts, also in its IPv4-mapped IPv6 form. "1127.0.0.1" contains a
    // loopback address without being one, so it catches a match not tied to the start, and an
    // unknown address counts as remote.
    const cases: [string | undefined, boolean][] = [
      ['127.0.0.1', true],
      ['127.9.8.7', true],
      ['::1', true],
      ['::ffff:127.0.0.1', true],
      ['10.0.0.5', false],
      ['::ffff:192.168.1.2', false],
      ['fe80::1', false],
      ['1127.0.0.1', false],
      [undefined, false],
    ];
    for (const [address, loopback] of cases) assert.equal(isLoopback(address), loopback, address);
  });
});

describe('receipts and registration tell nothing about others', () => {
  let kit: Kit;
  before(async () => {
    kit = await startKit();
  });
  after(() => kit.close());

  test('a ticket code naming someone else’s card payment is kept without its details', async () => {
    const other = await kit.signIn(OTHER);
    const content = scannableTickets[0];
    const scanned = await other.post(`${T}scanTicket`, {
      is_qr: true,
      id_client: OTHER.id,
      content,
    });
    assert.equal(scanned.json.status, 200);
    // The new ticket is expected first in the list; the check on `qr_content` confirms that it is
    // the one just scanned.
    const [record] = (await other.post(`${T}getMyTickets`, { t_id: 0 })).json;
    assert.equal(record.qr_content, content);
    assert.equal(record.is_supported, '0');
    for (const field of ['aquirer', 'num_autorisation', 'num_transaction', 'card']) {
      assert.equal(record[field], '', field);
    }
    // Its owner still reads it.
    const demo = await kit.signIn();
    await demo.post(`${T}scanTicket`, { is_qr: true, id_client: DEMO.id, content });
    const [own] = (await demo.post(`${T}getMyTickets`, { t_id: 0 })).json;
    assert.equal(own.is_supported, '1');
    assert.equal(own.card, '4821');
  });

  test('registering a number that has an account answers as for a new one, and sends no code', async () => {
    const body = (tel: string) => ({ tel, prefix: '+212', parent: '', signature: 'Kv3xQ9aB1zT' });
    // This client is kept for the code, resend and password steps below, so that they come from
    // the one that registered.
    const probe = kit.client();
    const registered = await probe.post(`${T}client/addClient/`, body(DEMO.login));
    const fresh = await kit.client().post(`${T}client/addClient/`, body('0655512345'));
    // Everything a caller could compare, except the id's value: the HTTP status, the field names
    // in their order, the message, and whether the registration cookie is set.
    const shape = (reply: typeof fresh) => ({
      http: reply.status,
      keys: Object.keys(reply.json),
      status: reply.json.status,
      msg: reply.json.msg,
      cookie: reply.headers.getSetCookie().some((c) => c.startsWith('kovani_registration=')),
    });
    assert.deepEqual(shape(registered), shape(fresh));
    assert.notEqual(registered.json.id_client, Number(DEMO.id), 'not the customer’s own id');
    assert.ok(
      fresh.json.id_client > registered.json.id_client,
      'the next new customer does not get the id shown',
    );

    const [notice] = kit.ctx.outbox.list(DEMO.login);
    assert.equal(notice.code, '');
    assert.doesNotMatch(notice.text, /\d/, 'no code in it');
    assert.match(notice.text, /déjà un compte/);

    const id = String(registered.json.id_client);
    // Tries 0000, 0001 and 0002. Each must get the ordinary wrong-code answer, since any other
    // reply would show that no code exists for this id.
    for (let code = 0; code < 3; code++) {
      const guess = await probe.post(`${T}client/verifyOTP/`, {
        id_client: id,
        otp: String(code).padStart(4, '0'),
      });
      assert.equal(guess.json.status, 401);
      assert.equal(guess.json.msg, 'Code incorrect.');
    }
    const resent = await probe.post(`${T}client/resendOTP/`, { id_client: id, signature: '' });
    assert.equal(resent.json.status, 200);
    assert.equal(kit.ctx.outbox.list(DEMO.login).at(-1)!.code, '');
    const password = await probe.post(`${T}client/changePassword/`, {
      password: 'taken-over',
      id_client: id,
    });
    assert.notEqual(password.json.msg, 'SUCCES');
    // Signing in with the known credentials still works, so the password step changed nothing on
    // the account.
    await kit.signIn(DEMO);
    // Trying again, now or once the first try has expired, shows the same id, as a number
    // whose registration was never finished does.
    for (const pause of [0, 2 * 60 * 60 * 1000]) {
      kit.advance(pause);
      const again = await kit.client().post(`${T}client/addClient/`, body(DEMO.login));
      const unfinished = await kit.client().post(`${T}client/addClient/`, body('0655512345'));
      assert.equal(again.json.id_client, registered.json.id_client);
      assert.equal(unfinished.json.id_client, fresh.json.id_client);
    }
  });
});
