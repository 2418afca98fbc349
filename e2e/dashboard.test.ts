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

  it('asks a new device for a rating once the customer is greeted; "Plus tard" puts it off', async () => {
    const { page, context } = await openPhone(env.browser, env.backend.address);
    await signInHome(page);
    await page.getByText('Evaluez nous').waitFor();
    await page.getByText(/^Plus tard$/i).click();
    await page.getByText('Evaluez nous').waitFor({ state: 'detached' });
    // The first sign-in of the demo customer is greeted, once.
    await closeWelcome(page);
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
      const points = await loyalty.getByTestId('loyalty-points').textContent();
      assert.match(points ?? '', /^[1-9]\d* OPs$/);
      await loyalty.getByLabel(points ?? '').waitFor();
      await context.close();
    });
  }
});
