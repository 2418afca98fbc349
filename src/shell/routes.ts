// Every screen and dialog of the app by route name: the one module that imports screen modules.
// Screens open one another by name (`navigator.push('ForgetPage', {})`), checked against this map.
// Only the login screen is in the first page's code; the dialogs come right after it is drawn, and
// every other route is fetched when first opened: add one to ./laterRoutes, and here as
// `Name: later('Name')`.
import type { ComponentType } from 'react';

import { LoginPageScreen } from '@/auth/LoginPageScreen';
import type { RouteName } from '@/base/navigator';
import type { CountryCode } from '@/ui/countries';
import type { DayRange } from '@/ui/listFilter';

import type { laterRoutes } from './laterRoutes';
import { deferredScreen, lazyScreen } from './lazyScreen';
import type { Preloadable } from './lazyScreen';

type LaterRoutes = typeof laterRoutes;

/** A route of ./laterRoutes: that module is fetched first, then the screen's own code. */
function later<N extends keyof LaterRoutes>(name: N): LaterRoutes[N] {
  return deferredScreen(() => import('./laterRoutes').then((m) => m.laterRoutes[name]), name);
}

/** The app's dialogs, which the login screen fetches once it is drawn. */
const dialogsCode = () => import('@/ui/dialogs');

export const routes = {
  LoginPageScreen,
  ProgressDialog: lazyScreen(dialogsCode, 'ProgressDialog'),
  BackActionDialog: lazyScreen(dialogsCode, 'BackActionDialog'),
  AlertDialog: lazyScreen(dialogsCode, 'AlertDialog'),
  SignupPageScreen: later('SignupPageScreen'),
  VerificationPage: later('VerificationPage'),
  ChangePasswordPageScreen: later('ChangePasswordPageScreen'),
  ForgetPage: later('ForgetPage'),
  MyHomePage: later('MyHomePage'),
  AboutUs: later('AboutUs'),
  Profile: later('Profile'),
  DeleteAccountDialog: later('DeleteAccountDialog'),
  TransactionPage: later('TransactionPage'),
  HistoryPage: later('HistoryPage'),
  QrPayPage: later('QrPayPage'),
  TransStatusPage: later('TransStatusPage'),
  QrPayConfirmDialog: later('QrPayConfirmDialog'),
  QrPayPasswordDialog: later('QrPayPasswordDialog'),
  Filter: later('Filter'),
  QrTicketPage: later('QrTicketPage'),
  PaperTicketPage: later('PaperTicketPage'),
  HistoryTicketPage: later('HistoryTicketPage'),
  TicketPage: later('TicketPage'),
  TicketsPage: later('TicketsPage'),
  OperatorPage: later('OperatorPage'),
  OperatorDetailsPage: later('OperatorDetailsPage'),
  ServicePage: later('ServicePage'),
  CountryPickerDialog: later('CountryPickerDialog'),
  PopupDialog: later('PopupDialog'),
  VouchersPage: later('VouchersPage'),
  QrPage: later('QrPage'),
  HistoryVouchersPage: later('HistoryVouchersPage'),
  VoucherDialog: later('VoucherDialog'),
  ConsumeCodePage: later('ConsumeCodePage'),
} satisfies Record<string, ComponentType<never>>;

/** What a route is closed with, for the routes that give a value back (others give nothing). */
interface RouteResults {
  BackActionDialog: boolean;
  /** true once the account is deleted. */
  DeleteAccountDialog: boolean;
  CountryPickerDialog: CountryCode;
  QrPayPasswordDialog: boolean;
  /** "validate" gives the days picked; the back action gives nothing. */
  Filter: DayRange;
}

declare module '@/base/navigator' {
  interface RouteRegister {
    routes: typeof routes;
    results: RouteResults;
  }
}

/** Fetches a lazily loaded route's code ahead of its first opening (nothing for the others). */
export function preloadRoute(name: RouteName): Promise<void> {
  const route = routes[name] as Partial<Preloadable>;
  return route.preload?.() ?? Promise.resolve();
}
