// The countries of the phone number pickers: dialling codes from the table written from
// libphonenumber-js (scripts/tools/dialling-codes.ts; the library itself stays out of the app), names in
// French and Arabic from i18n-iso-countries (their flags are drawn by ./Flag).
import * as countryNames from 'i18n-iso-countries/index';
import type { CountryCode } from 'libphonenumber-js';

import { DIALLING_CODES } from './diallingCodes';

countryNames.registerLocale(require('i18n-iso-countries/langs/fr.json'));
countryNames.registerLocale(require('i18n-iso-countries/langs/ar.json'));

export type { CountryCode };

export interface Country {
  /** ISO 3166 alpha-2 code, for example "MA". */
  code: CountryCode;
  /** With its plus sign, for example "+212". */
  dialCode: string;
}

export const MOROCCO: CountryCode = 'MA';

// Ascension and Tristan da Cunha have numbering plans but no country name of their own; Western
// Sahara shares Morocco's numbering plan and is dialled as Morocco.
const LEFT_OUT = new Set<string>(['AC', 'TA', 'EH']);

export const countries: readonly Country[] = (Object.keys(DIALLING_CODES) as CountryCode[])
  .filter((code) => !LEFT_OUT.has(code))
  .map((code) => ({ code, dialCode: `+${DIALLING_CODES[code]}` }));

const byCode = new Map(countries.map((country) => [country.code as string, country]));

export function countryByCode(code: string): Country | undefined {
  return byCode.get(code.toUpperCase());
}

/** The country's name in the language, or its code where the language has no name for it. */
export function countryName(code: string, language: string): string {
  return countryNames.getName(code, language) ?? countryNames.getName(code, 'fr') ?? code;
}

function folded(text: string): string {
  return (
    text
      .normalize('NFD')
      // Latin accents, and the Arabic vowel marks and tatweel.
      .replace(/[\u0300-\u036f\u064b-\u065f\u0670\u0640]/g, '')
      .replace(/[أإآ]/g, 'ا')
      .toLowerCase()
      .trim()
  );
}

/**
 * The countries whose name, code or dialling code matches the query, sorted by name in the
 * language; an empty query gives them all.
 */
export function searchCountries(query: string, language: string): Country[] {
  const wanted = folded(query);
  const digits = wanted.replace(/^\+/, '');
  const collator = new Intl.Collator(language);
  return countries
    .map((country) => ({ country, name: countryName(country.code, language) }))
    .filter(({ country, name }) => {
      if (!wanted) return true;
      if (/^\d+$/.test(digits)) return country.dialCode.slice(1).startsWith(digits);
      return folded(name).includes(wanted) || country.code.toLowerCase() === wanted;
    })
    .sort((a, b) => collator.compare(a.name, b.name))
    .map(({ country }) => country);
}
