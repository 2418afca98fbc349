// Attempt limits as an attacker meets them: guessing registration codes, flooding a number with
// SMS, locking someone else out, one password tried on many logins; and what a restart keeps.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { openDatabase } from './db.ts';
import { Limiter } from './limiter.ts';
import { resolveSettings, rules, settingsFromEnv } from './settings.ts';
import { addressBlock } from './sms.ts';
import { DEMO, lastCode, OTHER, signUpBody, startKit, T } from './testkit.ts';
import type { Client, Kit } from './testkit.ts';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** A four-digit code other than the one given. */
const otherThan = (code: string, n = 0) => String((Number(code) + 1 + n) % 10000).padStart(4, '0');

describe('registration codes cannot be guessed', () => {
  // One kit serves the three tests of this block, so its clock and counters carry over from one to
  // the next. That is why each test uses phone numbers of its own.
  let kit: Kit;
  before(async () => {
    kit = await startKit();
  });
  after(() => kit.close());

  test('restarting, resending and guessing for an hour gets few guesses and few SMS', async () => {
    const tel = '0655500001';
    const sent = () => kit.ctx.outbox.list(tel).length;
    let evaluated = 0;
    // The last registration that was accepted. It is kept through the minutes in which a new one
    // is refused, so the guessing goes on against it.
    let client: Client | undefined;
    let id = '';
    // Every minute for an hour: a new registration, five guesses, five resends.
    for (let minute = 0; minute < 60; minute++) {
      const fresh = kit.client();
      const started = await fresh.post(`${T}client/addClient/`, signUpBody(tel));
      if (started.json.msg === 'SUCCES') {
        client = fresh;
        id = String(started.json.id_client);
      } else {
        // The refusal travels as HTTP 200 with 429 in the body's "status", the form `outcome`
        // builds; a wrong code sent to verifyOTP while locked gets a real HTTP 429 in the next
        // test.
        assert.equal(started.status, 200, 'a refusal the app shows');
        assert.equal(started.json.status, 429);
        assert.match(started.json.msg, /Trop de codes envoyés : réessayez dans \d+ minutes?\./);
      }
      if (!client) continue;
      // Read again every minute, because the resends may have put a newer code in the outbox. Each
      // guess is derived from it so as to be surely wrong: from 9998 the five guesses are 9999,
      // 0000, 0001, 0002 and 0003.
      const code = kit.ctx.outbox.list(tel).at(-1)!.code;
      for (let i = 0; i < 5; i++) {
        const guess = await client.post(`${T}client/verifyOTP/`, {
          id_client: id,
          otp: otherThan(code, i),
        });
        // Only a 401 means the guess was compared with the code. 429 and 410 are refusals that
        // tell the guesser nothing about it, so they are accepted but not counted.
        if (guess.json.status === 401) evaluated++;
        else assert.ok([429, 410].includes(guess.json.status), guess.text);
      }
      // The replies are ignored on purpose: what matters is how many messages reach the outbox,
      // which is checked after the loop.
      for (let i = 0; i < 5; i++) {
        await client.post(`${T}client/resendOTP/`, { id_client: id, signature: '', prefix: '212' });
      }
      // A lock is over as soon as the clock equals its end, so the one-minute lock of minute 0 is
      // gone at minute 1. With doubling waits, rounds can start at minutes 0, 1, 3, 7, 15 and 31,
      // which is at most six times five guesses.
      kit.advance(MINUTE);
    }
    // Waits of 1, 2, 4, 8 and 16 minutes: five rounds of five guesses fit in the hour.
    assert.ok(evaluated <= 30, `${evaluated} guesses were checked`);
    // Without this lower bound the test would also pass if every guess were refused unread.
    assert.ok(evaluated >= 5, 'the first guesses are checked');
    // First sends and resends are totalled together, so asking for a resend must not open a second
    // allowance beside that of addClient.
    assert.equal(sent(), 6, 'six code messages to the number in the hour');
  });

  test('each wait after five wrong codes is longer than the one before', async () => {
    const client = kit.client();
    const tel = '0655500002';
    const id = String((await client.post(`${T}client/addClient/`, signUpBody(tel))).json.id_client);
    const code = kit.ctx.outbox.list(tel).at(-1)!.code;
    const waits: string[] = [];
    // The second round starts exactly when the first lock of one minute ends. A shorter pause
    // would find the key still locked, and its five guesses would not be counted towards a second
    // lock.
    for (const pause of [0, MINUTE]) {
      kit.advance(pause);
      for (let i = 0; i < 5; i++) {
        await client.post(`${T}client/verifyOTP/`, { id_client: id, otp: otherThan(code, i) });
      }
      // This is the right code, sent while the lock holds: it must be refused as well, or a lock
      // would not stop a guess that happens to be correct.
      const refused = await client.post(`${T}client/verifyOTP/`, { id_client: id, otp: code });
      assert.equal(refused.status, 429);
      waits.push(refused.json.msg);
    }
    assert.deepEqual(waits, [
      'Trop de codes erronés : réessayez dans 1 minute.',
      'Trop de codes erronés : réessayez dans 2 minutes.',
    ]);
    // A registration started again elsewhere waits just as long: the count is the number's.
    const restarted = kit.client();
    // The new registration gets a code of its own, and `lastCode` picks that one, so the 429 below
    // can only come from the lock on the number and not from an outdated code.
    const again = await restarted.post(`${T}client/addClient/`, signUpBody(tel));
    const fresh = await restarted.post(`${T}client/verifyOTP/`, {
      id_client: String(again.json.id_client),
      otp: lastCode(kit, tel),
    });
    assert.equal(fresh.status, 429);
    kit.advance(2 * MINUTE);
    // The first registration still verifies with its own code, although another was started for
    // the same number in between.
    const right = await client.post(`${T}client/verifyOTP/`, { id_client: id, otp: code });
    assert.equal(right.json.status, 200, 'the right code, once the wait is over');
  });

  test('limits code messages per number and per address, registered numbers alike', async () => {
    // Each case runs into one limit only. Twenty requests for a single number stop at 6, well
    // below the 30 of an address; forty different numbers get one request each, so only the
    // address can stop them.
    const cases = [
      { what: 'a new number from one address', tels: Array(20).fill('0655500003'), max: 6 },
      { what: 'a registered number', tels: Array(20).fill(OTHER.login), max: 6 },
      {
        what: 'many numbers from one address',
        tels: Array.from({ length: 40 }, (_, i) => `06555101${String(i).padStart(2, '0')}`),
        max: 30,
        from: '127.0.0.3',
      },
    ];
    for (const { what, tels, max, from } of cases) {
      // Lets the counts of the previous case run out. The first two cases come from the same
      // default address and would otherwise add up.
      kit.advance(2 * HOUR);
      const before = kit.ctx.outbox.list().length;
      const replies = [];
      for (const tel of tels) {
        replies.push(await kit.client(from).post(`${T}client/addClient/`, signUpBody(tel)));
      }
      assert.equal(kit.ctx.outbox.list().length - before, max, what);
      // The accepted replies must match the messages sent. For a registered number the same
      // figures are expected, so the answers do not reveal that it has an account.
      assert.equal(replies.filter((r) => r.json.msg === 'SUCCES').length, max, what);
      assert.ok(replies.every((r) => r.status === 200));
    }
    // Another address is not held back by the flooding one.
    const elsewhere = await kit
      .client('127.0.0.4')
      .post(`${T}client/addClient/`, signUpBody('0655500099'));
    assert.equal(elsewhere.json.msg, 'SUCCES');
  });
});

describe('the SMS counter of a number', () => {
  test('counts alike whether the number is registered, whatever the dialling code', async () => {
    const kit = await startKit();
    try {
      const answers = [];
      for (const tel of [OTHER.login, '0655500077']) {
        const statuses = [];
        // Six sends under one dialling code use up the number's allowance; the seventh, under
        // another code, is refused only if the counter ignores the dialling code.
        for (const prefix of [...Array(6).fill('+1'), '+33']) {
          const reply = await kit.client().post(`${T}client/addClient/`, {
            ...signUpBody(tel),
            prefix,
          });
          statuses.push(reply.json.status);
        }
        answers.push(statuses);
      }
      assert.deepEqual(answers[0], [...Array(6).fill(200), 429], 'registered');
      assert.deepEqual(answers[1], answers[0], 'not registered');
    } finally {
      await kit.close();
    }
  });
});

describe('SMS limits per network and per dialling code', () => {
  test('count a network of addresses as one, IPv4 by /24 and IPv6 by /64', async () => {
    const cases = [
      { block: (i: number) => `198.51.100.${i}`, other: '198.51.101.1' },
      { block: (i: number) => `2001:db8:7:9:${i.toString(16)}::1`, other: '2001:db8:7:a::1' },
    ];
    for (const { block, other } of cases) {
      // The proxy must be trusted for the x-forwarded-for header to set the client address;
      // otherwise all requests would count as coming from 127.0.0.1. A new kit per address family
      // keeps their counts apart.
      const kit = await startKit({ trustProxy: ['127.0.0.1'] });
      try {
        const statuses = [];
        for (let i = 1; i <= 110; i++) {
          const reply = await kit
            .client()
            .post(`${T}client/addClient/`, signUpBody(`06556${String(i).padStart(5, '0')}`), {
              headers: { 'x-forwarded-for': block(i) },
            });
          statuses.push(reply.json.status);
        }
        const sent = statuses.filter((status) => status === 200).length;
        // Every request has its own address and its own number, so the block is the limit that
        // ends them. The maximum has to stay below the 110 requests, or no refusal would be seen.
        assert.equal(sent, rules.smsBlock.max, block(1));
        const elsewhere = await kit
          .client()
          .post(`${T}client/addClient/`, signUpBody('0655699999'), {
            headers: { 'x-forwarded-for': other },
          });
        assert.equal(elsewhere.json.msg, 'SUCCES', other);
      } finally {
        await kit.close();
      }
    }
    // Different spellings of one network must give one key: an IPv4 address mapped into IPv6
    // counts as IPv4, shortened and zero-padded groups become equal, and the zone after "%" is
    // dropped.
    assert.deepEqual(
      ['10.1.2.3', '::ffff:10.1.2.250', '2001:db8::1', '2001:0db8:0:0:ffff::2', 'fe80::1%eth0'].map(
        addressBlock,
      ),
      ['10.1.2.0/24', '10.1.2.0/24', '2001:db8:0:0::/64', '2001:db8:0:0::/64', 'fe80:0:0:0::/64'],
    );
  });

  test('a dialling code past its budget is refused while the others go on', async () => {
    const kit = await startKit({
      smsBudget: { perHour: 12, perDialCode: { '+212': 10, '*': 3 } },
    });
    try {
      // Each call takes its number and its 127.0.n network from `n`, so the limits per number,
      // address and network stay out of play and only the budgets decide. Reusing an `n` would
      // blur that.
      const send = async (prefix: string, n: number) => {
        const reply = await kit.client(`127.0.${n}.1`).post(`${T}client/addClient/`, {
          ...signUpBody(`06557${String(n).padStart(5, '0')}`),
          prefix,
        });
        return reply.json.status;
      };
      const far = [];
      // +882 has no entry of its own and falls under "*", whose budget is 3.
      for (let n = 1; n <= 5; n++) far.push(await send('+882', n));
      assert.deepEqual(far, [200, 200, 200, 429, 429]);
      assert.equal(await send('0882', 6), 429, 'the same code written otherwise');
      const home = [];
      // Nine pass, which is 12 minus the 3 sent to +882, one short of the 10 allowed to +212. The
      // three refused requests above must therefore have cost the site's budget nothing.
      for (let n = 10; n < 22; n++) home.push(await send('+212', n));
      // The site's budget of 12 ends them: 3 far away, 9 at home.
      assert.deepEqual(home, [...Array(9).fill(200), ...Array(3).fill(429)]);
      kit.advance(HOUR);
      assert.equal(await send('+212', 30), 200, 'a new hour, a new budget');
    } finally {
      await kit.close();
    }
  });
});

describe('SMS budget settings', () => {
  test('are read from KOVANI_SMS_PER_HOUR and KOVANI_SMS_PER_DIAL_CODE, and refused when malformed', () => {
    // The dialling codes are written loosely here, without the plus or with a space after the
    // comma, and must come out in one form. A budget of 0 is a valid value, not a missing one.
    const env = settingsFromEnv({
      KOVANI_SMS_PER_HOUR: '300',
      KOVANI_SMS_PER_DIAL_CODE: '212=50, *=5,+33=0',
      KOVANI_LIMITER_ROWS: '5000',
    });
    const settings = resolveSettings(env);
    assert.equal(settings.smsBudget.perHour, 300);
    assert.deepEqual(
      [...settings.smsBudget.perDialCode],
      [
        ['+212', 50],
        ['*', 5],
        ['+33', 0],
      ],
    );
    assert.equal(settings.limiterRows, 5000);
    const defaults = resolveSettings(settingsFromEnv({}));
    assert.equal(defaults.smsBudget.perHour, 1000);
    assert.deepEqual(
      [...defaults.smsBudget.perDialCode],
      [
        ['+212', 1000],
        ['*', 20],
      ],
    );
    for (const bad of [
      { KOVANI_SMS_PER_HOUR: 'lots' },
      { KOVANI_SMS_PER_DIAL_CODE: '+212:50' },
      { KOVANI_LIMITER_ROWS: '-1' },
    ]) {
      // Parsing the environment must throw by itself, before `resolveSettings` could fall back to
      // a default.
      assert.throws(() => settingsFromEnv(bad), JSON.stringify(bad));
    }
  });
});

describe('wrong passwords', () => {
  let kit: Kit;
  before(async () => {
    kit = await startKit();
  });
  after(() => kit.close());

  // Makes a new client for each call, so no cookie links the attempts: only the address and the
  // login can. The tests below share one kit and keep apart by using different loopback addresses.
  const checkLogin = (from: string | undefined, login: string, password: string) =>
    kit.client(from).post(`${T}client/checkLogin/`, { login, password });

  test('a lock set from one address does not lock the owner out elsewhere', async () => {
    for (let i = 0; i < 5; i++) {
      assert.equal((await checkLogin('127.0.0.2', DEMO.login, `guess${i}`)).status, 401);
    }
    // The password is right this time; it is refused because the lock from this address comes
    // first.
    const attacker = await checkLogin('127.0.0.2', DEMO.login, DEMO.password);
    assert.equal(attacker.status, 429);
    assert.equal(attacker.json.id_status, '0');
    assert.equal(attacker.json.msg, 'Trop de tentatives, réessayez dans 1 minute.');
    assert.equal((await checkLogin('127.0.0.5', DEMO.login, DEMO.password)).json.id_status, '1');
    kit.advance(MINUTE);
    assert.equal((await checkLogin('127.0.0.2', DEMO.login, DEMO.password)).json.id_status, '1');
  });

  test('parallel sign-ins: right ones all pass, wrong ones never pass the limit', async () => {
    // Twenty exceeds the five failures allowed, so some attempts have to wait for those in flight
    // (see `InFlight`). They must then go through, since a success is not a failure to count.
    const right = await Promise.all(
      Array.from({ length: 20 }, () => checkLogin('127.0.0.6', OTHER.login, OTHER.password)),
    );
    assert.deepEqual(
      right.map((r) => r.status),
      Array(20).fill(200),
    );
    const wrong = await Promise.all(
      Array.from({ length: 20 }, (_, i) => checkLogin('127.0.0.7', OTHER.login, `nope${i}`)),
    );
    // The default sort compares as text, which puts 401 before 429; the order in which parallel
    // replies finish does not matter.
    const statuses = wrong.map((r) => r.status).sort();
    assert.deepEqual(statuses, [...Array(5).fill(401), ...Array(15).fill(429)]);
  });

  test('one password tried on many logins from one address is refused after twenty', async () => {
    const statuses = [];
    // Each login fails only once, far from its own limit of five, so the refusals from the
    // twenty-first on come from the count kept for the address.
    for (let i = 0; i < 30; i++) {
      statuses.push(
        (await checkLogin('127.0.0.8', `06000000${String(i).padStart(2, '0')}`, 'azerty')).status,
      );
    }
    assert.deepEqual(statuses, [...Array(20).fill(401), ...Array(10).fill(429)]);
    const owner = await checkLogin('127.0.0.8', DEMO.login, DEMO.password);
    assert.equal(owner.status, 429, 'the whole address waits');
    assert.match(owner.json.msg, /réessayez dans 15 minutes/);
    assert.equal((await checkLogin('127.0.0.9', DEMO.login, DEMO.password)).status, 200);
  });
});

describe('limiter rows', () => {
  test('beyond the bound, those that lock nothing go first, the oldest first', () => {
    const limiter = new Limiter(openDatabase(':memory:'), 150);
    let now = Date.parse('2025-03-10T10:00:00Z');
    // With a maximum of 1, a single event locks the key, which makes a hundred locked rows in a
    // hundred writes.
    const lockAtOnce = { ...rules.password, max: 1, lockMs: HOUR };
    for (let i = 0; i < 100; i++) limiter.add(`locked:${i}`, lockAtOnce, now);
    // `add` purges by itself every 100 writes. At write 200 there are 200 rows against a bound of
    // 150, so 200 - 135 = 65 go, the oldest counted ones. As long as no window runs out, writes
    // 300 and 400 each bring 235 rows back to 135: the 100 locks and the 35 newest.
    for (let i = 0; i < 300; i++) {
      // A different time for each key gives the purge a definite order from oldest to newest.
      now += 1000;
      limiter.add(`counted:${i}`, rules.password, now);
    }
    limiter.purge(now);
    for (let i = 0; i < 100; i++) assert.ok(limiter.wait(`locked:${i}`, now) > 0, `locked:${i}`);
    const counted = Array.from({ length: 300 }, (_, i) =>
      limiter.count(`counted:${i}`, rules.password, now),
    );
    // A removed row counts 0, so the non-zero entries are the rows still there.
    const kept = counted.filter(Boolean).length;
    assert.ok(kept > 0 && 100 + kept <= 150, `${kept} kept beside the locks`);
    assert.deepEqual(counted.slice(300 - kept), Array(kept).fill(1), 'the newest stay');
  });
});

describe('lock streaks', () => {
  test('grow while locks come close together, and start again once forgotten', () => {
    const limiter = new Limiter(openDatabase(':memory:'));
    const rule = rules.password;
    let now = Date.parse('2025-03-10T10:00:00Z');
    /** Fails until the key locks; gives the lock. */
    const lockOnce = () => {
      let lock = 0;
      // Only the event that reaches the maximum returns a lock, the earlier ones return 0, so the
      // last value is the one to keep. Locking also resets the count, and the next lock needs a
      // full round again.
      for (let i = 0; i < rule.max; i++) lock = limiter.add('key', rule, now);
      return lock;
    };
    const locks: number[] = [];
    // Each pause starts when the previous lock has ended.
    for (const pause of [0, 0, rule.forgetMs - MINUTE, rule.forgetMs, 0]) {
      // The streak is remembered from the end of the last lock. One minute short of `forgetMs` it
      // still grows, to 4 minutes; at exactly `forgetMs` it is dropped and the next lock is 1
      // minute again, then 2.
      now += (locks.at(-1) ?? 0) + pause;
      locks.push(lockOnce());
    }
    assert.deepEqual(
      locks.map((lock) => lock / MINUTE),
      [1, 2, 4, 1, 2],
    );
  });
});

describe('a restart keeps limits and codes', () => {
  let folder: string;
  before(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'kovani-restart-'));
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  test('a code sent before a restart verifies after it, and a lock outlives it', async () => {
    const database = path.join(folder, 'kovani.db');
    const first = await startKit({ database });
    const registering = first.client();
    const tel = '0655500010';
    const started = await registering.post(`${T}client/addClient/`, signUpBody(tel));
    const code = first.ctx.outbox.list(tel)[0].code;
    // Five failures lock the login for the default address; the second server, asked from that
    // same address, must still know it.
    for (let i = 0; i < 5; i++) {
      await first.client().post(`${T}client/checkLogin/`, { login: OTHER.login, password: 'x' });
    }
    // The first server is closed before the second opens the same database file, as in a real
    // restart.
    await first.close();

    const second = await startKit({ database });
    try {
      const resumed = second.client();
      // The new client starts without cookies, so the registration cookie is carried over as a
      // browser would keep it.
      resumed.cookies.set('kovani_registration', registering.cookies.get('kovani_registration')!);
      const verified = await resumed.post(`${T}client/verifyOTP/`, {
        id_client: String(started.json.id_client),
        otp: code,
      });
      assert.equal(verified.json.status, 200, verified.text);
      // These are the right credentials, so a 429 can only come from the lock stored in the
      // database.
      const locked = await second.client().post(`${T}client/checkLogin/`, OTHER);
      assert.equal(locked.status, 429);
    } finally {
      await second.close();
    }
  });

  test('KOVANI_SECRET, when set, is the key, and none is stored', async () => {
    const database = path.join(folder, 'configured.db');
    const kit = await startKit({ database, secret: 'configured-key' });
    try {
      assert.equal(kit.ctx.settings.secret.toString('utf8'), 'configured-key');
      // Only the "main" row is looked for, because the table can also hold keys under other names,
      // such as "device".
      const main = "SELECT COUNT(*) AS n FROM server_keys WHERE name = 'main'";
      assert.equal(kit.db.prepare(main).get()!.n, 0);
    } finally {
      await kit.close();
    }
  });
});
