import { act, render } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizations } from '@/base/AppLocalizations';
import { LocalizationsContext } from '@/base/languageContext';
import { NavigatorProvider } from '@/shell/stack';
import type { NavigatorProviderProps } from '@/shell/stack';

/**
 * The system back action, as the device reports its back button (the event the platform's
 * BackHandler listens to; test/setupNative.cjs gives iOS runs the same handler), with the updates
 * it causes.
 */
export async function navigationBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
}

const localizations = new AppLocalizations('fr');
localizations.loadNow();

/**
 * Renders a bare navigator over these routes, starting at `initial`, in French on a phone-sized
 * frame: the stack alone, without the rest of the app.
 */
export async function renderNavigator(
  routes: NavigatorProviderProps['routes'],
  initial: string,
): Promise<void> {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <LocalizationsContext.Provider value={localizations}>
        <NavigatorProvider routes={routes} initial={initial} direction="ltr" />
      </LocalizationsContext.Provider>
    </SafeAreaProvider>,
  );
}
