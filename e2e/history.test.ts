// The history on the exported web build, signed in as the demo customer: the whole list from the
// dashboard's "more" link, a transaction's details from it and from the dashboard.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { accessibilityFaults } from './a11y.ts';
import { backendAndBrowser } from './backend.ts';
import { closeWelcome, openPhone, signIn } from './browser.ts';

describe('the history', () => {
  const env = backendAndBrowser();
  // Both tests use this one page, opened once. The first must therefore find its way back to the
  // dashboard, where the second begins.
  let page: Page;

  before(async () => {
    ({ page } = await openPhone(env.browser, env.backend.address, undefined, {
      ratingAnswered: true,
    }));
    await signIn(page);
    // The first dashboard welcomes the customer.
    await closeWelcome(page);
    await page.getByTestId('home-history').locator('[data-testid^="history-"]').first().waitFor();
  });

  // Limited to the full list because the dashboard's latest transactions use the same "history-"
  // prefix. Locators are resolved at each use, so tiles drawn later are found too.
  const tiles = () => page.getByTestId('history-list').locator('[data-testid^="history-"]');

  it('opens the whole history from the dashboard, and a transaction from it', async () => {
    await page.getByTestId('history-more').click();
    await tiles().first().waitFor();
    assert.deepEqual(await accessibilityFaults(page), []);
    // A credit of loyalty points, and a debit in dirhams.
    const credit = tiles().filter({ hasText: 'Fidélité' }).first();
    const debit = tiles().filter({ hasText: ' - DHS ' }).first();
    assert.match((await credit.textContent()) ?? '', /\+ OPS \d+/);

    // A tile's test id ends with its transaction's code: "history-57" gives "57". It is read
    // before the click, while the list is on screen, and compared with the code on the details
    // page.
    const creditId = (await credit.getAttribute('data-testid'))!.slice('history-'.length);
    await credit.click();
    await page.getByTestId('transaction-page').waitFor();
    assert.equal(await page.getByTestId('transaction-code').textContent(), creditId);
    assert.match((await page.getByTestId('transaction-total').textContent()) ?? '', /^OPS \d+$/);
    // textContent keeps both spaces, and the comparison is exact, so "OPS 0" with a single space
    // would fail.
    assert.equal(await page.getByTestId('transaction-vat').textContent(), 'OPS  0');
    assert.deepEqual(await accessibilityFaults(page), []);
    await page.getByTestId('transaction-back').click();
    // The first details page must be gone before the debit is opened; otherwise the next wait for
    // "transaction-page" could be met by the old one.
    await page.getByTestId('transaction-page').waitFor({ state: 'detached' });

    await debit.click();
    await page.getByTestId('transaction-page').waitFor();
    // The sign is optional: "DHS 40" and "DHS -40" both pass, but decimals do not.
    assert.match((await page.getByTestId('transaction-amount').textContent()) ?? '', /^DHS -?\d+$/);
    await page.getByTestId('transaction-back').click();
    await page.getByTestId('transaction-page').waitFor({ state: 'detached' });
    await page.getByTestId('history-back').click();
    await page.getByTestId('history-page').waitFor({ state: 'detached' });
  });

  it("opens a transaction from the dashboard's latest ones", async () => {
    const tile = page.getByTestId('home-history').locator('[data-testid^="history-"]').first();
    const id = (await tile.getAttribute('data-testid'))!.slice('history-'.length);
    await tile.click();
    await page.getByTestId('transaction-page').waitFor();
    assert.equal(await page.getByTestId('transaction-code').textContent(), id);
    // Goes back through the browser's own history, where the first test used the page's button.
    await page.goBack();
    await page.getByTestId('transaction-page').waitFor({ state: 'detached' });
    // isVisible answers at once without waiting, so it relies on the wait for the details page to
    // detach just before.
    assert.equal(await page.getByTestId('home-page').isVisible(), true);
  });
});
