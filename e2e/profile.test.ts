// The profile on the exported web build, signed in as the demo customer: an edit saved and seen
// after signing in again, and a photo taken through the browser's file input, shown at once in
// the header and the drawer.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import jpeg from 'jpeg-js';
import type { Browser, Page } from 'playwright-core';

import { accessibilityFaults } from './a11y.ts';
import { startBackend } from './backend.ts';
import type { Backend } from './backend.ts';
import { closeWelcome, launchBrowser, openPhone, signIn } from './browser.ts';
import { demoCustomer } from '../server/settings.ts';

async function signInShell(page: Page): Promise<void> {
  await signIn(page);
  await page.getByTestId('home-shell').last().waitFor();
}

/** Screens beneath the top one stay in the page: tests act on the topmost of each. */
function top(page: Page, testID: string) {
  return page.getByTestId(testID).last();
}

/** Opens the profile from the drawer (unless the drawer is open already, the header opens it). */
async function openProfile(page: Page, drawerOpen = false): Promise<void> {
  if (!drawerOpen) await top(page, 'header-menu').click();
  await page.getByText('Mon profil', { exact: true }).last().click();
  await top(page, 'profile-edit').waitFor();
}

/** Closes the profile on top, back to the shell (the drawer closed when the profile opened). */
async function closeProfile(page: Page): Promise<void> {
  const profiles = page.getByTestId('profile-screen');
  const count = await profiles.count();
  await top(page, 'profile-back').click();
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="profile-screen"]').length < count,
    count,
  );
}

/** The address a network picture shows. */
async function pictureOf(page: Page, testID: string): Promise<string | null> {
  return page.getByTestId(testID).last().locator('img').last().getAttribute('src');
}

/** Asks again every 100 ms, for up to 10 s, until an answer comes. */
async function until<T>(ask: () => Promise<T | undefined>): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const answer = await ask();
    if (answer !== undefined) return answer;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('no answer in 10 s');
}

describe('the profile', () => {
  let backend: Backend;
  let browser: Browser;
  let page: Page;
  let dir: string;

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kovani-profile-'));
    backend = await startBackend();
    browser = await launchBrowser();
    ({ page } = await openPhone(browser, backend.address, undefined, { ratingAnswered: true }));
    await signInShell(page);
    // The first dashboard welcomes the customer.
    await closeWelcome(page);
  });

  after(async () => {
    await browser?.close();
    await backend?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('saves an edited name, which the next sign-in brings to the drawer', async () => {
    await openProfile(page);
    assert.deepEqual(await accessibilityFaults(page), []);
    await top(page, 'profile-edit').click();
    await top(page, 'profile-name').fill('Benali-Idrissi');
    await top(page, 'profile-save').click();
    // Accepted: a new login screen opens above, for a new sign-in, and says why.
    await page.getByTestId('login-screen').last().waitFor();
    assert.match(
      (await page.getByTestId('login-notice').last().textContent()) ?? '',
      /^Votre profil a été enregistré\. Reconnectez-vous/,
    );
    await signInShell(page);
    await page.getByTestId('header-menu').last().click();
    await page.getByText('Benali-Idrissi Salma').last().waitFor();
    await openProfile(page, true);
    assert.equal(await top(page, 'profile-name').inputValue(), 'Benali-Idrissi');
    await closeProfile(page);
  });

  it('keeps a form the server refuses as typed, in edit mode, and says why', async () => {
    await openProfile(page);
    await top(page, 'profile-edit').click();
    await top(page, 'profile-phone').fill('06-12');
    await top(page, 'profile-save').click();
    await page.getByText("Le numéro de téléphone n'est pas valide.").waitFor();
    assert.equal(await top(page, 'profile-phone').inputValue(), '06-12');
    await top(page, 'profile-cancel').click();
    await top(page, 'profile-edit').waitFor();
    await closeProfile(page);
  });

  it('refuses a form with an e-mail without "@" and sends nothing', async () => {
    await openProfile(page);
    await top(page, 'profile-edit').click();
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('updateClient')) sent.push(request.url());
    });
    await top(page, 'profile-email').fill('salma.example.com');
    await top(page, 'profile-save').click();
    await page.getByText('Adresse e-mail invalide').waitFor();
    assert.deepEqual(await accessibilityFaults(page), []);
    await top(page, 'profile-cancel').click();
    await top(page, 'profile-edit').waitFor();
    assert.equal(await top(page, 'profile-email').inputValue(), demoCustomer.email);
    assert.deepEqual(sent, []);
    await closeProfile(page);
  });

  it('uploads a photo fitted within 540 by 540 and shows it in the header and the drawer', async () => {
    const file = path.join(dir, 'portrait.jpg');
    const width = 1200;
    const height = 900;
    const pixels = Buffer.alloc(width * height * 4, 0x90);
    writeFileSync(file, jpeg.encode({ data: pixels, width, height }, 85).data);

    await openProfile(page);
    const chooser = page.waitForEvent('filechooser');
    await top(page, 'profile-camera').click();
    await (await chooser).setFiles(file);
    const address = await until(async () => {
      const shown = await pictureOf(page, 'profile-photo');
      return shown?.includes('/photos/') ? shown : undefined;
    });
    const stored = jpeg.decode(Buffer.from(await (await fetch(address)).arrayBuffer()));
    assert.deepEqual([stored.width, stored.height], [540, 405]);

    await closeProfile(page);
    assert.equal(await pictureOf(page, 'drawer-photo'), address);
    await page.mouse.click(400, 400);
    assert.equal(await pictureOf(page, 'header-photo'), address);
  });
});
