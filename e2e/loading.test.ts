// Loading on the exported web build when the network fails and comes back: a cut connection says
// so with a retry; a pull (a mouse or finger drag down from the top) loads the dashboard, the codes, the history
// and the tickets again; with the back-end stopped, the codes and the balance last read are still
// shown, dated, in French and in Arabic; a sign-out removes them.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { backendAndBrowser, cutAnswers, startBackend } from './backend.ts';
import type { Backend } from './backend.ts';
import { closeWelcome, launchBrowser, openPhone, signIn } from './browser.ts';

/** Where screenshots go when asked for (KOVANI_E2E_SHOTS=folder). */
const SHOTS = process.env.KOVANI_E2E_SHOTS;

/**
 * Does nothing unless a folder was asked for, so tests can call it freely. The recursive option
 * also makes an existing folder acceptable.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * Returns only once the balance is shown, so callers start from a dashboard that has loaded. It
 * cannot serve a test where that first load must fail. Arabic is chosen on the login screen,
 * before the sign-in.
 */
async function openHome(browser: Browser, address: string, arabic = false): Promise<Page> {
  const { page } = await openPhone(browser, address, undefined, { ratingAnswered: true });
  await page.getByTestId('login-screen').waitFor();
  if (arabic) await page.getByLabel('العربية').click();
  await signIn(page);
  await page.getByTestId('home-page').waitFor();
  await closeWelcome(page, 1500);
  await page.getByTestId('bank-card-amount').waitFor();
  return page;
}

/** Counts the page's requests to one endpoint. */
function counter(page: Page, endpoint: string): () => number {
  // Counting starts when the function is called; earlier requests are not included. Only the path
  // is compared, so a query string makes no difference: "/getMyCodes?x=1" still counts as
  // "/getMyCodes".
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(endpoint)) count += 1;
  });
  // Hands back a function, not a number, so that the caller reads the count as it stands at that
  // moment.
  return () => count;
}

/** A drag down with the mouse from near the top of a scroller, as a finger pulls. */
async function pull(page: Page, target: Locator, shotName?: string): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'scroller on screen');
  const x = box.x + box.width / 2;
  // Starts 40 pixels below the scroller's upper edge, to press inside it. The scroller must be at
  // its top for the drag to be a pull.
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps of about 18 pixels each give the page a series of move events, as a real drag
  // does, instead of one jump of 220.
  await page.mouse.move(x, y + 220, { steps: 12 });
  // The spinner is awaited while the button is still down, so the picture shows the pulled state
  // and the release comes only after the page has recognised the gesture.
  await page.getByTestId('pull-refresh-spinner').waitFor();
  if (shotName) await shot(page, shotName);
  await page.mouse.up();
}

/**
 * Looks every 50 ms for up to ten seconds. It asks for a minimum, so further requests to the same
 * endpoint do not fail the test.
 */
async function waitForCount(count: () => number, atLeast: number): Promise<void> {
  const until = Date.now() + 10_000;
  while (count() < atLeast) {
    assert.ok(Date.now() < until, `expected ${atLeast} requests, saw ${count()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('loading that fails and comes back', () => {
  const env = backendAndBrowser();

  it('a cut connection says so with a retry on the history and the services', async () => {
    const page = await openHome(env.browser, env.backend.address);
    // The connection is cut only after the dashboard has loaded, so the failure belongs to the
    // history page. The returned function lifts the cut before the retry.
    const restore = await cutAnswers(page);
    await page.getByTestId('history-more').click();
    const history = page.getByTestId('history-page');
    await history.getByText('Chargement impossible : vérifiez votre connexion.').waitFor();
    await shot(page, 'history-failed-fr');
    await restore();
    await history.getByText('Réessayer').click();
    await history.getByTestId('history-list').waitFor();
    assert.equal(await history.getByTestId('load-failed').count(), 0);
    await page.goBack();

    await cutAnswers(page);
    await page.getByTestId('tab-2').click();
    const services = page.getByTestId('services-page');
    await services.getByTestId('load-failed').waitFor();
    // Nothing spins on.
    assert.equal(await services.getByRole('progressbar').count(), 0);
    // This second cut is lifted by removing all the page's routes, since the function returned by
    // cutAnswers was not kept.
    await page.unrouteAll();
    await services.getByText('Réessayer').click();
    await services.getByTestId('services-grid').waitFor();
    await page.context().close();
  });

  for (const arabic of [false, true]) {
    it(`a dashboard that cannot load shows no balance, says so and retries (${arabic ? 'ar' : 'fr'})`, async () => {
      // openHome is not used here because it waits for the balance, which cannot appear while
      // these requests fail.
      const { page } = await openPhone(env.browser, env.backend.address, undefined, {
        ratingAnswered: true,
      });
      await page.getByTestId('login-screen').waitFor();
      if (arabic) await page.getByLabel('العربية').click();
      // Signed in, then the network goes before the dashboard's first reply.
      const dashboard = /\/(client\/getCards|compte\/getCompteLoyalty|getService|allOTClient)$/;
      // The route is set before the sign-in, so even the dashboard's first requests are caught.
      // Only the listed endpoints are aborted; the sign-in request itself still reaches the
      // server.
      await page.route(dashboard, (route) => route.abort('internetdisconnected'));
      await signIn(page);
      await page.getByTestId('home-page').waitFor();
      await closeWelcome(page, 1500);
      await page.getByTestId('balances-failed').waitFor();
      await page.getByTestId('history-failed').waitFor();
      assert.equal(await page.getByTestId('bank-card-amount').count(), 0);
      // An unread balance shows a placeholder of dots, so it cannot be mistaken for an amount.
      assert.match((await page.getByTestId('bank-card-unread').textContent()) ?? '', /···/);
      await shot(page, `dashboard-failed-${arabic ? 'ar' : 'fr'}`);
      await page.unrouteAll();
      // Only the balances' retry is clicked, yet the history must come back as well: the checks
      // below wait for its transactions and then expect no failure notice anywhere on the page.
      await page.getByTestId('balances-failed').getByTestId('load-retry').click();
      await page.getByTestId('bank-card-amount').waitFor();
      await page
        .getByTestId('home-history')
        .getByText(/DHS|OPS/)
        .first()
        .waitFor();
      assert.equal(await page.getByTestId('load-failed').count(), 0);
      await page.context().close();
    });
  }

  it('a pull loads the dashboard, the codes, the history and the tickets again', async () => {
    const page = await openHome(env.browser, env.backend.address);
    // The counters are attached after openHome, so the first dashboard load is left out and a
    // single getCards request is enough to show that the pull worked.
    const cards = counter(page, '/client/getCards');
    const codes = counter(page, '/getMyCodes');
    const history = counter(page, '/allOTClient');
    const tickets = counter(page, '/getMyTickets');

    await pull(page, page.getByTestId('home-page'));
    await waitForCount(cards, 1);
    await page
      .getByTestId('home-history')
      .getByText(/DHS|OPS/)
      .first()
      .waitFor();

    await page.getByTestId('tab-1').click();
    await page.getByTestId('voucher-card').first().waitFor();
    const shown = await page.getByTestId('voucher-card').count();
    // Opening the tab may already have asked for the codes. Taking the count just before the pull
    // separates the two: if it stands at 1, the wait is for 2.
    const before = codes();
    await pull(page, page.getByTestId('vouchers-page'), 'codes-pull-fr');
    await waitForCount(codes, before + 1);
    // The spinner must go before the cards are counted, or the count could be taken in the middle
    // of the reload. An equal number shows that the new list was not appended to the old one.
    await page.getByTestId('pull-refresh-spinner').waitFor({ state: 'detached' });
    // The new list takes the place of the old one.
    assert.equal(await page.getByTestId('voucher-card').count(), shown);

    await page.getByTestId('tab-0').click();
    await page.getByTestId('history-more').click();
    await page.getByTestId('history-list').waitFor();
    // As with the codes, the requests made by opening the page are set aside before the pull.
    const historyBefore = history();
    await pull(page, page.getByTestId('history-list'));
    await waitForCount(history, historyBefore + 1);
    await page.goBack();

    await page.getByText('Green Ticket', { exact: true }).first().click();
    await page.getByTestId('tickets-page').waitFor();
    await page.getByRole('button', { name: 'Mes tickets' }).click();
    await page.getByTestId('history-ticket-page').waitFor();
    await page.getByTestId('tickets-list').waitFor();
    const ticketsBefore = tickets();
    await pull(page, page.getByTestId('tickets-list'));
    await waitForCount(tickets, ticketsBefore + 1);
    await page.context().close();
  });
});

describe('pull to refresh with a finger', () => {
  const env = backendAndBrowser();

  it('a finger dragged down from the top of the code list loads it again', async () => {
    // The context is made by hand to turn on touch and mobile behaviour, so the steps of openPhone
    // are repeated below.
    const context = await env.browser.newContext({
      viewport: { width: 412, height: 860 },
      hasTouch: true,
      isMobile: true,
      locale: 'fr-FR',
    });
    // An init script runs before the page's own scripts at every load, so the setting is already
    // there when the app first reads it.
    await context.addInitScript(() => localStorage.setItem('rating_never_again', '1'));
    const page = await context.newPage();
    await page.goto(env.backend.address);
    await signIn(page);
    await page.getByTestId('home-page').waitFor();
    await closeWelcome(page, 1500);
    await page.getByTestId('tab-1').click();
    await page.getByTestId('voucher-card').first().waitFor();
    // Attached once the first card is shown, so the request that filled the list is not counted
    // and the one awaited below comes from the pull.
    const codes = counter(page, '/getMyCodes');
    const box = await page.getByTestId('vouchers-page').boundingBox();
    assert.ok(box);
    const x = box.x + box.width / 2;
    const y = box.y + 60;
    // Playwright's touchscreen offers a tap but no drag, so the touches are sent through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    // The x position stays fixed, so the finger moves straight down. Called without a position, as
    // for "touchEnd", it sends an empty list of points: no finger is left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: at === undefined ? [] : [{ x, y: at }],
      });
    await touch('touchStart', y);
    // Twelve moves of 20 pixels take the finger from y + 20 to y + 240. It stays down until the
    // spinner has appeared.
    for (let step = 1; step <= 12; step++) await touch('touchMove', y + step * 20);
    await page.getByTestId('pull-refresh-spinner').waitFor();
    await touch('touchEnd');
    await waitForCount(codes, 1);
    await page.getByTestId('pull-refresh-spinner').waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('codes and balance with the back-end stopped', () => {
  // This group starts its own back-end because the test stops it midway, which would break any
  // other test sharing it.
  let backend: Backend;
  let browser: Browser;

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
  });
  after(async () => {
    // The optional calls cover a start-up that failed before either variable was set. The test has
    // normally closed the back-end already, so an error from this second close is ignored.
    await browser?.close();
    await backend?.close().catch(() => undefined);
  });

  it('shows the codes and balance last read, dated, in French and Arabic; sign-out removes them', async () => {
    // Both pages must load the dashboard and open the codes while the back-end still runs: offline
    // they can show only what they have read before.
    const french = await openHome(browser, backend.address);
    const balance = await french.getByTestId('bank-card-amount').textContent();
    await french.getByTestId('tab-1').click();
    await french.getByTestId('voucher-card').first().waitFor();
    const pins = await french.getByTestId('voucher-card').allTextContents();
    const arabic = await openHome(browser, backend.address, true);
    await arabic.getByTestId('tab-1').click();
    await arabic.getByTestId('voucher-card').first().waitFor();

    await backend.close();

    // The date sits between two invisible Unicode marks that isolate its direction, so its digits
    // keep their order inside Arabic text. The pattern requires both marks, and a date such as
    // "05/03/2024 09:30" at the very end.
    for (const [page, notice, language] of [
      [french, /hors ligne, au \u2068\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}\u2069$/, 'fr'],
      [arabic, /غير متصل، بتاريخ \u2068\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}\u2069$/, 'ar'],
    ] as const) {
      // (A chosen tab's page comes a moment after the tab bar: its own notice is waited for.)
      await page.getByTestId('tab-0').click();
      await page.getByTestId('home-page').getByTestId('offline-notice').waitFor();
      assert.match((await page.getByTestId('offline-notice').textContent()) ?? '', notice);
      // The balance was read on the French page, but the Arabic one must show the same text: both
      // are signed in as the same customer, and the amount is written alike in the two languages.
      assert.equal(await page.getByTestId('bank-card-amount').textContent(), balance);
      await shot(page, `dashboard-offline-${language}`);

      await page.getByTestId('tab-1').click();
      await page.getByTestId('vouchers-page').getByTestId('offline-notice').waitFor();
      assert.deepEqual(await page.getByTestId('voucher-card').allTextContents(), pins);
      await shot(page, `codes-offline-${language}`);
    }

    // Signed out, the next customer of this browser finds nothing kept.
    await french.getByTestId('header-menu').click();
    await french.getByText('Déconnexion').click();
    // The back-end is still stopped at this point, so the return to the login screen and the
    // removal checked next must work without an answer from the server.
    await french.getByTestId('login-screen').last().waitFor();
    // Lists the keys of the device's store without reading its values. Reading them only after the
    // login screen has appeared keeps the check from running ahead of the sign-out.
    const kept = await french.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open('kovani-secure');
          open.onsuccess = () => {
            const keys = open.result.transaction('values').objectStore('values').getAllKeys();
            keys.onsuccess = () => resolve(keys.result.map(String));
            keys.onerror = () => reject(keys.error);
          };
          open.onerror = () => reject(open.error);
        }),
    );
    // Only keys starting with "offline_" have to be gone; others in the same store do not fail the
    // test.
    assert.deepEqual(
      kept.filter((key) => key.startsWith('offline_')),
      [],
    );
    await french.context().close();
    await arabic.context().close();
  });
});
