// Buying a denomination and paying bills on the exported web build against the reference
// back-end: the hosted payment page opens in a new tab, is paid there, and the app shows what
// the payment delivered.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { accessibilityFaults } from './a11y.ts';
import { backendAndBrowser } from './backend.ts';
import { closeWelcome, openPhone, signIn } from './browser.ts';
import { billCustomerNumber } from '../server/seed.ts';
import { demoCustomer } from '../server/settings.ts';

describe('purchases and bills through the payment page', () => {
  const env = backendAndBrowser();
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    ({ context, page } = await openPhone(env.browser, env.backend.address, undefined, {
      ratingAnswered: true,
    }));
    await signIn(page);
    await page.getByTestId('home-shell').waitFor();
    await closeWelcome(page);
  });

  /** Opens an operator of a service from the services tab. */
  async function openOperator(service: string, operator: string): Promise<void> {
    await page.getByTestId('tab-2').click();
    await page.getByTestId('services-page').waitFor();
    await page.getByTestId(`service-${service}`).click();
    await page.getByTestId('service-page').waitFor();
    await page.getByTestId(`operator-${operator}`).click();
    await page.getByTestId('operator-screen').waitFor();
  }

  /** Presses what opens the payment page, and pays there; gives the return page. */
  async function payOnHostedPage(press: () => Promise<void>): Promise<Page> {
    const [payment] = await Promise.all([context.waitForEvent('page'), press()]);
    await payment.waitForLoadState();
    assert.match(payment.url(), /\/gateway\/pay\//);
    await payment.getByRole('button', { name: 'Payer' }).waitFor();
    assert.equal(await payment.getByRole('button', { name: 'Annuler' }).count(), 1);
    const shown = await payment.locator('main').innerText();
    assert.match(shown, new RegExp(`${demoCustomer.firstName} ${demoCustomer.lastName}`));
    await payment.getByRole('button', { name: 'Payer' }).click();
    await payment.getByText('Paiement effectué').waitFor();
    return payment;
  }

  it('"Revenir à l\'application" closes the payment tab, back to the app, which says the payment went through', async () => {
    await openOperator('Recharge', 'Orion Mobile');
    const done = await payOnHostedPage(() => page.getByTestId('buy-0').click());
    const pagesBefore = context.pages().length;
    await Promise.all([
      done.waitForEvent('close'),
      // The click closes its own page, which may be gone before the click has returned.
      done
        .getByText("Revenir à l'application")
        .click({ noWaitAfter: true })
        .catch((error: unknown) => {
          if (!done.isClosed()) throw error;
        }),
    ]);
    // No second copy of the app: the tab that opened the payment page is the one left.
    assert.equal(context.pages().length, pagesBefore - 1);
    assert.ok(context.pages().includes(page));
    await page.bringToFront();
    await page.getByText(/^Paiement effectué/).waitFor();
    await page.getByTestId('service-back').click();
    await page.getByTestId('services-page').waitFor();
  });

  it('buys a denomination, pays it, and finds the code and the purchase in the app', async () => {
    await openOperator('Recharge', 'Orion Mobile');
    assert.deepEqual(await accessibilityFaults(page), []);
    const denomination = page.getByTestId('denomination-0');
    assert.match(await denomination.innerText(), /Recharge 10[\s\S]*DHS 10\.0/);

    const done = await payOnHostedPage(() => page.getByTestId('buy-0').click());
    assert.match(await done.locator('main').innerText(), /Mes codes/);
    // The way back into the app is the app's own address.
    assert.equal(
      await done.getByText("Revenir à l'application").getAttribute('href'),
      `${env.backend.address}/`,
    );
    await done.close();

    // The purchase screen has closed; the code is among the stored codes, newest first.
    await page.getByTestId('operator-screen').waitFor({ state: 'detached' });
    await page.getByTestId('service-back').click();
    await page.getByTestId('tab-1').click();
    const card = page.getByTestId('voucher-card').first();
    await card.waitFor();
    assert.match(await card.innerText(), /Orion Mobile[\s\S]*DHS 10\.0/);

    // The purchase and its points in the latest transactions of the dashboard.
    await page.getByTestId('tab-0').click();
    await page
      .getByTestId('home-history')
      .getByText('eVoucher Orion Mobile 10 DHS')
      .first()
      .waitFor();
  });

  it('buys a message pack of ATV, which becomes a code to consume', async () => {
    await openOperator('TV', 'ATV');
    const done = await payOnHostedPage(() => page.getByTestId('buy-1').click());
    assert.match(await done.locator('main').innerText(), /pack de messages/);
    await done.close();
    await page.getByTestId('operator-screen').waitFor({ state: 'detached' });
    await page.getByTestId('service-back').click();
    await page.getByTestId('tab-1').click();
    const card = page.getByTestId('voucher-card').first();
    await card.waitFor();
    assert.match(await card.innerText(), /ATV[\s\S]*DHS 18\.0/);
    await card.getByRole('button', { name: 'Consommer le code' }).click();
    await page.getByTestId('consume-code-page').waitFor();
    await page.getByTestId('consume-back').click();
  });

  it('pays two bills together and no longer lists them', async () => {
    await openOperator('Factures', 'Régie des Eaux');
    await page.getByTestId('operator-field-0').fill(billCustomerNumber);
    await page.getByText('Rechercher', { exact: true }).click();
    await page.getByTestId('bills-screen').waitFor();
    await page.getByTestId('bill-2').waitFor();
    assert.equal(await page.getByTestId(/^bill-\d$/).count(), 3);
    assert.deepEqual(await accessibilityFaults(page), []);

    await page.getByTestId('tick-0').click();
    await page.getByTestId('tick-1').click();
    const done = await payOnHostedPage(() => page.getByTestId('pay-selected-button').click());
    assert.match(await done.locator('main').innerText(), /factures sont réglées/);
    await done.close();

    // Back on the entry form: a new search lists the bill left.
    await page.getByTestId('bills-screen').waitFor({ state: 'detached' });
    await page.getByText('Rechercher', { exact: true }).click();
    await page.getByTestId('bill-0').waitFor();
    assert.equal(await page.getByTestId(/^bill-\d$/).count(), 1);
  });
});
