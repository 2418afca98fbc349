// On the web the safe-area insets are measured around the navigation stack (./stack.tsx), whose
// code arrives after the first screen: the login screen, drawn before the stack and outside it,
// uses no insets, so the first page carries no measuring code and measures nothing before it is
// live.
import React from 'react';

export function RootSafeArea({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
