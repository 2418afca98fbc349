// Every screen the browser tests visit, checked by axe-core in French and in Arabic on the
// exported web build against the reference back-end.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { accessibilityFaults } from './a11y.ts';
import { backendAndBrowser } from './backend.ts';
import { choosePassword, closeWelcome, openPhone, typeCode } from './browser.ts';

// The English names the buttons once had.
const ENGLISH_LABEL =
  /^(show|hide|copy|share|consume|menu|fingerprint|welcome|camera|show password|hide password|Pick Image|Share the love)$/;

/**
 * Each string has to equal the app's own wording character for character, since tap finds its
 * target by exact text.
 */
const texts = {
  fr: {
    forget: 'Mot de passe oublié ?',
    create: 'Créer un compte',
    about: 'À propos',
    services: 'Services',
  },
  ar: {
    forget: 'نسيت كلمة المرور؟',
    create: 'إنشاء حساب',
    about: 'من نحن',
    services: 'الخدمات',
  },
} as const;

describe('accessibility of the screens', () => {
  // The object is still empty here and is filled by a before hook, so env.browser and env.backend
  // may be read only inside a test.
  const env = backendAndBrowser();

  // Both tests share one back-end, so each signs up with its own number; a reused one would
  // already have an account and an earlier message in the outbox.
  for (const [language, phone] of [
    ['fr', '0677000001'],
    ['ar', '0677000002'],
  ] as const) {
    it(`has no serious violation on any screen in ${language === 'fr' ? 'French' : 'Arabic'}`, async () => {
      const t = texts[language];
      const { page, context } = await openPhone(env.browser, env.backend.address, undefined, {
        ratingAnswered: true,
      });
      // Faults are collected instead of asserted screen by screen, so one run reports them all,
      // each prefixed with its screen.
      const faults: string[] = [];
      const check = async (screen: string) => {
        // Let the transition end before looking.
        await page.waitForTimeout(400);
        // A wrong language or direction stops the test at once, because the screens that follow
        // would be checked in the wrong language.
        assert.equal(await page.evaluate(() => document.documentElement.lang), language);
        assert.equal(
          await page.evaluate(() => document.documentElement.dir),
          language === 'ar' ? 'rtl' : 'ltr',
        );
        for (const fault of await accessibilityFaults(page)) faults.push(`${screen}: ${fault}`);
        // The labels are the language's own words, never the English names of the buttons.
        const labels = await page
          .locator('[aria-label]')
          .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
        // The pattern is anchored and case-sensitive: "menu" is a fault, while "Menu" or "menu
        // principal" passes.
        for (const label of labels.filter((text) => ENGLISH_LABEL.test(text))) {
          faults.push(`${screen}: English label "${label}"`);
        }
      };
      const tap = (text: string) => page.getByText(text, { exact: true }).first().click();

      await page.getByTestId('login-screen').waitFor();
      // openPhone gives the browser the fr-FR locale, so only the Arabic run has to switch
      // language, before its first check.
      if (language === 'ar') await page.getByLabel('العربية').click();
      await check('login');

      await tap(t.forget);
      await page.getByTestId('forget-screen').waitFor();
      await check('forgotten password');
      await page.goBack();
      // Wait until the old screen has left the page, so that the next tap and check don't meet its
      // elements.
      await page.getByTestId('forget-screen').waitFor({ state: 'detached' });

      await tap(t.create);
      await page.getByTestId('signup-screen').waitFor();
      await check('sign-up');
      await page.getByTestId('phone-country').click();
      await page.getByTestId('country-picker').waitFor();
      await check('country list');
      await page.getByTestId('country-MA').first().click();
      await page.getByTestId('country-picker').waitFor({ state: 'detached' });

      await page.getByTestId('phone-field').fill(phone);
      await page.getByTestId('create-button').click();
      await page.getByTestId('verification-screen').waitFor();
      await page.getByTestId('progress-dialog').waitFor({ state: 'detached' });
      await check('code verification');
      // The outbox lists newest last, so this takes the number's first message. It is read once
      // without retrying: with no message yet, message.code would throw.
      const [message] = env.backend.outbox(phone);
      await typeCode(page, message.code);
      await page.getByTestId('verify-button').click();
      await page.getByTestId('change-password-screen').waitFor();
      await check('first password');
      await choosePassword(page, 'premier-mdp');
      await check('dashboard tab');
      // The first sign-in of the new customer is greeted.
      await closeWelcome(page);

      // The loop starts at 1 because the dashboard was already checked right after the password
      // was chosen.
      for (const tab of [1, 2, 3]) {
        await page.getByTestId(`tab-${tab}`).click();
        await check(`tab ${tab}`);
      }

      // This opens the popup by hand, so the greeting of the first sign-in must be closed by now.
      await page.getByTestId('centre-button').click();
      await page.getByTestId('welcome-popup').waitFor();
      await check('welcome popup');
      await page.getByTestId('welcome-close').click();
      await page.getByTestId('welcome-popup').waitFor({ state: 'detached' });

      await page.getByTestId('header-menu').click();
      await tap(t.about);
      await page.getByTestId('about-us').waitFor();
      await check('about');

      // Comparing with an empty list makes the failure message print the faults themselves.
      assert.deepEqual(faults, []);
      await context.close();
    });
  }
});
