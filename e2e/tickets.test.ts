// Tickets on the reference back-end: the demo customer scans a ticket's QR code with the camera
// (Chromium's fake camera showing a seeded ticket code), sends a photo of a paper ticket, lists
// the tickets, opens one and its document, and deletes one.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import jpeg from 'jpeg-js';
import { request } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';

import { accessibilityFaults } from './a11y.ts';
import { startBackend } from './backend.ts';
import type { Backend } from './backend.ts';
import { closeWelcome, launchBrowser, openPhone, signIn } from './browser.ts';
import { fakeCameraFlags, writeQrVideo } from './camera.ts';
import { scannableTickets } from '../server/seed.ts';

/**
 * Every test here opens a phone of its own, so each signs in again. What closeWelcome returns is
 * not checked.
 */
async function signInShell(page: Page): Promise<void> {
  await signIn(page);
  await page.getByTestId('home-shell').waitFor();
  await closeWelcome(page);
}

/** A ticket the system could not read says so once on its receipt: close that notice. */
async function closeUnsupportedNotice(page: Page): Promise<void> {
  const notice = page.getByTestId('alert-dialog');
  // The notice is optional: a wait that times out becomes false instead of a failure, at the cost
  // of two seconds when no notice comes.
  const shown = await notice.waitFor({ timeout: 2_000 }).then(
    () => true,
    () => false,
  );
  if (!shown) return;
  // Playwright refuses to click when a locator matches several elements, so this relies on the
  // dialog having a single button.
  await notice.getByRole('button').click();
  await notice.waitFor({ state: 'detached' });
}

async function openTicketsHub(page: Page): Promise<void> {
  await page.getByText('Green Ticket', { exact: true }).first().click();
  await page.getByTestId('tickets-page').waitFor();
}

/** A small grey JPEG, as a phone's camera would hand over. */
function photoFile(): Buffer {
  // Four bytes a pixel, 64 × 96 × 4 = 24,576 in all, each 180: an even grey that needs no image
  // file on disk.
  const width = 64;
  const height = 96;
  return Buffer.from(
    jpeg.encode({ data: Buffer.alloc(width * height * 4, 180), width, height }, 80).data,
  );
}

describe('tickets on the reference back-end', () => {
  let backend: Backend;
  let browser: Browser;
  let dir: string;

  // The video is written before the launch because the browser's flags name its path. The browser
  // and the back-end are shared, so tickets stored or deleted by one test remain so for the next.
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kovani-tickets-'));
    writeQrVideo(path.join(dir, 'ticket.y4m'), scannableTickets[0]);
    backend = await startBackend();
    browser = await launchBrowser(fakeCameraFlags(path.join(dir, 'ticket.y4m')));
  });

  after(async () => {
    // The optional calls cover a setup that failed before the browser or the back-end was
    // assigned, so that its own error is not buried under a second one.
    await browser?.close();
    await backend?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('scans a ticket QR code and shows its receipt; nothing is fetched from elsewhere', async () => {
    const { page, context } = await openPhone(browser, backend.address, undefined, {
      ratingAnswered: true,
    });
    // Collects addresses outside the back-end from the sign-in onwards; data: and blob: addresses
    // are left out because they do not go over the network.
    const foreign: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(backend.address) && !/^(data|blob):/.test(url)) foreign.push(url);
    });
    await signInShell(page);
    await openTicketsHub(page);
    assert.deepEqual(await accessibilityFaults(page), []);
    await page.getByLabel('QR', { exact: true }).click();
    await page.getByTestId('qr-ticket-page').waitFor();
    // Nothing is pressed to scan: the page has to find the code in the camera picture by itself,
    // hence the longer wait.
    await page.getByText('Ticket enregistré.').waitFor({ timeout: 20_000 });
    await page.getByTestId('ticket-receipt').waitFor();
    assert.deepEqual(await accessibilityFaults(page), []);
    // The stored ticket's own id and amount, as the history shows them.
    const { amount } = JSON.parse(scannableTickets[0]) as { amount: number };
    assert.match((await page.getByTestId('receipt-code').textContent()) ?? '', /^[1-9]\d*$/);
    const shown = (await page.getByTestId('receipt-amount').textContent()) ?? '';
    assert.match(shown, /^DHS \d+\.\d+$/);
    // slice(4) drops "DHS ", and comparing numbers ignores trailing zeros: "DHS 45.0" equals an
    // amount of 45.
    assert.equal(Number(shown.slice(4)), amount);
    assert.deepEqual(foreign, []);
    await context.close();
  });

  it('sends a photo of a paper ticket and shows its receipt', async () => {
    const { page, context } = await openPhone(browser, backend.address, undefined, {
      ratingAnswered: true,
    });
    await signInShell(page);
    await openTicketsHub(page);
    // Waiting starts before the click, otherwise the chooser could open before anyone listens for
    // it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('Image', { exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: 'ticket.jpg', mimeType: 'image/jpeg', buffer: photoFile() });
    await page.getByTestId('paper-ticket-photo').waitFor();
    assert.deepEqual(await accessibilityFaults(page), []);
    await page.getByTestId('paper-ticket-validate').click();
    await page.getByTestId('ticket-page').waitFor();
    // Either outcome is accepted, a receipt with its code or the ticket's content, so the test
    // does not depend on the grey photo being readable. first() avoids an error if both are
    // present.
    const code = await page
      .getByTestId('receipt-code')
      .or(page.getByTestId('ticket-content'))
      .first();
    await code.waitFor();
    assert.ok(await page.getByTestId('ticket-card').isVisible());
    await context.close();
  });

  it('lists the tickets, opens one and its document, and deletes one', async () => {
    const { page, context } = await openPhone(browser, backend.address, undefined, {
      ratingAnswered: true,
    });
    await signInShell(page);
    await openTicketsHub(page);
    await page.getByLabel('Mes tickets', { exact: true }).click();
    await page.getByTestId('tickets-list').waitFor();
    assert.deepEqual(await accessibilityFaults(page), []);
    const cards = page.locator('[data-testid^="ticket-delete-"]');
    const before = await cards.count();
    // At least two, so that the list still has a ticket after the deletion below.
    assert.ok(before >= 2, `seeded tickets listed, got ${before}`);

    // The prefix "ticket-" also fits the "ticket-delete-" ids, so this relies on a ticket coming
    // before its delete button in the page. The wait for the ticket card confirms that a ticket
    // opened.
    await page.locator('[data-testid^="ticket-"][role="button"]').first().click();
    await page.getByTestId('ticket-card').waitFor({ state: 'attached' });
    // A ticket the system could not read says so once: close that first.
    await closeUnsupportedNotice(page);
    assert.deepEqual(await accessibilityFaults(page), []);
    // Listens on the context and not on the page, so the request is caught even if the document
    // opens in a new tab, and before the click so that it is not missed.
    const documentRequest = context.waitForEvent('request', (request) =>
      request.url().includes('getTicketPdf'),
    );
    await page.getByTestId('save-pdf').click();
    const address = (await documentRequest).url();
    // The document opens in a browser without the app's session: the link's token opens it.
    const outside = await request.newContext();
    const pdf = await outside.get(address);
    assert.equal(pdf.status(), 200);
    assert.match(pdf.headers()['content-type'] ?? '', /^application\/pdf/);
    // The pattern cuts from "&token=" to the end of the address. Were the token the first
    // parameter, nothing would be cut and the reply would be 200 instead of 401.
    assert.equal(
      (await outside.get(address.replace(/&token=.*$/, ''))).status(),
      401,
      'without its token',
    );
    await outside.dispose();

    await page.getByTestId('ticket-back').click();
    // An earlier copy of the list may still be in the page, so the topmost one is taken and the
    // searches below stay inside it.
    const list = page.getByTestId('history-ticket-page').last();
    await list.getByTestId('tickets-list').waitFor();
    const bins = list.locator('[data-testid^="ticket-delete-"]');
    // Counted again on this list, as the starting point for the deletion: with 5 listed, the wait
    // below ends at exactly 4.
    const listed = await bins.count();
    await bins.first().click();
    await page.getByText('Oui', { exact: true }).click();
    // The row goes some time after the confirmation, so the page is polled for up to 10 seconds;
    // running out of time then reads as a failed assertion.
    await assert.doesNotReject(
      page.waitForFunction(
        (count) => {
          // This function runs inside the browser, where the test's locators do not exist, so it
          // finds the last list again with plain DOM calls.
          const pages = document.querySelectorAll('[data-testid="history-ticket-page"]');
          const last = pages[pages.length - 1];
          return last.querySelectorAll('[data-testid^="ticket-delete-"]').length === count - 1;
        },
        listed,
        { timeout: 10_000 },
      ),
    );
    await context.close();
  });

  it('reads in Arabic: the hub, the list and a receipt', async () => {
    const { page, context } = await openPhone(browser, backend.address, undefined, {
      ratingAnswered: true,
    });
    // Chosen before signing in, so the whole path from the login on runs in Arabic. The labels
    // used below, "Green Ticket" and "Mes tickets", are looked for in French here too.
    await page.getByLabel('العربية').click();
    await signInShell(page);
    await openTicketsHub(page);
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    assert.deepEqual(await accessibilityFaults(page), []);
    await page.getByLabel('Mes tickets', { exact: true }).click();
    await page.getByTestId('tickets-list').waitFor();
    assert.deepEqual(await accessibilityFaults(page), []);
    // force skips Playwright's check that the picture itself would receive the click, which fails
    // when another element lies over it.
    await page.getByTestId('ticket-qr-picture').first().click({ force: true });
    await page.getByTestId('ticket-receipt').waitFor({ state: 'attached' });
    // Closed before the accessibility check, which should look at the receipt and not at a dialog
    // over it.
    await closeUnsupportedNotice(page);
    assert.deepEqual(await accessibilityFaults(page), []);
    await context.close();
  });
});
