// The root of the app: the language holder and translation table for every screen, the theme
// fonts, the snack bars and the navigation stack, starting on the login screen.
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import {
  _AppLocalizationsDelegate,
  AppLocalizations,
  resolveLocale,
} from '@/base/AppLocalizations';
import { loadFace, useFace } from '@/base/fontFaces';
import { AppLanguageContext, LocalizationsContext } from '@/base/languageContext';
import { log } from '@/base/log';
import type { RouteName, RouteProps } from '@/base/navigator';
import { fonts } from '@/base/theme';
import { SnackBarHost } from '@/ui/SnackBar';

import type { AppLanguage } from './AppLanguage';
import { AppStack } from './appStack';
import { GestureRoot } from './GestureRoot';
import { PaymentReturnNotice } from './paymentReturns';
import { preloadRoute, routes } from './routes';
import { RootSafeArea } from './safeArea';

export const APP_TITLE = 'Kovani';

/** How long after the first screen appears the tab shell's code is fetched (not before it). */
const PRELOAD_AFTER_MS = 300;

/** The table of that language if it is at hand, else the French one (the other is fetched). */
function loadedTable(code: string): AppLocalizations {
  const table = new AppLocalizations(code);
  try {
    table.loadNow();
    return table;
  } catch (error) {
    if (code === 'fr') throw error;
    return loadedTable('fr');
  }
}

export interface MyAppProps {
  appLanguage: AppLanguage;
}

export function MyApp({ appLanguage }: MyAppProps) {
  return <AppRoot appLanguage={appLanguage} initial="LoginPageScreen" initialProps={{}} />;
}

export type AppRootProps<N extends RouteName = RouteName> = {
  appLanguage: AppLanguage;
  /** The first screen and its props: the login screen in the app. */
  initial: N;
  initialProps: RouteProps<N>;
};

/** Everything every screen stands on, around the navigation stack. */
export function AppRoot<N extends RouteName>({
  appLanguage,
  initial,
  initialProps,
}: AppRootProps<N>) {
  const [localizations, setLocalizations] = useState(() =>
    loadedTable(resolveLocale(appLanguage.appLocale).languageCode),
  );
  // The first screen is drawn in the stored language from its first frame.
  const [languageRead, setLanguageRead] = useState(() => appLanguage.localeRead);
  useEffect(() => {
    let latest = 0;
    const rebuild = () => {
      const code = resolveLocale(appLanguage.appLocale).languageCode;
      const request = ++latest;
      _AppLocalizationsDelegate.load(code).then(
        (table) => {
          // The same language again changes nothing: no screen is drawn again for it.
          if (request === latest) {
            setLocalizations((current) =>
              current.languageCode === table.languageCode ? current : table,
            );
          }
        },
        (error) => log('translations not loaded:', error),
      );
    };
    const unsubscribe = appLanguage.addListener(rebuild);
    if (appLanguage.localeRead) {
      // Read before the root was drawn (see ./main): its table may still be to fetch.
      rebuild();
    } else {
      void appLanguage.readOnce().finally(() => setLanguageRead(true));
    }
    return unsubscribe;
  }, [appLanguage]);

  const rtl = localizations.isRtl;
  // The first screen shows the base face (the Arabic one in Arabic): it waits for that face
  // alone, once. Other faces come when a text first shows them (see @/base/Text).
  const base = useFace(fonts.base);
  const arabic = useFace(fonts.arabic, rtl);
  const [started, setStarted] = useState(false);
  const ready =
    languageRead &&
    localizations.languageCode === resolveLocale(appLanguage.appLocale).languageCode &&
    base !== undefined &&
    base !== 'loading' &&
    (!rtl || (arabic !== undefined && arabic !== 'loading'));
  // Once shown, the app stays shown (a later switch to Arabic does not hide it).
  if (ready && !started) setStarted(true);
  useEffect(() => {
    if (!started) return;
    // Snack bars may appear on the first screen: their face follows at once, unawaited. The tab
    // shell's code is fetched while the customer types (once the first screen has settled), so
    // that signing in does not wait for it.
    loadFace(fonts.snack);
    const timer = setTimeout(() => {
      preloadRoute('MyHomePage').catch((error: unknown) => log('tab shell not preloaded:', error));
    }, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [started]);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.title = APP_TITLE;
    document.documentElement.lang = localizations.languageCode;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  }, [rtl, localizations]);

  if (!started) return null;
  return (
    <AppLanguageContext.Provider value={appLanguage}>
      <LocalizationsContext.Provider value={localizations}>
        <GestureRoot style={styles.fill}>
          <RootSafeArea>
            {/* The web takes start and end sides from `dir`, phones from the style. */}
            <View
              {...(Platform.OS === 'web' ? { dir: rtl ? 'rtl' : 'ltr' } : {})}
              style={[styles.fill, { direction: rtl ? 'rtl' : 'ltr' }]}
            >
              <SnackBarHost>
                <PaymentReturnNotice />
                <AppStack
                  routes={routes}
                  initial={initial}
                  initialProps={initialProps as object}
                  direction={rtl ? 'rtl' : 'ltr'}
                />
              </SnackBarHost>
            </View>
          </RootSafeArea>
        </GestureRoot>
      </LocalizationsContext.Provider>
    </AppLanguageContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
