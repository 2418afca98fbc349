// The translation table of one language, loaded from the app's assets/lang/<code>.json.
import { useContext } from 'react';

import { LocalizationsContext } from './languageContext';
import { fetchTable, tables } from './translationTables';
import type frTable from '../../assets/lang/fr.json';

/** A key of the translation tables: the French table's keys (the others have the same). */
export type TranslationKey = keyof typeof frTable;

/** The locales the app offers, in order; a language code that matches none gets the first. */
export const supportedLocales = [
  { languageCode: 'ar', countryCode: 'US' },
  { languageCode: 'fr', countryCode: 'FR' },
] as const;

export type SupportedLanguage = (typeof supportedLocales)[number]['languageCode'];

/** The supported locale in force for a language code. */
export function resolveLocale(code: string): (typeof supportedLocales)[number] {
  return supportedLocales.find((l) => l.languageCode === code) ?? supportedLocales[0];
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}

export class AppLocalizations {
  readonly languageCode: string;
  private table = new Map<string, string>();

  constructor(languageCode: string) {
    this.languageCode = languageCode;
  }

  /** Fills the table from the language's resource. */
  loadNow(): boolean {
    const read = tables[this.languageCode];
    if (!read) throw new Error(`no translation table for "${this.languageCode}"`);
    const json = read();
    if (!json || typeof json !== 'object' || Array.isArray(json)) {
      throw new Error(`the translation table of "${this.languageCode}" is not an object`);
    }
    this.table = new Map(Object.entries(json).map(([key, value]) => [key, textForm(value)]));
    return true;
  }

  async load(): Promise<boolean> {
    if (tables[this.languageCode]) await fetchTable(this.languageCode);
    return this.loadNow();
  }

  /** The text stored under the key, or undefined when the table has none. */
  translate(key: TranslationKey): string | undefined {
    return this.table.get(key);
  }

  get isRtl(): boolean {
    return this.languageCode === 'ar';
  }

  /** The table in force where a component is drawn. */
  static of(context: AppLocalizations | null): AppLocalizations {
    if (!context) throw new Error('no translation table is provided above this component');
    return context;
  }
}

/** The table in force for the calling component. */
export function useLocalizations(): AppLocalizations {
  return AppLocalizations.of(useContext(LocalizationsContext));
}

/** `t(key)`: the translation of a key in the language in force (empty text when missing). */
export function useTranslate(): (key: TranslationKey) => string {
  const localizations = useLocalizations();
  return (key: TranslationKey) => localizations.translate(key) ?? '';
}

/** Connects the tables to the app root: which languages it knows and how a table loads. */
export const _AppLocalizationsDelegate = {
  isSupported(languageCode: string): boolean {
    return ['en', 'ar', 'fr', 'pt'].includes(languageCode);
  },
  async load(languageCode: string): Promise<AppLocalizations> {
    const localizations = new AppLocalizations(languageCode);
    await localizations.load();
    return localizations;
  },
  shouldReload(): boolean {
    return false;
  },
};
