import { registerRootComponent } from 'expo';
import React from 'react';

import { AppLanguage } from './AppLanguage';
import { MyApp } from './MyApp';

/** Starts the app: the language holder preset to French, and the root around it. */
export function main(): void {
  const appLanguage = new AppLanguage('fr');
  const Root = () => <MyApp appLanguage={appLanguage} />;
  registerRootComponent(Root);
}
