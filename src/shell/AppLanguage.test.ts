/*
 * Tests the language holder against a fake preferences store, then the two translation tables and
 * the theme swatch. The holder's cases follow one pattern: prepare the store, add a listener, call
 * a method, then check the language, the writes and the notices. The store's failure switches
 * drive the paths where a reading or a write throws. The writes are compared as a complete list,
 * so an extra one fails a case as well.
 */
import { AppLocalizations, resolveLocale } from '@/base/AppLocalizations';
import type { TranslationKey } from '@/base/AppLocalizations';
import { color } from '@/base/theme';
import { control, resetPreferences, store, writes } from '@test/fakes/preferences';

import { AppLanguage } from './AppLanguage';

describe('AppLanguage', () => {
  // An empty store gives "fr" through the fallback in fetchLocale.
  it.each([
    [{}, 'fr'],
    [{ language_code: 'ar' }, 'ar'],
    [{ language_code: 'en' }, 'en'],
  ])(
    'fetchLocale with %j in the store gives %s and tells its listeners',
    async (stored, locale) => {
      resetPreferences(stored);
      const language = new AppLanguage('fr');
      const listener = jest.fn();
      language.addListener(listener);
      expect(language.localeRead).toBe(false);
      await language.fetchLocale();
      expect(language.appLocale).toBe(locale);
      expect(language.localeRead).toBe(true);
      // A successful reading notifies even when the language equals the preset, as in the first
      // case.
      expect(listener).toHaveBeenCalledTimes(1);
    },
  );

  it('reads the stored choice once for every caller of readOnce', async () => {
    resetPreferences({ language_code: 'ar' });
    const language = new AppLanguage('fr');
    const listener = jest.fn();
    language.addListener(listener);
    const first = language.readOnce();
    // Changed after the first reading started: a second reading would see it.
    store.set('language_code', 'fr');
    // Both calls return the one promise kept by the first, so there is one reading and one notice.
    await Promise.all([first, language.readOnce()]);
    expect(language.appLocale).toBe('ar');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps the preset quietly when the store cannot be read', async () => {
    control.failReads = true;
    const language = new AppLanguage('fr');
    const listener = jest.fn();
    language.addListener(listener);
    await language.fetchLocale();
    expect(language.appLocale).toBe('fr');
    // Read as far as it can be: the app goes on with the preset.
    expect(language.localeRead).toBe(true);
    // The failed reading returns before the notice, while its finally block still marks the
    // language as read.
    expect(listener).not.toHaveBeenCalled();
  });

  // Codes are compared whole, so "ar_MA" does not count as "ar" and becomes "fr". The check for
  // the language in force looks at the code as given: "pt" differs from "fr", so "fr" is written
  // although it was already in use.
  it.each([
    ['ar', 'ar'],
    ['en', 'en'],
    ['pt', 'fr'],
    ['ar_MA', 'fr'],
  ])(
    'changeLanguage(%s) writes %s, then an empty "countryCode", then notifies',
    async (given, code) => {
      const language = new AppLanguage('fr');
      let seenAtNotice: unknown[] = [];
      // Copies the writes made so far at the moment of the notice. Had the notice come before
      // either write, the copy would be shorter than the final list.
      language.addListener(() => (seenAtNotice = [...writes]));
      await language.changeLanguage(given);
      expect(language.appLocale).toBe(code);
      expect(writes).toEqual([
        ['language_code', code],
        ['countryCode', ''],
      ]);
      expect(seenAtNotice).toEqual(writes);
    },
  );

  it('does nothing for the language already in force', async () => {
    const language = new AppLanguage('ar');
    const listener = jest.fn();
    language.addListener(listener);
    await language.changeLanguage('ar');
    expect(writes).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('ends the change before notifying when the store cannot be written', async () => {
    control.failWrites = true;
    const language = new AppLanguage('fr');
    const listener = jest.fn();
    language.addListener(listener);
    await language.changeLanguage('ar');
    expect(listener).not.toHaveBeenCalled();
    // The first write throws, so the second is not tried and nothing is stored.
    expect(store.size).toBe(0);
  });
});

describe('translation tables', () => {
  const fr = require('../../assets/lang/fr.json') as Record<string, unknown>;
  const ar = require('../../assets/lang/ar.json') as Record<string, unknown>;

  it('give the same keys, every one with a text, in both languages', () => {
    // Sorted, because the order of keys may differ between the files.
    expect(Object.keys(ar).sort()).toEqual(Object.keys(fr).sort());
    // A lower bound, so keys can be added without touching the test.
    expect(Object.keys(fr).length).toBeGreaterThanOrEqual(82);
    for (const table of [fr, ar]) {
      for (const value of Object.values(table))
        expect(typeof value === 'string' && value !== '').toBe(true);
    }
  });

  // Of these codes only "fr" gets the French table. This differs from changeLanguage, which turns
  // an unknown code into "fr".
  it.each([
    ['fr', 'fr'],
    ['ar', 'ar'],
    ['en', 'ar'],
    ['pt', 'ar'],
  ])('a locale of %s resolves to the %s table', (code, table) => {
    expect(resolveLocale(code).languageCode).toBe(table);
  });

  it('load the table, translate its keys and nothing else', async () => {
    const table = new AppLocalizations('fr');
    await expect(table.load()).resolves.toBe(true);
    expect(table.translate('yes')).toBe('Oui');
    // The cast gets an unknown key past the type check; the answer is undefined, not the key
    // itself.
    expect(table.translate('no_such_key' as TranslationKey)).toBeUndefined();
    expect(table.isRtl).toBe(false);
    // The direction follows from the language code alone, so this table need not be loaded.
    expect(new AppLocalizations('ar').isRtl).toBe(true);
  });
});

describe('theme swatch', () => {
  // The top byte is the opacity and the lower three the colour, 059b9b throughout. Opacity rises
  // by about a tenth a step: 0x19 is 25 of 255, 0x7f is 127, and 0xff is opaque.
  it('holds ten shades of one colour at rising opacity, none equal to the primary value', () => {
    expect(color).toEqual({
      50: 0x19059b9b,
      100: 0x33059b9b,
      200: 0x4c059b9b,
      300: 0x66059b9b,
      400: 0x7f059b9b,
      500: 0x99059b9b,
      600: 0xb2059b9b,
      700: 0xcc059b9b,
      800: 0xe5059b9b,
      900: 0xff059b9b,
    });
    expect(Object.values(color)).not.toContain(0xff4bdefb);
  });
});
