// QR pay in the browser with the setting on: the dashboard's "Qr Pay" tile, the camera showing a
// seeded shop's payment code, the summary, the password, the result, and the payment in the
// history. The build is exported with EXPO_PUBLIC_QR_PAY=1 into a folder of its own.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { accessibilityFaults } from './a11y.ts';
import { backendAndBrowserOfBuild } from './backend.ts';
import { openPhone, signIn } from './browser.ts';
import { fakeCameraFlags, writeQrVideo } from './camera.ts';
import { shopCodes } from '../server/merchants.ts';
import { DEFAULT_DEMO_PASSWORD } from '../server/settings.ts';

/** Closes what the first dashboard may open over itself: the rating prompt, the welcome. */
async function closePrompts(page: Page): Promise<void> {
  const rating = page.getByTestId('alert-dialog').getByText('Non Merci', { exact: true });
  const welcome = page.getByTestId('welcome-close');
  const until = Date.now() + 4000;
  while (Date.now() < until) {
    if (await rating.isVisible()) await rating.click();
    else if (await welcome.isVisible()) await welcome.click();
    else await page.waitForTimeout(200);
  }
}

describe('QR pay with EXPO_PUBLIC_QR_PAY=1', () => {
  const [sale] = shopCodes('E2E');
  const env = backendAndBrowserOfBuild('qrpay', { EXPO_PUBLIC_QR_PAY: '1' }, (dir) => {
    writeQrVideo(path.join(dir, 'qr.y4m'), sale.payload);
    return fakeCameraFlags(path.join(dir, 'qr.y4m'));
  });

  /** A new phone signed in, on the QR pay operation of the dashboard. */
  const openQrPay = async () => {
    const phone = await openPhone(env.browser, env.backend.address);
    await signIn(phone.page);
    await phone.page.getByTestId('home-shell').waitFor();
    await closePrompts(phone.page);
    await phone.page.getByTestId('operation-Qr Pay').click();
    return phone;
  };

  it('pays a seeded shop from its code and finds the payment in the history', async () => {
    const { page, context } = await openQrPay();
    await page.getByTestId('qr-pay-screen').waitFor();

    const faults: string[] = [];
    const check = async (screen: string) => {
      await page.waitForTimeout(400);
      for (const fault of await accessibilityFaults(page)) faults.push(`${screen}: ${fault}`);
    };
    const summary = page.getByTestId('qr-pay-summary');
    await summary.waitFor({ timeout: 30_000 });
    await check('confirmation');
    assert.match(await summary.innerText(), new RegExp(`${sale.amount} DHS`));
    assert.match(await summary.innerText(), new RegExp(sale.shop.name));

    await page.getByTestId('qr-pay-validate-row').click();
    await page.getByTestId('qr-pay-password').fill(DEFAULT_DEMO_PASSWORD.toUpperCase());
    await page.getByTestId('qr-pay-password-dialog').getByText('Valider', { exact: true }).click();
    await check('password with its error');
    assert.equal(await page.getByTestId('trans-status-screen').count(), 0, 'wrong case refused');

    await page.getByTestId('qr-pay-password').fill(DEFAULT_DEMO_PASSWORD);
    await page.getByTestId('qr-pay-password-dialog').getByText('Valider', { exact: true }).click();
    const result = page.getByTestId('trans-status-sentence');
    await result.waitFor();
    await check('result');
    // The values are set apart from the sentence by directional isolates.
    const sentence = (await result.innerText()).replace(/[\u2068\u2069]/g, '');
    assert.match(sentence, new RegExp(`DHS ${sale.amount} .*${sale.shop.name}`));
    assert.match(await result.innerText(), new RegExp(`\u2068${sale.shop.name}\u2069`));

    await page.getByTestId('trans-status-button').click();
    await page.getByText(`Paiement ${sale.shop.name}`, { exact: true }).first().waitFor();
    assert.deepEqual(faults, []);
    await context.close();
  });

  it('says why the server refuses a sale already paid, and opens no result', async () => {
    const { page, context } = await openQrPay();
    await page.getByTestId('qr-pay-summary').waitFor({ timeout: 30_000 });
    await page.getByTestId('qr-pay-validate-row').click();
    await page.getByTestId('qr-pay-password').fill(DEFAULT_DEMO_PASSWORD);
    await page.getByTestId('qr-pay-password-dialog').getByText('Valider', { exact: true }).click();
    const alert = page.getByTestId('alert-dialog');
    await alert.getByText('Cette transaction a déjà été validée.').waitFor();
    assert.equal(await page.getByTestId('trans-status-screen').count(), 0);
    await alert.getByText('Fermer', { exact: true }).click();
    await alert.waitFor({ state: 'detached' });
    // Where a new try is possible.
    assert.ok(await page.getByTestId('qr-pay-validate-row').isVisible());
    await context.close();
  });
});
