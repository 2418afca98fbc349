import { createContext, useContext } from 'react';

import type { AppLanguage } from './AppLanguage';
import type { AppLocalizations } from './AppLocalizations';

export const AppLanguageContext = createContext<AppLanguage | null>(null);
export const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** The app's language holder, to read the language or change it. */
export function useAppLanguage(): AppLanguage {
  const language = useContext(AppLanguageContext);
  if (!language) throw new Error('no language holder is provided above this component');
  return language;
}
