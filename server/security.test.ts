// Passwords and the addresses attempts are counted under.
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';

import { loggedUrl } from './app.ts';
import { all } from './db.ts';
import { hashPassword, verifyPassword } from './security.ts';
import { settingsFromEnv } from './settings.ts';
import { DEMO, signUpBody, startKit, T } from './testkit.ts';
import type { Kit } from './testkit.ts';

describe('password hashes', () => {
  test('are computed off the event loop, so requests go on while passwords are checked', async () => {
    const stored = await hashPassword('kovani2025');
    const start = performance.eventLoopUtilization();
    const checks = await Promise.all(
      Array.from({ length: 8 }, (_, i) => verifyPassword(i % 2 ? 'kovani2025' : 'wrong', stored)),
    );
    const busy = performance.eventLoopUtilization(start).utilization;
    assert.deepEqual(
      checks,
      checks.map((_, i) => i % 2 === 1),
    );
    assert.ok(busy < 0.5, `the event loop was busy ${(busy * 100).toFixed(0)}% of the time`);
  });
});

/** A request as a proxy at 127.0.0.1 forwards it for the address. */
const via = (address: string) => ({ headers: { 'x-forwarded-for': address } });

describe('behind a proxy', () => {
  const addressRows = (kit: Kit, address: string) =>
    all(kit.db, 'SELECT key FROM limiter WHERE key LIKE :like', { like: `%:${address}` }).length;

  test('each customer counts under the address the trusted proxy names', async () => {
    // The proxy connects from 127.0.0.1, as the kit's clients do, and names each customer.
    const kit = await startKit({ trustProxy: ['127.0.0.1'] });
    try {
      const guesses = [];
      for (let i = 0; i < 25; i++) {
        const login = `07${String(randomInt(1e8)).padStart(8, '0')}`;
        guesses.push(
          await kit
            .client()
            .post(`${T}client/checkLogin/`, { login, password: 'x' }, via('198.51.100.7'))
            .then((reply) => reply.status),
        );
      }
      assert.deepEqual(guesses, [...Array(20).fill(401), ...Array(5).fill(429)]);
      // A forged entry before the proxy's own is not the client: the proxy's entry is.
      const forged = await kit
        .client()
        .post(`${T}client/checkLogin/`, DEMO, via('192.0.2.1, 198.51.100.7'));
      assert.equal(forged.status, 429, 'the guesser stays locked');

      let signedIn = 0;
      let registered = 0;
      for (let i = 1; i <= 40; i++) {
        const customer = via(`203.0.${113 + (i % 3)}.${i}`);
        const reply = await kit.client().post(`${T}client/checkLogin/`, DEMO, customer);
        if (reply.status === 200) signedIn++;
        const tel = `06777${String(i).padStart(5, '0')}`;
        const started = await kit.client().post(`${T}client/addClient/`, signUpBody(tel), customer);
        if (started.json.msg === 'SUCCES') registered++;
      }
      assert.equal(signedIn, 40, 'every other customer signs in');
      assert.equal(registered, 40, 'every other customer gets a code');
      assert.equal(addressRows(kit, '127.0.0.1'), 0, 'nothing counted under the proxy');
    } finally {
      await kit.close();
    }
  });

  test('the forwarded header of an untrusted peer is not believed', async () => {
    for (const trustProxy of [undefined, ['127.0.0.1']]) {
      const kit = await startKit({ trustProxy });
      try {
        const statuses = [];
        for (let i = 0; i < 25; i++) {
          const reply = await kit
            .client('127.0.0.2')
            .post(
              `${T}client/checkLogin/`,
              { login: `06000001${String(i).padStart(2, '0')}`, password: 'x' },
              via(`198.51.100.${i + 1}`),
            );
          statuses.push(reply.status);
        }
        const what = `trusted: ${JSON.stringify(trustProxy)}`;
        assert.deepEqual(statuses, [...Array(20).fill(401), ...Array(5).fill(429)], what);
        assert.equal(addressRows(kit, '198.51.100.1'), 0, what);
      } finally {
        await kit.close();
      }
    }
  });

  test('a hop count takes the client from the header whoever connects', async () => {
    const kit = await startKit({ trustProxy: 1 });
    try {
      await kit
        .client('127.0.0.2')
        .post(
          `${T}client/checkLogin/`,
          { login: DEMO.login, password: 'x' },
          via('192.0.2.9, 198.51.100.9'),
        );
      assert.ok(addressRows(kit, '198.51.100.9') > 0, 'counted under the last hop');
      assert.equal(addressRows(kit, '192.0.2.9'), 0);
      assert.equal(addressRows(kit, '127.0.0.2'), 0);
    } finally {
      await kit.close();
    }
  });

  test('KOVANI_TRUST_PROXY: hops, or addresses and networks', () => {
    const cases: [string | undefined, number | string[] | undefined][] = [
      [undefined, undefined],
      ['', undefined],
      ['0', undefined],
      ['2', 2],
      ['10.0.0.2, 10.1.0.0/16,loopback', ['10.0.0.2', '10.1.0.0/16', 'loopback']],
    ];
    for (const [value, expected] of cases) {
      assert.deepEqual(settingsFromEnv({ KOVANI_TRUST_PROXY: value }).trustProxy, expected, value);
    }
  });
});

describe('the request log', () => {
  test('writes no capability: payment pages, photos and document tokens are masked', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
        done();
      },
    });
    const kit = await startKit({ logger: { level: 'info', stream } });
    try {
      const demo = await kit.signIn();
      const content = JSON.stringify({ id: 0, name: 'CAFE MEDINA', amount: 12.5 });
      const scanned = await demo.post(`${T}scanTicket`, {
        is_qr: true,
        id_client: DEMO.id,
        content,
      });
      const [ticket] = (await demo.post(`${T}getMyTickets`, { t_id: scanned.json.id })).json;
      const token: string = ticket.pdf_token;
      const pdf = await kit.client().get(`${T}getTicketPdf?id=${ticket.t_id}&token=${token}`);
      assert.equal(pdf.status, 200);
      const logged = lines.map((line) => JSON.parse(line).req?.url).filter(Boolean);
      assert.ok(logged.includes(`${T}getTicketPdf?id=${ticket.t_id}&token=…`), logged.join('\n'));
      assert.ok(lines.every((line) => !line.includes(token.split('.')[1])));
      assert.equal(loggedUrl('/photos/abc?token=x'), '/photos/…?token=…');
      assert.equal(loggedUrl('/gateway/pay/secret'), '/gateway/pay/…');
    } finally {
      await kit.close();
    }
  });
});

describe('a password guessed from many addresses', () => {
  test('800 guesses from 200 addresses get a handful checked; the owner’s device signs in', async () => {
    const kit = await startKit({ trustProxy: ['127.0.0.1'] });
    try {
      const home = via('192.0.2.50');
      const owner = kit.client();
      assert.equal((await owner.post(`${T}client/checkLogin/`, DEMO, home)).status, 200);
      assert.ok(owner.cookies.has('kovani_device'), 'the device is remembered');

      const started = performance.now();
      const replies = await Promise.all(
        Array.from({ length: 200 }, async (_, a) => {
          // Each address in a network of its own, four guesses each, all at once.
          const address = via(`10.${a}.${a % 7}.${1 + (a % 250)}`);
          const statuses = [];
          for (let i = 0; i < 4; i++) {
            const guess = { login: DEMO.login, password: `guess-${a}-${i}` };
            statuses.push(
              (await kit.client().post(`${T}client/checkLogin/`, guess, address)).status,
            );
          }
          return statuses;
        }),
      );
      const seconds = (performance.now() - started) / 1000;
      const statuses = replies.flat();
      const checked = statuses.filter((status) => status === 401).length;
      console.log(`800 guesses from 200 addresses in ${seconds.toFixed(1)} s: ${checked} checked`);
      assert.equal(statuses.length, 800);
      assert.ok(checked <= 20, `${checked} passwords checked`);
      assert.ok(
        statuses.every((status) => status === 401 || status === 429),
        'the rest refused unchecked',
      );

      // The owner's device goes on, from home or elsewhere; a device it never used waits.
      assert.equal((await owner.post(`${T}client/checkLogin/`, DEMO, home)).status, 200);
      assert.equal((await owner.post(`${T}carte/getPan/`, DEMO, via('192.0.2.77'))).status, 200);
      const fresh = await kit.client().post(`${T}client/checkLogin/`, DEMO, home);
      assert.equal(fresh.status, 429);
      assert.equal(fresh.json.msg, 'Trop de tentatives, réessayez dans 60 minutes.');

      // A device cookie that is forged, altered or another customer's exempts nothing.
      const entry = owner.cookies.get('kovani_device')!;
      const [id, issued, mac] = entry.split('.');
      const forged = [
        `${id}.${issued}.${'0'.repeat(64)}`,
        `${id}.${Number(issued) + 1}.${mac}`,
        `2.${issued}.${mac}`,
      ];
      for (const cookie of forged) {
        const other = kit.client();
        other.cookies.set('kovani_device', cookie);
        assert.equal((await other.post(`${T}client/checkLogin/`, DEMO, home)).status, 429, cookie);
      }
      // An hour later, a few more guesses are checked, then the next wait is longer.
      kit.advance(60 * 60 * 1000);
      const later = [];
      for (let a = 0; a < 15; a++) {
        const guess = { login: DEMO.login, password: `later-${a}` };
        later.push(
          (await kit.client().post(`${T}client/checkLogin/`, guess, via(`10.99.${a}.1`))).status,
        );
      }
      assert.deepEqual(later, [...Array(10).fill(401), ...Array(5).fill(429)]);
    } finally {
      await kit.close();
    }
  });

  test('the device key is a setting, or one generated and kept, never the code’s', async () => {
    for (const deviceKey of [undefined, 'configured-device-key']) {
      const kit = await startKit({ deviceKey });
      try {
        const stored = all<{ value: Uint8Array }>(
          kit.db,
          "SELECT value FROM server_keys WHERE name = 'device'",
        );
        const key = kit.ctx.settings.deviceKey;
        if (deviceKey) {
          assert.equal(key.toString('utf8'), deviceKey);
          assert.equal(stored.length, 0);
        } else {
          assert.equal(stored.length, 1);
          assert.ok(Buffer.from(stored[0].value).equals(key));
          assert.equal(key.length, 32);
          assert.ok(!key.equals(kit.ctx.settings.secret), 'a key of its own');
        }
      } finally {
        await kit.close();
      }
    }
  });
});

describe('SMS pumping from rotating addresses', () => {
  const rows = (kit: Kit, table: string, where = '1') =>
    (kit.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get() as { n: number }).n;
  const anywhere = () =>
    `${randomInt(1, 224)}.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}`;

  test('sends no more than the budgets, and leaves bounded tables', async () => {
    const budget = { perHour: 150, perDialCode: { '+212': 150, '*': 10 } };
    const limiterRows = 1000;
    const kit = await startKit({ trustProxy: ['127.0.0.1'], smsBudget: budget, limiterRows });
    try {
      const customers = rows(kit, 'clients');
      const codes = ['+212', '+882', '+979', '+1900', '+33'];
      let started = performance.now();
      let accepted = 0;
      await Promise.all(
        Array.from({ length: 20 }, async (_, worker) => {
          for (let i = worker; i < 3000; i += 20) {
            const body = {
              ...signUpBody(`06${String(randomInt(1e8)).padStart(8, '0')}`),
              prefix: codes[i % codes.length],
            };
            const reply = await kit.client().post(`${T}client/addClient/`, body, via(anywhere()));
            if (reply.json.msg === 'SUCCES') accepted++;
          }
        }),
      );
      const signUpSeconds = (performance.now() - started) / 1000;
      const sent = kit.ctx.outbox.list();
      const perCode = Object.fromEntries(
        codes.map((code) => [
          code,
          sent.filter(
            (message) => message.to.startsWith(code) && message.to.length === code.length + 9,
          ).length,
        ]),
      );
      assert.ok(sent.length <= budget.perHour, `${sent.length} SMS sent`);
      assert.equal(accepted, sent.length, 'every sign-up accepted sent one SMS, no other did');
      for (const code of codes.slice(1))
        assert.ok(perCode[code] <= 10, `${perCode[code]} to ${code}`);
      assert.equal(rows(kit, 'clients') - customers, accepted, 'refused sign-ups add no one');

      // Wrong sign-ins from rotating addresses, each with a login of its own.
      started = performance.now();
      await Promise.all(
        Array.from({ length: 20 }, async (_, worker) => {
          for (let i = worker; i < 300; i += 20) {
            const guess = { login: `07${String(randomInt(1e8)).padStart(8, '0')}`, password: 'x' };
            await kit.client().post(`${T}client/checkLogin/`, guess, via(anywhere()));
          }
        }),
      );
      const signInSeconds = (performance.now() - started) / 1000;
      const limiter = rows(kit, 'limiter');
      console.log(
        `3,000 sign-ups in ${signUpSeconds.toFixed(1)} s: ${sent.length} SMS (${JSON.stringify(perCode)}); ` +
          `300 wrong sign-ins in ${signInSeconds.toFixed(1)} s; ${limiter} limiter rows (bound ${limiterRows})`,
      );
      assert.ok(limiter <= limiterRows + 100, `${limiter} limiter rows`);

      // A day after they ended, the unfinished registrations and their accounts are gone, and
      // their ids are not given again.
      const highest = (kit.db.prepare('SELECT MAX(id) AS n FROM clients').get() as { n: number }).n;
      kit.advance(26 * 60 * 60 * 1000);
      const late = await kit.client().post(`${T}client/addClient/`, signUpBody('0655599999'));
      assert.equal(late.json.msg, 'SUCCES');
      assert.ok(late.json.id_client > highest, 'a new id');
      assert.equal(rows(kit, 'clients'), customers + 1);
      assert.equal(rows(kit, 'registrations'), 1);
      assert.equal(rows(kit, 'accounts', 'client_id > 2'), 2, 'the new customer’s two accounts');
      kit.ctx.limiter.purge(kit.ctx.now());
      assert.ok(rows(kit, 'limiter') < 20, 'ended limits are purged');
    } finally {
      await kit.close();
    }
  });
});
