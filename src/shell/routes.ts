// Every screen and dialog of the app, registered once with the navigator by name.
import { type ComponentType } from 'react';

import { Profile } from '@/account/Profile';
import { ChangePasswordPageScreen } from '@/auth/ChangePasswordPageScreen';
import { ForgetPage } from '@/auth/ForgetPage';
import { LoginPageScreen } from '@/auth/LoginPageScreen';
import { SignupPageScreen } from '@/auth/SignupPageScreen';
import { VerificationPage } from '@/auth/VerificationPage';
import { CountryPickerDialog } from '@/ui/CountryPicker';
import { AlertDialog, BackActionDialog, ProgressDialog } from '@/ui/dialogs';
import { PopupDialog } from '@/ui/Popup';

import { AboutUs } from './AboutUs';
import { MyHomePage } from './MyHomePage';

export const routes: Record<string, ComponentType<never>> = {
  LoginPageScreen,
  SignupPageScreen,
  VerificationPage,
  ChangePasswordPageScreen,
  ForgetPage,
  MyHomePage,
  AboutUs,
  Profile,
  ProgressDialog,
  BackActionDialog,
  AlertDialog,
  CountryPickerDialog,
  PopupDialog,
};
