/*
 * Checks the country list behind the phone number pickers: lookup by code, names, search and sort
 * order in French and Arabic. It also compares the stored dialling codes with the installed
 * library.
 */
import { getCountries, getCountryCallingCode } from 'libphonenumber-js';

import { countries, countryByCode, countryName, searchCountries } from './countries';
import { DIALLING_CODES } from './diallingCodes';

describe('countries', () => {
  it('knows Morocco as +212', () => {
    expect(countryByCode('MA')).toEqual({ code: 'MA', dialCode: '+212' });
  });

  it('carries the dialling codes of the installed libphonenumber-js (else run scripts/tools/dialling-codes.ts)', () => {
    const fromLibrary = Object.fromEntries(
      getCountries().map((code) => [code, getCountryCallingCode(code)]),
    );
    // The whole table is compared, including the three codes that the countries list leaves out,
    // so a region added, removed or renumbered in the library fails here.
    expect(DIALLING_CODES).toEqual(fromLibrary);
  });

  it.each(['fr', 'ar'])('names every listed country in %s', (language) => {
    // countryName falls back to the code itself when it finds no name, so a name equal to the code
    // marks an unnamed country.
    const unnamed = countries.filter((c) => countryName(c.code, language) === c.code);
    expect(unnamed).toEqual([]);
    // Without this an empty list would pass the check above.
    expect(countries.length).toBeGreaterThan(200);
  });

  it.each([
    ['fr', 'maroc', 'MA'],
    ['fr', 'etats-unis', 'US'],
    ['fr', 'ALGÉRIE', 'DZ'],
    ['ar', 'المغرب', 'MA'],
    ['ar', 'الجزائر', 'DZ'],
    ['fr', '+33', 'FR'],
    ['ar', '966', 'SA'],
    ['fr', 'tn', 'TN'],
  ])('finds in %s "%s": %s', (language, query, code) => {
    // Other countries may match too: "tn" is also looked for inside the names.
    expect(searchCountries(query, language).map((c) => c.code)).toContain(code);
  });

  it('sorts by name in the language in force', () => {
    const names = (language: string) =>
      searchCountries('', language).map((c) => countryName(c.code, language));
    expect(names('fr').slice(0, 2)).toEqual(['Afghanistan', 'Afrique du Sud']);
    // Compared by character code, É would come after Z; the collator files it under E.
    expect(names('fr').indexOf('Égypte')).toBeLessThan(names('fr').indexOf('Équateur'));
    expect(names('fr').indexOf('Égypte')).toBeGreaterThan(names('fr').indexOf('Danemark'));
  });
});
