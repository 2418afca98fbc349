// The safe-area insets for every screen, measured at the root of the app (the web measures them
// around the navigation stack instead, see ./safeArea.web.tsx and ./stack.tsx).
import React from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { NO_INSETS } from './insets';

export function RootSafeArea({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
      {children}
    </SafeAreaProvider>
  );
}
