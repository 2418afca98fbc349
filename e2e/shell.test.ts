// The tab shell on the exported web build, signed in as the demo customer: tabs, the drawer
// from the header, the language buttons, the welcome popup and the back button.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { backendAndBrowser } from './backend.ts';
import { closeWelcome, openPhone, signIn } from './browser.ts';

describe('the tab shell', () => {
  const env = backendAndBrowser();
  // One page serves the whole suite and the tests run in order, so each must leave the shell
  // usable for the next: tab 0 current, the app in French, popups and dialogs closed.
  let page: Page;

  before(async () => {
    ({ page } = await openPhone(env.browser, env.backend.address, undefined, {
      ratingAnswered: true,
    }));
    await signIn(page);
    await page.getByTestId('home-shell').waitFor();
    // The first sign-in of the demo customer is greeted.
    assert.equal(await closeWelcome(page), true);
  });

  // Gives the attribute as text, 'true' or 'false', and null if it is absent. It is read once
  // without waiting for a value, so callers first wait for the tab's page to show.
  const selected = (index: number) =>
    page.getByTestId(`tab-${index}`).getAttribute('aria-selected');

  it('switches tabs and highlights the current one', async () => {
    await page.getByTestId('home-page').waitFor();
    assert.equal(await selected(0), 'true');
    await page.getByTestId('tab-2').click();
    await page.getByTestId('services-page').waitFor();
    assert.equal(await selected(2), 'true');
    assert.equal(await selected(0), 'false');
    await page.getByTestId('tab-0').click();
    await page.getByTestId('home-page').waitFor();
  });

  it('opens the drawer from the header, and its Arabic button switches the whole app', async () => {
    await page.getByTestId('header-menu').click();
    await page.getByText('Déconnexion').waitFor();
    await page.getByTestId('drawer-ar').click();
    await page.getByText('تسجيل الخروج').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    assert.equal((await page.getByText('الرئيسية').count()) > 0, true);
    // Back to French, because the tests below look for French texts such as 'Bienvenue'.
    await page.getByTestId('drawer-fr').click();
    await page.getByText('Déconnexion').waitFor();
    // A tap beside the drawer closes it.
    await page.mouse.click(400, 400);
  });

  it('shows the welcome popup on every press of the centre button', async () => {
    // Two rounds, since a popup that shows only once would pass the first. Waiting for it to
    // detach keeps the second round from finding the popup of the first.
    for (let i = 0; i < 2; i++) {
      await page.getByTestId('centre-button').click();
      await page.getByTestId('welcome-popup').getByText('Bienvenue').first().waitFor();
      await page.getByTestId('welcome-close').click();
      await page.getByTestId('welcome-popup').waitFor({ state: 'detached' });
    }
  });

  it("asks before leaving on the env.browser's back button", async () => {
    await page.goBack();
    await page.getByText('Êtes-vous sûr de vouloir quitter ?').waitFor();
    // Answering no keeps the app open, which the tests after this one need.
    await page.getByText('Non', { exact: true }).click();
    await page.getByText('Êtes-vous sûr de vouloir quitter ?').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('home-shell').isVisible(), true);
  });

  it('draws a snack bar above the centre button', async () => {
    // Without a share sheet, the header's share button copies the message and says so.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByTestId('header-share').click();
    const snack = page.getByTestId('snack-bar');
    await snack.waitFor();
    // Measured as soon as the bar is visible, because it goes away by itself. An element that is
    // not visible has no box, hence the check for null below.
    const bar = await snack.boundingBox();
    const button = await page.getByTestId('centre-button').boundingBox();
    assert.ok(bar && button);
    // A point of the button's face that the bar covers.
    const top = Math.max(bar.y, button.y);
    // The overlap runs from the lower of the two top edges to the higher of the two bottom edges.
    // A bar at 700 to 750 and a button at 720 to 780 give 720 and 750: 30 px shared, tested at
    // 735. Without an overlap the difference is zero or negative and the assertion fails.
    const bottom = Math.min(bar.y + bar.height, button.y + button.height);
    assert.ok(
      bottom - top > 4,
      `the bar ${JSON.stringify(bar)} covers the button ${JSON.stringify(button)}`,
    );
    // elementFromPoint gives the element drawn topmost at the middle of the overlap, on the
    // button's vertical axis; closest then climbs from a text or icon inside the bar to the bar
    // itself.
    const drawnOnTop = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="snack-bar"]'),
      [button.x + button.width / 2, (top + bottom) / 2],
    );
    assert.equal(drawnOnTop, true);
    await snack.waitFor({ state: 'detached' });
  });
});
