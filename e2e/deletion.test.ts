// Deleting an account on the exported web build: the profile's link, the warning and the
// password asked again, in French and in Arabic; once deleted, the device keeps no sign-in and
// the old password opens nothing.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { accessibilityFaults } from './a11y.ts';
import { backendAndBrowser } from './backend.ts';
import { closeWelcome, openPhone, signIn, storedLogin } from './browser.ts';
import { DEFAULT_DEMO_PASSWORD, demoCustomer, otherCustomer } from '../server/settings.ts';

/**
 * Takes the last match in document order when several elements carry the same test id. Without it,
 * a click or fill would fail under Playwright's strict mode, which refuses a locator that matches
 * more than one element.
 */
function top(page: Page, testID: string) {
  return page.getByTestId(testID).last();
}

/**
 * Expects a page that has just signed in and leaves it with the deletion dialog open. The label is
 * matched exactly, so it has to be in the language the interface is shown in. The welcome is
 * closed before the menu is clicked.
 */
async function openDeletion(page: Page, profileLabel: string): Promise<void> {
  await top(page, 'home-shell').waitFor();
  await closeWelcome(page);
  await top(page, 'header-menu').click();
  await page.getByText(profileLabel, { exact: true }).last().click();
  await top(page, 'profile-delete-account').click();
  await top(page, 'delete-account-dialog').waitFor();
}

describe('account deletion on the reference back-end', () => {
  const env = backendAndBrowser();

  // Asks the server from the test process, not through the page, so the answer speaks of the
  // account itself and not of what the device still shows. These tests expect '1' while the
  // account can sign in and '0' once it is deleted.
  async function checkLogin(login: string, password: string): Promise<string> {
    const reply = await fetch(`${env.backend.url}/Tremal-4.2.0/client/checkLogin/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login, password }),
    });
    return ((await reply.json()) as { id_status: string }).id_status;
  }

  it('deletes the account once the password is typed again, and leaves an empty login', async () => {
    const { page, context } = await openPhone(env.browser, env.backend.address, undefined, {
      ratingAnswered: true,
    });
    await signIn(page);
    await openDeletion(page, 'Mon profil');
    await page.getByText(/La suppression est définitive/).waitFor();
    assert.deepEqual(await accessibilityFaults(page), []);

    // The wrong password goes first, because it needs an account that still exists: the server
    // must accept the login afterwards. The dialog stays open, and the next fill replaces the
    // rejected text.
    await top(page, 'delete-account-password').fill('pas-le-bon');
    await top(page, 'delete-account-confirm').click();
    await page.getByText('Mot de passe incorrect').waitFor();
    assert.equal(await checkLogin(demoCustomer.login, DEFAULT_DEMO_PASSWORD), '1');

    await top(page, 'delete-account-password').fill(DEFAULT_DEMO_PASSWORD);
    await top(page, 'delete-account-confirm').click();
    await page.getByText('Votre compte a été supprimé.').waitFor();
    await top(page, 'login-screen').waitFor();
    // Nothing comes into the field once the stored login would have been read.
    assert.equal(await storedLogin(page), '');
    assert.equal(await page.getByTestId('delete-account-dialog').count(), 0);
    assert.equal(await checkLogin(demoCustomer.login, DEFAULT_DEMO_PASSWORD), '0');

    // A reload starts from what the device kept: no login, nothing to sign in with.
    await page.reload();
    assert.equal(await storedLogin(page), '');
    await context.close();
  });

  it('warns in Arabic, and "cancel" keeps the account', async () => {
    const { page, context } = await openPhone(env.browser, env.backend.address, undefined, {
      ratingAnswered: true,
    });
    await page.getByLabel('العربية').click();
    // The test above deletes demoCustomer's account on the environment both tests share, so this
    // one signs in as otherCustomer.
    await signIn(page, otherCustomer.login);
    await openDeletion(page, 'ملفي الشخصي');
    await page.getByText(/الحذف نهائي/).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    assert.deepEqual(await accessibilityFaults(page), []);
    await top(page, 'delete-account-cancel').click();
    // The dialog has to be gone before the profile behind it is checked. The server is asked last,
    // to show that cancelling left the account usable.
    await top(page, 'delete-account-dialog').waitFor({ state: 'detached' });
    await top(page, 'profile-screen').waitFor();
    assert.equal(await checkLogin(otherCustomer.login, DEFAULT_DEMO_PASSWORD), '1');
    await context.close();
  });
});
