/*
 * Runs the password recovery routes end to end against a started server, with the outbox standing
 * in for the phone that receives the codes. A recovery begins with a phone number and continues
 * with two things the client must present together: the cookie it was given and the id from the
 * reply. The tests share one server, so counters, sent messages and a changed password carry over
 * from one test to the next. The last test starts a second server because it needs SMS counts that
 * begin at zero.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { rules } from './settings.ts';
import { DEMO, lastCode, OTHER, signUpBody, startKit, T } from './testkit.ts';
import type { Client, Kit } from './testkit.ts';

const FORGOT = `${T}client/forgotPassword/`;
const VERIFY = `${T}client/verifyResetOTP/`;
const RESEND = `${T}client/resendResetOTP/`;
const RESET = `${T}client/resetPassword/`;

describe('password recovery', () => {
  let kit: Kit;
  before(async () => {
    kit = await startKit();
  });
  after(() => kit.close());

  // Starts a recovery from a new client and returns that client, since its cookies tie the later
  // steps to this recovery. The id becomes a string because the later requests send it that way.
  // The default for "on" is read at call time, after the before hook has set kit.
  async function started(tel: string, from?: string, on = kit) {
    const client = on.client(from);
    const reply = await client.post(FORGOT, { tel, prefix: '+212', signature: '' });
    return { client, reply, id: String(reply.json.id_client) };
  }

  test('a code by SMS, then a new password that ends every other session', async () => {
    const phone = await kit.signIn();
    const browser = await kit.signIn();
    // The customer had forgotten it: wrong passwords until the login is locked.
    for (let i = 0; i < 5; i++) {
      await kit.client().post(`${T}client/checkLogin/`, { login: DEMO.login, password: `x${i}` });
    }
    // Even the right password is refused here: authenticate checks the lock before it looks at the
    // password.
    const locked = await kit.client().post(`${T}client/checkLogin/`, DEMO);
    assert.equal(locked.status, 429);
    const { client, reply, id } = await started(DEMO.login);
    assert.deepEqual(Object.keys(reply.json).sort(), ['id_client', 'msg', 'status']);
    assert.equal(reply.json.msg, 'SUCCES');
    const [sms] = kit.ctx.outbox.list(DEMO.login);
    assert.match(sms.text, /^<#> /);
    // The first run of digits in the message must be the code, so no other number may come before
    // it in the text.
    assert.equal(sms.text.match(/\d+/)?.[0], sms.code);

    const early = await client.post(RESET, { password: 'nouveau-42', id_client: id });
    assert.equal(early.status, 200);
    // A refused reset still answers HTTP 200, so the refusal shows only in "msg".
    assert.notEqual(early.json.msg, 'SUCCES', 'no password before the code');

    const verified = await client.post(VERIFY, { id_client: id, otp: sms.code });
    assert.equal(verified.json.status, 200);
    const reset = await client.post(RESET, { password: 'nouveau-42', id_client: id });
    assert.deepEqual(reset.json, { status: 200, msg: 'SUCCES', id_client: Number(id) });
    assert.equal(client.cookies.has('kovani_reset'), false, 'the recovery is over');

    for (const signedIn of [phone, browser]) {
      const cards = await signedIn.post(`${T}client/getCards`, { client: DEMO.id });
      assert.equal(cards.status, 401, 'the other sessions have ended');
    }
    const old = await kit.client().post(`${T}client/checkLogin/`, DEMO);
    // A locked login also answers id_status '0', so this line alone does not tell a wrong password
    // from a lock. The successful sign-in that follows shows that the recovery lifted the lock.
    assert.equal(old.json.id_status, '0');
    const now = await kit.client().post(`${T}client/checkLogin/`, {
      login: DEMO.login,
      password: 'nouveau-42',
    });
    assert.equal(now.json.id_status, '1');
    assert.equal(now.json.id_client, DEMO.id);

    const again = await client.post(RESET, { password: 'encore-43', id_client: id });
    assert.notEqual(again.json.msg, 'SUCCES', 'a recovery sets one password');
  });

  test('answers a number without an account as a registered one, and sends it nothing', async () => {
    const unfinished = '0600000077';
    await kit.client().post(`${T}client/addClient/`, signUpBody(unfinished));
    // Signing up leaves an account that is not yet active and may already have sent a message, so
    // the check at the end compares with this count instead of zero.
    const sentBefore = kit.ctx.outbox.list(unfinished).length;
    for (const tel of ['0699999911', unfinished]) {
      const known = await started(OTHER.login);
      const unknown = await started(tel);
      assert.equal(unknown.reply.status, known.reply.status);
      // The ids differ by nature, so both are set to 0 before comparing; everything else in the
      // two bodies must be equal.
      assert.deepEqual(
        { ...unknown.reply.json, id_client: 0 },
        { ...known.reply.json, id_client: 0 },
      );
      assert.equal(typeof unknown.reply.json.id_client, 'number');
      assert.ok(unknown.client.cookies.has('kovani_reset'));
      const outcomes = new Map<object, unknown[]>();
      // Both recoveries go through the same wrong code, resend and early reset, so that a
      // difference at any later step would show as well as one in the first reply.
      for (const step of [known, unknown]) {
        const wrong = await step.client.post(VERIFY, { id_client: step.id, otp: '0000' });
        const resent = await step.client.post(RESEND, { id_client: step.id, signature: '' });
        const password = await step.client.post(RESET, {
          password: 'x'.repeat(8),
          id_client: step.id,
        });
        outcomes.set(step, [
          wrong.status,
          wrong.json.msg,
          resent.status,
          resent.json.msg,
          password.json.msg,
        ]);
      }
      // A code of 0000 may be the right one for the registered number.
      if (lastCode(kit, OTHER.login) !== '0000')
        assert.deepEqual(outcomes.get(unknown), outcomes.get(known));
    }
    assert.equal(kit.ctx.outbox.list('0699999911').length, 0);
    assert.equal(kit.ctx.outbox.list(unfinished).length, sentBefore);
  });

  test('binds each step to the recovery of the cookie, with its own id', async () => {
    const first = await started(OTHER.login);
    const second = await started(OTHER.login);
    // Both recoveries are for the same number, so the last code sent belongs to the second one.
    const code = lastCode(kit, OTHER.login);
    // The first case pairs a valid cookie with another recovery's id; the second has the right id
    // and code but no cookie.
    const cases: [Client, string][] = [
      [first.client, second.id],
      [kit.client(), second.id],
    ];
    for (const [client, id] of cases) {
      const reply = await client.post(VERIFY, { id_client: id, otp: code });
      assert.notEqual(reply.json.status, 200);
    }
    // The same code still works with its own cookie and id, which shows that the refusals above
    // came from the binding and not from a bad code.
    const right = await second.client.post(VERIFY, { id_client: second.id, otp: code });
    assert.equal(right.json.status, 200);
  });

  test('limits code messages per number as registrations do, known or not', async () => {
    // A server of its own: the tests above have sent codes to the seeded numbers.
    const fresh = await startKit();
    after(() => fresh.close());
    for (const tel of [DEMO.login, '0699999922']) {
      // Each number gets its own address, so that requests for one do not add to a count kept for
      // the other's address.
      const from = tel === DEMO.login ? '127.0.0.3' : '127.0.0.4';
      const replies = [];
      // One request more than the limit: with a maximum of 3, requests 1 to 3 must succeed and the
      // fourth must be refused.
      for (let i = 0; i < rules.sms.max + 1; i++) {
        replies.push((await started(tel, from, fresh)).reply);
      }
      const last = replies.at(-1)!;
      assert.equal(last.json.status, 429, `${tel}: ${last.text}`);
      assert.match(last.json.msg, /Trop de codes envoyés/);
      assert.ok(replies.slice(0, rules.sms.max).every((r) => r.json.msg === 'SUCCES'));
    }
    // Registration codes draw on the same count.
    const signUp = await fresh
      .client('127.0.0.5')
      .post(`${T}client/addClient/`, signUpBody('0699999922'));
    // The address is new, so the refusal comes from the number's count, which the recoveries above
    // used up.
    assert.equal(signUp.json.status, 429, signUp.text);
  });
});
