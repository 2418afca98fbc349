/*
 * Drives sign-in and registration over HTTP and checks replies, cookies, sent messages and the
 * database. Each `describe` block shares one kit, so customers, attempt counters and the clock
 * moved by `kit.advance` carry over from test to test. A client keeps the cookies of one device,
 * which is why tests about ownership use several clients. Registration has a fixed order:
 * `addClient` sends a code, `verifyOTP` accepts it, `changePassword` ends the registration, and
 * then `checkLogin` works. Refusals are often checked by comparing snapshots taken before and
 * after, without `limiter` where failed attempts are meant to be counted.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { syncBuiltinESMExports } from 'node:module';
import { after, before, describe, mock, test } from 'node:test';

import {
  assertTypes,
  DEMO,
  lastCode,
  OTHER,
  signUpBody,
  snapshot,
  startKit,
  T,
} from './testkit.ts';
import type { Client, Kit } from './testkit.ts';

/**
 * In milliseconds, the unit passed to `kit.advance`.
 */
const MINUTE = 60 * 1000;

function signInReplyTypes(json: unknown) {
  assertTypes(json, {
    status: 'integer',
    id_status: 'string',
    nomclient: 'string',
    prenomclient: 'string',
    id_client: 'digits',
    login: 'string',
    email: 'string?',
    photo: 'string?',
    token: 'string?',
    tel: 'string',
    count_logins: 'integer',
  });
}

describe('sign-in', () => {
  // The first test expects `count_logins` to be 0, so no test that signs the demo customer in may
  // be placed before it.
  let kit: Kit;
  before(async () => {
    kit = await startKit();
  });
  after(() => kit.close());

  test('signs the demo customer in with the reply the app reads, and counts earlier sign-ins', async () => {
    const client = kit.client();
    const first = await client.post(`${T}client/checkLogin/`, {
      login: DEMO.login,
      password: DEMO.password,
    });
    assert.equal(first.status, 200);
    assert.match(first.headers.get('content-type') ?? '', /^application\/json; charset=utf-8$/);
    signInReplyTypes(first.json);
    assert.equal(first.json.status, 200);
    assert.equal(first.json.id_status, '1');
    assert.equal(first.json.id_client, DEMO.id);
    assert.equal(first.json.prenomclient, 'Salma');
    assert.equal(first.json.count_logins, 0, 'a first sign-in has no earlier sign-in');
    // `getSetCookie` gives each Set-Cookie header as its own string, so the flags checked below
    // belong to the session cookie and not to another one.
    const cookie = first.headers.getSetCookie().find((c) => c.startsWith('kovani_session='));
    assert.ok(cookie, 'sets the session cookie');
    assert.match(cookie, /HttpOnly/i);
    assert.match(cookie, /SameSite=Lax/i);
    assert.doesNotMatch(
      first.text,
      new RegExp(client.cookies.get('kovani_session')!),
      'token not in the body',
    );

    // A new client has no cookies, so the count must come from the customer's record and not from
    // the device: 0 at the first sign-in, 1 here. The path also has no final slash, and must be
    // answered all the same.
    const second = await kit.client().post(`${T}client/checkLogin`, DEMO);
    assert.equal(second.json.count_logins, 1);
  });

  test('refuses wrong credentials alike for known and unknown logins, and changes nothing', async () => {
    // Wrong password, right password in the wrong case, and a login that doesn't exist. Only two
    // of them count against the demo login, which stays below the five failures that lock it.
    const cases = [
      { login: DEMO.login, password: 'not-the-password' },
      { login: DEMO.login, password: DEMO.password.toUpperCase() },
      { login: '0600000009', password: DEMO.password },
    ];
    const before = snapshot(kit.db, ['limiter']);
    // Holds the raw body of each refusal. Three identical texts leave one entry, so a single
    // differing character between a known and an unknown login would make the size 2.
    const answers = new Set<string>();
    for (const credentials of cases) {
      const reply = await kit.client().post(`${T}client/checkLogin/`, credentials);
      assert.equal(reply.status, 401, JSON.stringify(credentials));
      assert.equal(reply.json.status, 401);
      assert.equal(reply.json.id_status, '0');
      assert.equal(reply.headers.getSetCookie().length, 0, 'no session for a refusal');
      answers.add(reply.text);
    }
    assert.equal(answers.size, 1, 'the refusal does not tell whether the login exists');
    assert.equal(snapshot(kit.db, ['limiter']), before, 'only the attempt counters moved');
  });

  test('locks a login after five failures, even for the right password, until the lock ends', async () => {
    const login = OTHER.login;
    // Guesses 0 to 4 are still answered 401. The lock shows only on the sixth request, which gets
    // 429 although its password is right.
    for (let i = 0; i < 5; i++) {
      assert.equal(
        (await kit.client().post(`${T}client/checkLogin/`, { login, password: `guess${i}` }))
          .status,
        401,
      );
    }
    const locked = await kit.client().post(`${T}client/checkLogin/`, OTHER);
    assert.equal(locked.status, 429);
    assert.equal(locked.json.status, 429);
    // With a counter of its own, `getPan` would allow further guesses at a password while
    // `checkLogin` is locked.
    assert.equal(
      (await kit.client().post(`${T}carte/getPan/`, OTHER)).status,
      429,
      'getPan shares the lock',
    );
    assert.equal(
      (await kit.client().post(`${T}client/checkLogin/`, DEMO)).json.status,
      200,
      'other logins unaffected',
    );
    // Exactly 15 minutes after the last request the lock must be over, so the end of the period
    // already counts as unlocked.
    kit.advance(15 * MINUTE);
    assert.equal((await kit.client().post(`${T}client/checkLogin/`, OTHER)).json.status, 200);
  });

  test('getPan checks the same credentials and answers the masked card', async () => {
    const right = await kit.client().post(`${T}carte/getPan/`, DEMO);
    assert.equal(right.json.status, 200);
    assert.match(right.json.pan, /^\*{4} \*{4} \*{4} \d{4}$/);
    const wrong = await kit
      .client()
      .post(`${T}carte/getPan/`, { login: DEMO.login, password: 'nope' });
    assert.equal(wrong.status, 401);
    assert.equal(wrong.json.pan, undefined);
  });

  test('getPan right after a sign-in hashes no password again when the session is the customer’s', async () => {
    // Counts the password hashes the server computes (the real function still runs).
    const hashes = mock.method(crypto, 'scrypt');
    // `mock.method` replaces the property on the `crypto` object only. Modules that use `import {
    // scrypt }` keep the real function until this call copies the change to the named exports;
    // without it their hashes would not be counted.
    syncBuiltinESMExports();
    try {
      const demo = await kit.signIn(DEMO);
      const other = await kit.signIn(OTHER);
      // Both sign-ins come before the loop, so the hashes they cost are not in the counts below.
      // The body names the demo customer in all four cases: only a session of that same customer
      // saves the hash, while another customer's session proves nothing and the password is
      // checked in full.
      const cases = [
        { who: 'own session', client: demo, body: DEMO, status: 200, hashed: 0 },
        { who: 'no session', client: kit.client(), body: DEMO, status: 200, hashed: 1 },
        { who: "another's session", client: other, body: DEMO, status: 200, hashed: 1 },
        {
          who: "another's session, wrong password",
          client: other,
          body: { login: DEMO.login, password: 'nope' },
          status: 401,
          hashed: 1,
        },
      ];
      for (const c of cases) {
        // `callCount` is a running total, so each case is measured by the difference around its
        // own request.
        const before = hashes.mock.callCount();
        const reply = await c.client.post(`${T}carte/getPan/`, c.body);
        assert.equal(reply.status, c.status, c.who);
        assert.equal(hashes.mock.callCount() - before, c.hashed, c.who);
        if (c.status === 200) assert.match(reply.json.pan, /^\*{4} \*{4} \*{4} \d{4}$/, c.who);
      }
    } finally {
      // Restore first, then sync: the other way round would copy the mock to the named exports
      // again and leave it there.
      hashes.mock.restore();
      syncBuiltinESMExports();
    }
  });
});

describe('registration', () => {
  // Tests here move the clock by minutes, for all later tests too. A code must therefore be used
  // in the test that requested it.
  let kit: Kit;
  // Kept as a number so that it can be counted up; the leading zero is added in `newPhone`, giving
  // 0698765400, then 0698765401. Numbers must not repeat between tests, because signing up an
  // unfinished number again returns the same account.
  let phone = 698765400;
  const newPhone = () => `0${phone++}`;
  before(async () => {
    kit = await startKit();
  });
  after(() => kit.close());

  const signUp = (client: Client, tel: string, signature?: string) =>
    client.post(`${T}client/addClient/`, signUpBody(tel, signature));

  /** Starts a registration and gives its client, customer id and the code sent. */
  async function started(tel = newPhone()) {
    // The registration is tied to this client's cookies, so later steps must use the returned
    // `client`. A new one is answered as a stranger.
    const client = kit.client();
    const reply = await signUp(client, tel);
    assert.equal(reply.json.msg, 'SUCCES', reply.text);
    return { client, tel, id: String(reply.json.id_client), code: lastCode(kit, tel) };
  }

  test('registers a customer: code by SMS, verification, password, then sign-in', async () => {
    const tel = newPhone();
    const client = kit.client();
    const reply = await signUp(client, tel, 'Kv3xQ9aB1zT');
    assert.equal(reply.status, 200);
    assertTypes(reply.json, { id_client: 'integer', msg: 'string' });
    assert.equal(reply.json.msg, 'SUCCES');
    const [sms] = kit.ctx.outbox.list(tel);
    // The leading 0 gives way to the country prefix: 0698765400 is sent to +212698765400.
    assert.equal(sms.to, `+212${tel.slice(1)}`);
    assert.match(sms.code, /^\d{4}$/);
    assert.equal(sms.text.match(/\d+/)?.[0], sms.code, 'the first run of digits is the code');
    assert.ok(sms.text.endsWith('\nKv3xQ9aB1zT'), 'the message ends with the app signature');
    assert.ok(
      kit.printed.some((line) => line.includes(sms.code)),
      'the outbox prints the message',
    );

    const id = String(reply.json.id_client);
    const verified = await client.post(`${T}client/verifyOTP/`, { id_client: id, otp: sms.code });
    assert.equal(verified.json.status, 200);
    const password = await client.post(`${T}client/changePassword/`, {
      password: 'secret-42',
      id_client: id,
    });
    assert.equal(password.status, 200);
    assertTypes(password.json, { id_client: 'integer', msg: 'string' });
    // A deep comparison also rejects extra fields. The id was turned into text for the request
    // bodies and is a number again in the reply.
    assert.deepEqual(password.json, { status: 200, msg: 'SUCCES', id_client: Number(id) });
    assert.equal(client.cookies.has('kovani_registration'), false, 'the registration is over');

    const signIn = await client.post(`${T}client/checkLogin/`, {
      login: tel,
      password: 'secret-42',
    });
    assert.equal(signIn.json.id_status, '1');
    assert.equal(signIn.json.id_client, id);
    assert.equal(signIn.json.count_logins, 0);
  });

  test('refuses a number in another format, with a message (HTTP 200)', async () => {
    // The second number is a valid one in international form, yet it is refused too: only the
    // national form with its leading 0 is accepted here.
    const cases = [
      { tel: '61234', msg: /format 0XXXXXXXXX/ },
      { tel: '+212612345678', msg: /format 0XXXXXXXXX/ },
    ];
    for (const { tel, msg } of cases) {
      const before = snapshot(kit.db);
      // Counts the messages to all numbers, since the tests before this one have left some in the
      // shared outbox.
      const sent = kit.ctx.outbox.list().length;
      const reply = await signUp(kit.client(), tel);
      assert.equal(reply.status, 200, 'the app reads "msg" only from HTTP 200');
      assert.notEqual(reply.json.status, 200);
      assert.match(reply.json.msg, msg);
      assert.equal(reply.json.id_client, 0, 'an integer, so that the app can show the message');
      assert.equal(snapshot(kit.db), before, tel);
      assert.equal(kit.ctx.outbox.list().length, sent, 'no SMS');
    }
  });

  test('refuses wrong, expired and replayed codes, and a wrong code changes nothing', async () => {
    const { client, id, code } = await started();
    // The code can be any four digits, so a fixed wrong guess could happen to be right. When it is
    // 0000 the guess becomes 1111.
    const wrong = code === '0000' ? '1111' : '0000';
    let before = snapshot(kit.db, ['limiter']);
    // Four bad codes stay below the five that start a wait, so the right code can still be
    // accepted afterwards.
    for (const otp of [wrong, '', '12345', 'abcd']) {
      const reply = await client.post(`${T}client/verifyOTP/`, { id_client: id, otp });
      assert.equal(reply.json.status, 401, `"${otp}"`);
    }
    assert.equal(snapshot(kit.db, ['limiter']), before);
    assert.equal(
      (await client.post(`${T}client/verifyOTP/`, { id_client: id, otp: code })).json.status,
      200,
    );
    // From here the snapshot includes the limiter: a used or expired code is refused without even
    // counting an attempt.
    before = snapshot(kit.db);
    const replay = await client.post(`${T}client/verifyOTP/`, { id_client: id, otp: code });
    assert.equal(replay.json.status, 410);
    assert.equal(snapshot(kit.db), before);

    // Needs a registration of its own, as the first code is already used. At exactly five minutes
    // the code is expired, so the limit itself is outside its lifetime.
    const late = await started();
    kit.advance(5 * MINUTE);
    before = snapshot(kit.db);
    const expired = await late.client.post(`${T}client/verifyOTP/`, {
      id_client: late.id,
      otp: late.code,
    });
    assert.equal(expired.json.status, 410);
    assert.match(expired.json.msg, /expiré/);
    assert.equal(snapshot(kit.db), before);
  });

  test('after five wrong codes waits a minute, even with a code sent again, which then replaces the first', async () => {
    const { client, id, code, tel } = await started();
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++)
      await client.post(`${T}client/verifyOTP/`, { id_client: id, otp: wrong });
    // The code is right this time, so the 429 comes from the wait and not from the guess.
    const blocked = await client.post(`${T}client/verifyOTP/`, { id_client: id, otp: code });
    assert.equal(blocked.json.status, 429);
    assert.match(blocked.json.msg, /réessayez dans 1 minute/);

    // A resend is allowed during the wait, and the message ends with the signature of this
    // request, not the one given at registration.
    const resent = await client.post(`${T}client/resendOTP/`, {
      id_client: id,
      signature: 'NewSig12345',
      prefix: '212',
    });
    assert.equal(resent.json.status, 200);
    const sms = kit.ctx.outbox.list(tel).at(-1)!;
    assert.equal(sms.to, `+212${tel.slice(1)}`);
    assert.ok(sms.text.endsWith('NewSig12345'));
    // Otherwise five guesses followed by a resend could be repeated without ever waiting.
    assert.equal(
      (await client.post(`${T}client/verifyOTP/`, { id_client: id, otp: sms.code })).json.status,
      429,
      'a new code does not lift the wait',
    );
    kit.advance(MINUTE);
    // Two codes can be equal by chance. The earlier one would then be accepted and used up,
    // failing both this check and the next, so the comparison is skipped in that case.
    if (sms.code !== code) {
      const old = await client.post(`${T}client/verifyOTP/`, { id_client: id, otp: code });
      assert.equal(old.json.status, 401, 'the earlier code no longer counts');
    }
    assert.equal(
      (await client.post(`${T}client/verifyOTP/`, { id_client: id, otp: sms.code })).json.status,
      200,
    );
  });

  test('sends a code again at most five times', async () => {
    const { client, id } = await started();
    // The message sent by the registration itself is not counted: five resends succeed after it,
    // and the sixth is refused.
    for (let i = 0; i < 5; i++) {
      assert.equal(
        (
          await client.post(`${T}client/resendOTP/`, {
            id_client: id,
            signature: '',
            prefix: '212',
          })
        ).json.status,
        200,
      );
    }
    const refused = await client.post(`${T}client/resendOTP/`, {
      id_client: id,
      signature: '',
      prefix: '212',
    });
    assert.equal(refused.json.status, 429);
  });

  test('binds each step to the registration that started it', async () => {
    const a = await started();
    const b = await started();
    const stranger = kit.client();
    // A client with a registration of its own gets 403 for someone else's; a client with none gets
    // 401. The stranger gets the same 401 for an id that was just created and for 999999, so the
    // status doesn't tell which ids exist.
    const steps = [
      {
        who: b.client,
        body: { id_client: a.id, otp: a.code },
        path: 'client/verifyOTP/',
        http: 403,
      },
      {
        who: stranger,
        body: { id_client: a.id, otp: a.code },
        path: 'client/verifyOTP/',
        http: 401,
      },
      {
        who: b.client,
        body: { id_client: a.id, signature: '', prefix: '212' },
        path: 'client/resendOTP/',
        http: 403,
      },
      {
        who: stranger,
        body: { id_client: '999999', otp: '1234' },
        path: 'client/verifyOTP/',
        http: 401,
      },
    ];
    for (const step of steps) {
      const before = snapshot(kit.db);
      const reply = await step.who.post(T + step.path, step.body);
      assert.equal(reply.status, step.http, `${step.path} ${JSON.stringify(step.body)}`);
      assert.equal(reply.json.status, step.http);
      // The limiter is compared as well, so requests from other clients can't use up A's attempts.
      assert.equal(snapshot(kit.db), before);
    }
    // A's code still works for A.
    assert.equal(
      (await a.client.post(`${T}client/verifyOTP/`, { id_client: a.id, otp: a.code })).json.status,
      200,
    );
  });

  test('sets a password only after the code, for its own registration, with a message the app shows', async () => {
    const verified = await started();
    await verified.client.post(`${T}client/verifyOTP/`, {
      id_client: verified.id,
      otp: verified.code,
    });
    const unverified = await started();
    // In order: own registration without a verified code, a verified client naming another's id, a
    // client with no registration, and a password of five characters. Six are enough, as 123456 is
    // accepted further down.
    const cases = [
      { who: unverified.client, id: unverified.id, password: 'secret-42', status: 401 },
      { who: verified.client, id: unverified.id, password: 'secret-42', status: 403 },
      { who: kit.client(), id: verified.id, password: 'secret-42', status: 403 },
      { who: verified.client, id: verified.id, password: '12345', status: 400 },
    ];
    for (const c of cases) {
      const before = snapshot(kit.db);
      const reply = await c.who.post(`${T}client/changePassword/`, {
        password: c.password,
        id_client: c.id,
      });
      // Unlike `verifyOTP`, which uses 401 and 403 as HTTP status, this route puts the refusal in
      // the JSON `status` only.
      assert.equal(reply.status, 200, 'HTTP 200 so that the app shows "msg"');
      assert.equal(reply.json.status, c.status, JSON.stringify(c));
      assert.notEqual(reply.json.msg, 'SUCCES');
      assert.equal(reply.json.id_client, Number(c.id), 'the id the screen keeps using');
      assert.equal(snapshot(kit.db), before);
    }
    const ok = await verified.client.post(`${T}client/changePassword/`, {
      password: '123456',
      id_client: verified.id,
    });
    assert.equal(ok.json.msg, 'SUCCES');
    const again = await verified.client.post(`${T}client/changePassword/`, {
      password: 'other-1',
      id_client: verified.id,
    });
    assert.equal(again.json.status, 403, 'the registration cannot set the password twice');
  });

  test('an unfinished registration of the same number starts again on the same account, and the first code keeps working', async () => {
    const first = await started();
    // A second client stands for another device that signs up with the same number before the
    // first has finished.
    const againClient = kit.client();
    const again = await signUp(againClient, first.tel);
    assert.equal(again.json.msg, 'SUCCES');
    assert.equal(String(again.json.id_client), first.id);
    // `first.code` was read before the second sign-up, so this is the older of the two codes.
    const kept = await first.client.post(`${T}client/verifyOTP/`, {
      id_client: first.id,
      otp: first.code,
    });
    assert.equal(kept.json.status, 200, 'the code on the first device is not voided');
    await first.client.post(`${T}client/changePassword/`, {
      password: 'secret-42',
      id_client: first.id,
    });
    // `lastCode` now gives the code sent for the second sign-up. It was never used, but the
    // account got its password through the first device, so it must not open a way to set another.
    const second = await againClient.post(`${T}client/verifyOTP/`, {
      id_client: first.id,
      otp: lastCode(kit, first.tel),
    });
    assert.equal(second.json.status, 401, 'a finished registration ends the others');
  });
});
