import { createContext, useContext } from 'react';

import type { AppLocalizations } from './AppLocalizations';

/** What a component may do with the app's language holder (src/shell/AppLanguage). */
export interface LanguageSwitch {
  readonly appLocale: string;
  /** Switches to "ar", "fr" or "en" and remembers the choice. */
  changeLanguage(locale: string): Promise<void>;
}

export const AppLanguageContext = createContext<LanguageSwitch | null>(null);
export const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** The app's language holder, to read the language or change it. */
export function useAppLanguage(): LanguageSwitch {
  const language = useContext(AppLanguageContext);
  if (!language) throw new Error('no language holder is provided above this component');
  return language;
}
