// Password recovery in the browser with EXPO_PUBLIC_PASSWORD_RESET=1 (a build exported into a
// folder of its own): the number, the code read from the SMS outbox, a new password and the tab
// shell, in French and in Arabic; the sessions opened before end, the old password opens
// nothing. The default build keeps the notice that recovery is not active.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { accessibilityFaults } from './a11y.ts';
import { backendAndBrowser, backendAndBrowserOfBuild } from './backend.ts';
import type { Backend } from './backend.ts';
import { choosePassword, openPhone, typeCode } from './browser.ts';
import { DEFAULT_DEMO_PASSWORD, demoCustomer, otherCustomer } from '../server/settings.ts';

/**
 * Talks to the back-end directly, past the browser, so a test can check sessions and passwords on
 * the server itself. The returned cookie keeps the name=value part of each Set-Cookie header,
 * joined with "; ", ready to be passed as the cookie argument of a later call. The reply is parsed
 * as JSON whatever its status, so an endpoint that answers an error with something else makes this
 * reject.
 */
async function post(backend: Backend, endpoint: string, body: object, cookie = '') {
  const reply = await fetch(`${backend.url}/Tremal-4.2.0/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify(body),
  });
  return {
    status: reply.status,
    cookie: reply.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; '),
    json: (await reply.json()) as Record<string, unknown>,
  };
}

describe('password recovery with EXPO_PUBLIC_PASSWORD_RESET=1', () => {
  const env = backendAndBrowserOfBuild('recovery', { EXPO_PUBLIC_PASSWORD_RESET: '1' });

  // Each language has a customer of its own because a case replaces the password on the back-end
  // both share: a second run on the same login would fail its opening check of the default
  // password.
  const cases = [
    { language: 'fr', who: demoCustomer.login, forget: 'Mot de passe oublié ?' },
    { language: 'ar', who: otherCustomer.login, forget: 'نسيت كلمة المرور؟' },
  ];
  for (const { language, who, forget } of cases) {
    it(`sets a new password with the code of the SMS, in ${language === 'fr' ? 'French' : 'Arabic'}`, async () => {
      // Proves that the default password works before the recovery, and opens the session whose
      // cookie and id_client are used further down to show that it has ended.
      const before = await post(env.backend, 'client/checkLogin/', {
        login: who,
        password: DEFAULT_DEMO_PASSWORD,
      });
      assert.equal(before.json.id_status, '1');

      const { page, context } = await openPhone(env.browser, env.backend.address, undefined, {
        ratingAnswered: true,
      });
      // The language is switched before the link is looked for, since its text is matched exactly
      // in that language.
      if (language === 'ar') await page.getByLabel('العربية').click();
      await page.getByText(forget, { exact: true }).click();
      await page.getByTestId('forget-screen').waitFor();
      assert.deepEqual(await accessibilityFaults(page), []);
      await page.getByTestId('forget-phone-field').fill(who);
      await page.getByTestId('forget-button').click();
      await page.getByTestId('verification-screen').waitFor();

      // Read after the verification screen has appeared: straight after the click the outbox could
      // still be empty.
      const [message] = env.backend.outbox(who);
      assert.ok(message, 'the code SMS was sent');
      await typeCode(page, message.code);
      await page.getByTestId('verify-button').click();
      await page.getByTestId('change-password-screen').waitFor();
      await choosePassword(page, 'retrouve-42');

      const client = String(before.json.id_client);
      const ended = await post(env.backend, 'client/getCards', { client }, before.cookie);
      assert.equal(ended.status, 401, 'the session opened before has ended');
      // A refused login shows in id_status, '0' against '1', so the body is compared and not the
      // HTTP status.
      const old = await post(env.backend, 'client/checkLogin/', {
        login: who,
        password: DEFAULT_DEMO_PASSWORD,
      });
      assert.equal(old.json.id_status, '0');
      const now = await post(env.backend, 'client/checkLogin/', {
        login: who,
        password: 'retrouve-42',
      });
      assert.equal(now.json.id_status, '1');
      await context.close();
    });
  }
});

describe('the forgotten password of the default build', () => {
  const env = backendAndBrowser();

  it('only says that recovery is not active, and sends nothing', async () => {
    const { page, context } = await openPhone(env.browser, env.backend.address);
    await page.getByText('Mot de passe oublié ?', { exact: true }).click();
    await page.getByTestId('forget-phone-field').fill(demoCustomer.login);
    // Listening starts just before the press, so POST requests made while the page loaded do not
    // count.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') sent.push(request.url());
    });
    await page.getByTestId('forget-button').click();
    await page.getByText("Cette fonctionnalité n'est pas encore activée").waitFor();
    // Checked once the notice is on screen, so the press has had its effect; the outbox then
    // confirms the same from the server's side.
    assert.deepEqual(sent, []);
    assert.deepEqual(env.backend.outbox(demoCustomer.login), []);
    await context.close();
  });
});
