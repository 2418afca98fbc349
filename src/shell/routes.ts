// Every screen and dialog of the app by route name: the one module that imports screen modules.
// Screens open one another by name (`navigator.push('ForgetPage', {})`), checked against this map.
import type { ComponentProps, ComponentType } from 'react';

import { Filter } from '@/account/Filter';
import { HistoryPage } from '@/account/HistoryPage';
import { Profile } from '@/account/Profile';
import { TransactionPage } from '@/account/TransactionPage';
import { ChangePasswordPageScreen } from '@/auth/ChangePasswordPageScreen';
import { ForgetPage } from '@/auth/ForgetPage';
import { LoginPageScreen } from '@/auth/LoginPageScreen';
import { SignupPageScreen } from '@/auth/SignupPageScreen';
import { VerificationPage } from '@/auth/VerificationPage';
import { OperatorDetailsPage } from '@/catalog/OperatorDetailsPage';
import { OperatorPage } from '@/catalog/OperatorPage';
import { ServicePage } from '@/catalog/ServicePage';
import { QrPayConfirmDialog, QrPayPasswordDialog } from '@/merchant/QrPayDialogs';
import { QrPayPage } from '@/merchant/QrPayPage';
import { TransStatusPage } from '@/merchant/TransStatusPage';
import { HistoryTicketPage } from '@/tickets/HistoryTicketPage';
import { PaperTicketPage } from '@/tickets/PaperTicketPage';
import { QrTicketPage } from '@/tickets/QrTicketPage';
import { TicketPage } from '@/tickets/TicketPage';
import { TicketsPage } from '@/tickets/TicketsPage';
import type { CountryCode } from '@/ui/countries';
import { CountryPickerDialog } from '@/ui/CountryPicker';
import { AlertDialog, BackActionDialog, ProgressDialog } from '@/ui/dialogs';
import { PopupDialog } from '@/ui/Popup';
import { ConsumeCodePage } from '@/vouchers/ConsumeCodePage';
import { HistoryVouchersPage } from '@/vouchers/HistoryVouchersPage';
import { QrPage } from '@/vouchers/QrPage';
import { VoucherDialog } from '@/vouchers/VoucherDialog';
import { VouchersPage } from '@/vouchers/VouchersPage';

import { AboutUs } from './AboutUs';
import { MyHomePage } from './MyHomePage';

export const routes = {
  LoginPageScreen,
  SignupPageScreen,
  VerificationPage,
  ChangePasswordPageScreen,
  ForgetPage,
  MyHomePage,
  AboutUs,
  Profile,
  TransactionPage,
  HistoryPage,
  QrPayPage,
  TransStatusPage,
  QrPayConfirmDialog,
  QrPayPasswordDialog,
  Filter,
  QrTicketPage,
  PaperTicketPage,
  HistoryTicketPage,
  TicketPage,
  TicketsPage,
  OperatorPage,
  OperatorDetailsPage,
  ServicePage,
  ProgressDialog,
  BackActionDialog,
  AlertDialog,
  CountryPickerDialog,
  PopupDialog,
  VouchersPage,
  QrPage,
  HistoryVouchersPage,
  VoucherDialog,
  ConsumeCodePage,
} satisfies Record<string, ComponentType<never>>;

/** What a route is closed with, for the routes that give a value back (others give nothing). */
interface RouteResults {
  BackActionDialog: boolean;
  CountryPickerDialog: CountryCode;
  QrPayPasswordDialog: boolean;
  /** "validate" gives false; the back action gives nothing. */
  Filter: false;
}

export type AppRoutes = typeof routes;
export type RouteName = keyof AppRoutes;
export type RouteProps<N extends RouteName> = ComponentProps<AppRoutes[N]>;
export type RouteResult<N extends RouteName> = N extends keyof RouteResults
  ? RouteResults[N]
  : void;
