/*
 * Starts a server with or without `androidAppHash`, registers a number over HTTP and reads the
 * messages back from `kit.ctx.outbox` to see what ends them. The last test calls the settings
 * functions directly and needs no server. Each server test has a kit of its own, closed in
 * `finally` so that a failed assertion doesn't leave it running.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { resolveSettings, settingsFromEnv } from './settings.ts';
import { lastCode, signUpBody, startKit, T } from './testkit.ts';

const HASH = 'FA+9qCX9VSu';

describe('the Android app hash of the code SMS', () => {
  test('ends the registration and resent codes when set, whatever signature the app sent', async () => {
    const kit = await startKit({ androidAppHash: HASH });
    try {
      const client = kit.client();
      const tel = '0611110001';
      const reply = await client.post(`${T}client/addClient/`, signUpBody(tel, 'SentByTheApp'));
      assert.equal(reply.json.msg, 'SUCCES');
      await client.post(`${T}client/resendOTP/`, {
        id_client: String(reply.json.id_client),
        signature: '',
        prefix: '212',
      });
      // Registration and resend leave one message each for this number, oldest first, so index 1
      // is the resent one whose code `lastCode` must give.
      const messages = kit.ctx.outbox.list(tel);
      assert.equal(messages.length, 2);
      for (const message of messages) {
        const lines = message.text.split('\n');
        assert.match(lines[0], /^<#> /);
        assert.equal(lines.at(-1), HASH);
        assert.ok(!message.text.includes('SentByTheApp'));
        // The hash itself contains digits, so the code has to come before it to be the first run
        // found.
        assert.equal(message.text.match(/\d+/)?.[0], message.code);
      }
      assert.equal(lastCode(kit, tel), messages[1].code);
    } finally {
      await kit.close();
    }
  });

  test('without it, the signature the app sent ends the message, as before', async () => {
    const kit = await startKit();
    try {
      const tel = '0611110002';
      await kit.client().post(`${T}client/addClient/`, signUpBody(tel, 'Kv3xQ9aB1zT'));
      assert.ok(kit.ctx.outbox.list(tel)[0].text.endsWith('\nKv3xQ9aB1zT'));
    } finally {
      await kit.close();
    }
  });

  test('is read from KOVANI_ANDROID_APP_HASH, and a value of another form stops the start', () => {
    assert.equal(settingsFromEnv({ KOVANI_ANDROID_APP_HASH: HASH }).androidAppHash, HASH);
    assert.equal(resolveSettings(settingsFromEnv({})).androidAppHash, undefined);
    for (const wrong of ['short', 'FA+9qCX9VSu!', 'FA+9qCX9VSuX', 'FA 9qCX9VSu', 'a\nbcdefghij']) {
      // Length alone isn't enough: the values with a space or a line break do have 11 characters.
      assert.throws(() => resolveSettings({ androidAppHash: wrong }), /11 characters/, wrong);
    }
  });
});
