// A new customer registers on the exported web build against the reference back-end: phone
// number, the code from the SMS outbox, a first password, and the tab shell.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { backendAndBrowser } from './backend.ts';
import { choosePassword, openPhone, typeCode } from './browser.ts';

describe('registration on the reference back-end', () => {
  const env = backendAndBrowser();

  it('takes a new customer from the phone number to the tab shell', async () => {
    const phone = '0655443322';
    const { page, context } = await openPhone(env.browser, env.backend.address);
    await page.getByText('Créer un compte', { exact: true }).click();
    await page.getByTestId('phone-field').fill(phone);
    await page.getByTestId('create-button').click();
    await page.getByText('SUCCES').waitFor();
    await page.getByTestId('verification-screen').waitFor();

    const [message] = env.backend.outbox(phone);
    assert.ok(message, 'the code SMS was sent');
    assert.match(message.code, /^\d{4}$/);
    // A wrong code is refused and leaves the customer on the screen.
    const wrong = message.code === '0000' ? '1111' : '0000';
    await typeCode(page, wrong);
    const refused = page.waitForResponse((r) => r.url().includes('client/verifyOTP'));
    await page.getByTestId('verify-button').click();
    assert.notEqual(((await (await refused).json()) as { status: number }).status, 200);
    await page.getByTestId('progress-dialog').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('change-password-screen').count(), 0);

    await typeCode(page, message.code);
    await page.getByTestId('verify-button').click();
    await page.getByTestId('change-password-screen').waitFor();

    await choosePassword(page, 'premier-mdp');

    // The new customer can sign in with that password from now on.
    const reply = await fetch(`${env.backend.url}/Tremal-4.2.0/client/checkLogin/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: phone, password: 'premier-mdp' }),
    });
    assert.equal(((await reply.json()) as { id_status: string }).id_status, '1');
    await context.close();
  });
});
