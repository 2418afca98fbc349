// The dashboard on the exported web build against the reference back-end, signed in as the
// demo customer: balance, points, services and transactions, a service's operators, the
// services and loyalty tabs, in French and in Arabic; the rating prompt of a new device.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { backendAndBrowser } from './backend.ts';
import { closeWelcome, openPhone, signIn } from './browser.ts';

async function signInHome(page: Page): Promise<void> {
  await signIn(page);
  await page.getByTestId('home-page').waitFor();
}

const DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe('the dashboard', () => {
  const env = backendAndBrowser();

  it('greets a first sign-in, then asks a new device for a rating; "Plus tard" puts it off', async () => {
    const { page, context } = await openPhone(env.browser, env.backend.address);
    await signInHome(page);
    // One dialog at a time: the welcome of the demo customer's first sign-in comes first.
    await page.getByTestId('welcome-close').waitFor();
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('Evaluez nous').count(), 0);
    await closeWelcome(page);
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('Evaluez nous').waitFor();
    // Every button inside the dialog's edges.
    const card = await dialog.boundingBox();
    assert.ok(card);
    for (const button of await dialog.getByRole('button').all()) {
      const box = await button.boundingBox();
      assert.ok(
        box && box.x >= card.x && box.x + box.width <= card.x + card.width,
        'button inside',
      );
    }
    await page.getByText(/^Plus tard$/i).click();
    await page.getByText('Evaluez nous').waitFor({ state: 'detached' });
    const stored = await page.evaluate(() => localStorage.getItem('rating_launches'));
    assert.equal(stored, '-9');
    // The next dashboard does not ask again.
    await page.getByTestId('tab-3').click();
    await page.getByTestId('tab-0').click();
    await page.getByTestId('home-page').waitFor();
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('Evaluez nous').count(), 0);
    assert.equal(await page.getByTestId('welcome-popup').count(), 0);
    await context.close();
  });

  /** Where the two cards of the strip stand: their centres' distance from the window's centre. */
  async function cardPlaces(page: Page): Promise<{ wallet: number; loyalty: number }> {
    const middle = (page.viewportSize()?.width ?? 0) / 2;
    const centre = async (testID: string) => {
      const box = await page.getByTestId('card-strip').getByTestId(testID).boundingBox();
      assert.ok(box, testID);
      return Math.round(box.x + box.width / 2 - middle);
    };
    return { wallet: await centre('bank-card'), loyalty: await centre('fidelity-card') };
  }

  for (const [first, second] of [
    ['fr', 'ar'],
    ['ar', 'fr'],
  ] as const) {
    it(`opens the card strip on the loyalty card, the wallet at the start edge, in ${first} and after a switch to ${second}`, async () => {
      const { page, context } = await openPhone(env.browser, env.backend.address, undefined, {
        ratingAnswered: true,
      });
      await page.getByTestId('login-screen').waitFor();
      if (first === 'ar') await page.getByLabel('العربية').click();
      await signInHome(page);
      await closeWelcome(page, 1000);
      const expectPlaces = async (language: 'fr' | 'ar') => {
        // The wallet card a page before the loyalty card: left in French, right in Arabic.
        const placed = ({ wallet, loyalty }: { wallet: number; loyalty: number }) =>
          Math.abs(loyalty) <= 2 && (language === 'ar' ? wallet > 200 : wallet < -200);
        let places = await cardPlaces(page);
        for (let tries = 0; tries < 20 && !placed(places); tries++) {
          await page.waitForTimeout(100);
          places = await cardPlaces(page);
        }
        assert.ok(placed(places), `cards at ${JSON.stringify(places)} in ${language}`);
      };
      await expectPlaces(first);
      await page.getByTestId('header-menu').click();
      await page.getByTestId(`drawer-${second}`).click();
      await page.keyboard.press('Escape');
      await page.waitForFunction(
        (dir) => document.documentElement.dir === dir,
        second === 'ar' ? 'rtl' : 'ltr',
      );
      await expectPlaces(second);
      await context.close();
    });
  }

  for (const language of ['fr', 'ar'] as const) {
    it(`shows balance, points, services and transactions, and the tabs, in ${language}`, async () => {
      const { page, context } = await openPhone(env.browser, env.backend.address, undefined, {
        ratingAnswered: true,
      });
      await page.getByTestId('login-screen').waitFor();
      if (language === 'ar') await page.getByLabel('العربية').click();
      await signInHome(page);
      await closeWelcome(page, 1000);
      assert.equal(
        await page.evaluate(() => document.documentElement.dir),
        language === 'ar' ? 'rtl' : 'ltr',
      );
      const home = page.getByTestId('home-page');
      await home.getByText('DHS 1250.75').waitFor();
      await home.getByLabel(/^[1-9]\d* OPs$/).waitFor();
      await home.getByText(language === 'ar' ? 'العمليات' : 'Opérations').waitFor();
      // A tile's label too long for its tile is drawn smaller and whole, the others at their
      // size (in French "Green Ticket" is too long; the Arabic face is narrower).
      const labels = () =>
        page.getByTestId('operation-tiles').evaluate((tiles) =>
          [...tiles.querySelectorAll('[data-testid^="operation-"]')].map((tile) => {
            const texts = [...tile.querySelectorAll<HTMLElement>('[dir]')];
            const shown = texts.find((text) => !text.closest('[aria-hidden="true"]'))!;
            const copy = texts.find((text) => text.closest('[aria-hidden="true"]'))!;
            return {
              label: shown.textContent,
              size: parseFloat(getComputedStyle(shown).fontSize),
              tooLong: copy.getBoundingClientRect().width > shown.parentElement!.clientWidth,
              whole: shown.scrollWidth <= shown.clientWidth,
            };
          }),
        );
      const settled = (all: Awaited<ReturnType<typeof labels>>) =>
        all.every(({ size, tooLong }) => tooLong === size < 14);
      let fitted = await labels();
      for (let wait = 0; wait < 40 && !settled(fitted); wait++) {
        await page.waitForTimeout(50);
        fitted = await labels();
      }
      assert.equal(fitted.length, 7);
      assert.ok(settled(fitted), JSON.stringify(fitted));
      for (const { label, size, whole } of fitted)
        assert.ok(whole && size > 9, `${label} ${size}px`);
      if (language === 'fr') {
        assert.deepEqual(
          fitted.filter((l) => l.tooLong).map((l) => l.label),
          ['Green Ticket'],
        );
      }
      const services = page.getByTestId('home-services');
      for (const name of ['Recharge', 'TV', 'Privilèges']) {
        await services.getByTestId(`service-${name}`).waitFor();
      }
      const history = page.getByTestId('home-history');
      await history.getByText(DATE).first().waitFor();
      assert.ok((await history.getByText(DATE).count()) >= 3);

      // A service's operators, twice: the fixed "ATV" once.
      for (let visit = 0; visit < 2; visit++) {
        await services.getByTestId('service-TV').click();
        const operators = page.getByTestId('service-page');
        await operators.getByText('Abonnements et packs TV').waitFor();
        await operators.getByTestId('operator-NetStream').waitFor();
        assert.equal(await operators.getByTestId('operator-ATV').count(), 1);
        await page.getByTestId('service-back').click();
        await operators.waitFor({ state: 'detached' });
      }

      // The services tab holds every service, the dashboard only the featured ones.
      await page.getByTestId('tab-2').click();
      const grid = page.getByTestId('services-grid');
      await grid.getByTestId('service-Internet').waitFor();
      assert.equal(await services.count(), 0);
      // The loyalty tab.
      await page.getByTestId('tab-3').click();
      const loyalty = page.getByTestId('loyalty-page');
      await loyalty.getByText(language === 'ar' ? 'الوفاء' : 'Fidélité').waitFor();
      // (A mark stands there until the points are read.)
      const read = loyalty.getByTestId('loyalty-points').filter({ hasText: /^[1-9]\d* OPs$/ });
      await read.waitFor();
      const points = await read.textContent();
      assert.match(points ?? '', /^[1-9]\d* OPs$/);
      await loyalty.getByLabel(points ?? '').waitFor();
      await context.close();
    });
  }
});
