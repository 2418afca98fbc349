// Vouchers in the browser, with the fake camera showing the QR code of a seeded voucher: the scan
// stores it (the real ZXing reader reads a real picture), the code list shows it, a PIN is
// revealed and copied, and a message-pack code is consumed. No request leaves our own server.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { accessibilityFaults } from './a11y.ts';
import { startBackend } from './backend.ts';
import type { Backend } from './backend.ts';
import { closeWelcome, launchBrowser, openPhone, signIn as signInPage } from './browser.ts';
import { fakeCameraFlags, writeQrVideo } from './camera.ts';
import { scannableVouchers } from '../server/seed.ts';

// An ATV code of 10 DHS that nobody holds yet.
const voucher = scannableVouchers[0];

/**
 * Waits for the home shell before closing the welcome, so a caller gets a signed-in page with
 * nothing left over it. It takes the page alone because the camera test below signs in on browsers
 * of its own, not on the shared one.
 */
async function signInShell(page: Page): Promise<void> {
  await signInPage(page);
  await page.getByTestId('home-shell').waitFor();
  await closeWelcome(page);
}

describe('vouchers with the fake camera', () => {
  let dir: string;
  let backend: Backend;
  let browser: Browser;

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kovani-vouchers-'));
    // The video must exist before the browser starts, as its path is handed over as a launch flag.
    // The QR code holds the PIN itself, which the first test later reads back from the code list.
    writeQrVideo(path.join(dir, 'voucher.y4m'), voucher.pincode);
    backend = await startBackend();
    browser = await launchBrowser(fakeCameraFlags(path.join(dir, 'voucher.y4m')));
  });

  after(async () => {
    // If `before` stopped early, the browser or the back-end is still undefined, hence the
    // optional calls. The browser goes first, so that no page is left talking to a closed server,
    // and the folder with its video goes last.
    await browser?.close();
    await backend?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Every address the page asks for, and those that did not come from our server. */
  function watchRequests(page: Page): { all: string[]; foreign: () => string[] } {
    // The listener goes on filling this one array after the function has returned, so a caller
    // that filters it later also sees the later requests.
    const all: string[] = [];
    page.on('request', (request) => {
      all.push(request.url());
    });
    // Only scheme, host and port are compared, whatever path the back-end's address may carry.
    const ours = new URL(backend.address).origin;
    return {
      all,
      // A function, not a list, so that each call judges the requests made up to then. Addresses
      // in `data:` and `blob:` never reach the network and are left out before the origin test;
      // the origin of a `data:` address is the text "null", which would otherwise count as
      // foreign.
      foreign: () =>
        all.filter((url) => !/^(data|blob):/.test(url) && new URL(url).origin !== ours),
    };
  }

  async function signIn(): Promise<{
    page: Page;
    context: BrowserContext;
    requests: string[];
    foreign: () => string[];
  }> {
    const { page, context } = await openPhone(browser, backend.address, undefined, {
      ratingAnswered: true,
    });
    // Watching starts once the phone is open and before sign-in, so the lists cover the sign-in
    // and all that follows it.
    const watched = watchRequests(page);
    await signInShell(page);
    return { page, context, requests: watched.all, foreign: watched.foreign };
  }

  it('scans a seeded voucher from the hub, then finds it in "Mes codes"', async () => {
    const { page, context, requests, foreign } = await signIn();
    await page.getByText('eVoucher', { exact: true }).first().click();
    await page.getByTestId('vouchers-hub').waitFor();
    // Faults are gathered, not asserted at once: the walk goes on to the end, and one assertion
    // there reports those of the four screens together.
    const faults = await accessibility(page, 'hub');
    await page.getByRole('button', { name: 'QR' }).click();
    await page.getByTestId('qr-voucher-page').waitFor();

    // The server's answer, in the snack bar.
    const snack = page.getByTestId('snack-bar');
    // The wait covers loading the reader, finding the code in a camera frame and the server's
    // reply, so it is a long one.
    await snack.waitFor({ timeout: 20_000 });
    assert.match(await snack.innerText(), /Code ATV de 10(\.0+)? DHS enregistré\./);
    faults.push(...(await accessibility(page, 'scan')));
    // The code stays in view: it is sent once only.
    await page.waitForTimeout(1500);
    // `requests` is the live array, so this count includes anything sent during the pause above.
    const scans = requests.filter((url) => url.endsWith('/Tremal-4.2.0/scanCode'));
    // None would mean that the scan never reached the server, two that a code left in view is sent
    // again.
    assert.equal(scans.length, 1);

    // The reader came from our own build; nothing came from anywhere else.
    assert.ok(
      requests.some((url) => /\/zxing\/[\d.]+\/zxing_reader\.wasm$/.test(url)),
      'the ZXing reader is loaded from our server',
    );
    // Checked here for the scan and once more at the end for the code list and its dialog.
    assert.deepEqual(foreign(), []);

    await page.getByTestId('qr-voucher-back').click();
    await page.getByRole('button', { name: 'Mes codes' }).click();
    await page.getByTestId('history-vouchers-page').waitFor();
    // The amount alone could fit another card; the PIN compared below proves that this is the
    // scanned voucher.
    const card = page.getByTestId('voucher-card').filter({ hasText: 'DHS 10.0' }).first();
    await card.getByRole('button', { name: /DHS 10\.0/ }).click();
    const dialog = page.getByTestId('voucher-dialog');
    await dialog.getByRole('button', { name: 'Afficher le code' }).click();
    assert.equal(await dialog.getByTestId('voucher-pin').innerText(), voucher.pincode);
    faults.push(...(await accessibility(page, 'code dialog')));
    // A tap outside the dialog closes it.
    await page
      .getByTestId('dialog-barrier')
      .last()
      .click({ position: { x: 4, y: 4 } });
    // The dialog must have left the page, or the next accessibility check would look at it again
    // and not at the list alone.
    await dialog.waitFor({ state: 'detached' });
    faults.push(...(await accessibility(page, 'code list of the hub')));
    assert.deepEqual(faults, []);
    assert.deepEqual(foreign(), []);
    await context.close();
  });

  // Puts the screen's name before each fault, as in "hub: …", so that a failed comparison with the
  // empty list tells where to look.
  async function accessibility(page: Page, screen: string): Promise<string[]> {
    // Let the transition end before looking.
    await page.waitForTimeout(400);
    return (await accessibilityFaults(page)).map((fault) => `${screen}: ${fault}`);
  }

  it('on the code tab, reveals and copies a PIN, then consumes an ATV code and lands on tab 1', async () => {
    const { page, context, foreign } = await signIn();
    // Without this grant the page could not read the clipboard back further down. It holds for the
    // back-end's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(backend.address).origin,
    });
    await page.getByTestId('tab-1').click();
    await page.getByTestId('vouchers-page').waitFor();
    // The demo customer's unused 64 DHS message pack.
    const card = page.getByTestId('voucher-card').filter({ hasText: 'DHS 64.0' }).first();
    await card.waitFor();
    assert.deepEqual(await accessibility(page, 'code tab'), []);
    await card.getByRole('button', { name: /DHS 64\.0/ }).click();
    const dialog = page.getByTestId('voucher-dialog');
    const pin = dialog.getByTestId('voucher-pin');
    // Only stars before the reveal. The locator looks the element up afresh at each use, so the
    // same `pin` gives the digits afterwards.
    assert.match(await pin.innerText(), /^\*+$/);
    await dialog.getByRole('button', { name: 'Afficher le code' }).click();
    const pincode = await pin.innerText();
    assert.match(pincode, /^\d{12}$/);
    await dialog.getByRole('button', { name: 'Copier le code' }).click();
    await page.getByText('Le code a été copier dans votre clipboard').waitFor();
    // Reads the real clipboard: the message alone would not prove that the PIN got there.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), pincode);

    await dialog.getByRole('button', { name: 'Consommer le code' }).click();
    await page.getByTestId('consume-code-page').waitFor();
    assert.deepEqual(await accessibility(page, 'consumption'), []);
    await page.getByTestId('consume-message').fill('Joyeux anniversaire Salma !');
    await page.getByTestId('consume-validate').click();
    const alert = page.getByTestId('alert-dialog');
    await alert.getByText('Votre message a été envoyé. Merci !').waitFor();
    await alert.getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('vouchers-page').last().waitFor();
    assert.equal(await page.getByTestId('tab-1').last().getAttribute('aria-selected'), 'true');
    // The hidden state is also met by an element that is gone, so this holds whether the page is
    // kept or removed.
    await page.getByTestId('consume-code-page').waitFor({ state: 'hidden' });

    // The code is used now: a second consumption is refused.
    const reply = await page.evaluate(
      async ({ code }) => {
        const response = await fetch('/Kovani-2.0.0/updateSendCodePub', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ client: '1', text: 'encore', code, email: 'gg', telephone: '' }),
        });
        return response.json();
      },
      { code: pincode },
    );
    // This is the status field in the JSON body, not the HTTP status of the response, which the
    // script in the page doesn't pass on.
    assert.notEqual(reply.status, 200);
    assert.deepEqual(foreign(), []);
    await context.close();
  });

  it('a refused camera, or none at all, is said in the scanner box', async () => {
    // The first case has a fake camera but no flag that grants its use, so the request is refused;
    // the second starts without any camera flag. Each pair holds the flags and the message they
    // must lead to.
    for (const [flags, message] of [
      [['--use-fake-device-for-media-stream'], /accès à la caméra a été refusé/],
      [[], /Aucune caméra n'est disponible/],
    ] as const) {
      // Camera flags are read at launch, so each case needs its own browser; the back-end is
      // shared. The spread turns the read-only tuple into a plain array.
      const other = await launchBrowser([...flags]);
      try {
        const { page } = await openPhone(other, backend.address, undefined, {
          ratingAnswered: true,
        });
        await signInShell(page);
        await page.getByText('eVoucher', { exact: true }).first().click();
        await page.getByRole('button', { name: 'QR' }).click();
        await page.getByTestId('qr-scanner').getByText(message).waitFor();
      } finally {
        // Closes this browser even when the message never shows, as `after` knows only the shared
        // one.
        await other.close();
      }
    }
  });
});
