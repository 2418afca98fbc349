// The app's navigation stack with its first screen. Phones have the stack's code in their bundle
// from the start: the first screen is drawn in the stack at once (the web does otherwise, see
// ./appStack.web).
import React from 'react';

import { NavigatorProvider } from './stack';
import type { NavigatorProviderProps } from './stack';

type AppStackProps = Pick<
  NavigatorProviderProps,
  'routes' | 'initial' | 'initialProps' | 'direction'
>;

export function AppStack(props: AppStackProps) {
  return <NavigatorProvider {...props} />;
}
