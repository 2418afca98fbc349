// Every screen and dialog of the app, registered once with the navigator by name.
import type { ComponentType } from 'react';

import { ForgetPage } from '@/auth/ForgetPage';
import { LoginPageScreen } from '@/auth/LoginPageScreen';
import { SignupPageScreen } from '@/auth/SignupPageScreen';
import { AlertDialog, BackActionDialog, ProgressDialog } from '@/ui/dialogs';

import { MyHomePage } from './MyHomePage';

export const routes: Record<string, ComponentType<never>> = {
  LoginPageScreen,
  SignupPageScreen,
  ForgetPage,
  MyHomePage,
  ProgressDialog,
  BackActionDialog,
  AlertDialog,
};
