import { registerRootComponent } from 'expo';
import React from 'react';

import { loadFace } from '@/base/fontFaces';
import { fonts } from '@/base/theme';

import { AppLanguage } from './AppLanguage';
import { MyApp } from './MyApp';

/** Starts the app: the language holder preset to French, and the root around it. */
export function main(): void {
  // The first screen's face is fetched while the root is being built.
  loadFace(fonts.base);
  const appLanguage = new AppLanguage('fr');
  // So is the stored language: the first drawing can then be the screen itself.
  void appLanguage.readOnce();
  const Root = () => <MyApp appLanguage={appLanguage} />;
  registerRootComponent(Root);
}
