// Every screen and dialog of the app by route name: the one module that imports screen modules.
// Screens open one another by name (`navigator.push('ForgetPage', {})`), checked against this map.
// Only the login screen and the dialogs it opens are in the first page's code; every other route
// is fetched when first opened: add one as `Name: lazyScreen(() => import('@/x/Name'), 'Name')`.
import type { ComponentProps, ComponentType } from 'react';

import { LoginPageScreen } from '@/auth/LoginPageScreen';
import type { CountryCode } from '@/ui/countries';
import { AlertDialog, BackActionDialog, ProgressDialog } from '@/ui/dialogs';

import { lazyScreen } from './lazyScreen';
import type { Preloadable } from './lazyScreen';

export const routes = {
  LoginPageScreen,
  SignupPageScreen: lazyScreen(() => import('@/auth/SignupPageScreen'), 'SignupPageScreen'),
  VerificationPage: lazyScreen(() => import('@/auth/VerificationPage'), 'VerificationPage'),
  ChangePasswordPageScreen: lazyScreen(
    () => import('@/auth/ChangePasswordPageScreen'),
    'ChangePasswordPageScreen',
  ),
  ForgetPage: lazyScreen(() => import('@/auth/ForgetPage'), 'ForgetPage'),
  MyHomePage: lazyScreen(() => import('./MyHomePage'), 'MyHomePage'),
  AboutUs: lazyScreen(() => import('./AboutUs'), 'AboutUs'),
  Profile: lazyScreen(() => import('@/account/Profile'), 'Profile'),
  TransactionPage: lazyScreen(() => import('@/account/TransactionPage'), 'TransactionPage'),
  HistoryPage: lazyScreen(() => import('@/account/HistoryPage'), 'HistoryPage'),
  QrPayPage: lazyScreen(() => import('@/merchant/QrPayPage'), 'QrPayPage'),
  TransStatusPage: lazyScreen(() => import('@/merchant/TransStatusPage'), 'TransStatusPage'),
  QrPayConfirmDialog: lazyScreen(() => import('@/merchant/QrPayDialogs'), 'QrPayConfirmDialog'),
  QrPayPasswordDialog: lazyScreen(() => import('@/merchant/QrPayDialogs'), 'QrPayPasswordDialog'),
  Filter: lazyScreen(() => import('@/account/Filter'), 'Filter'),
  QrTicketPage: lazyScreen(() => import('@/tickets/QrTicketPage'), 'QrTicketPage'),
  PaperTicketPage: lazyScreen(() => import('@/tickets/PaperTicketPage'), 'PaperTicketPage'),
  HistoryTicketPage: lazyScreen(() => import('@/tickets/HistoryTicketPage'), 'HistoryTicketPage'),
  TicketPage: lazyScreen(() => import('@/tickets/TicketPage'), 'TicketPage'),
  TicketsPage: lazyScreen(() => import('@/tickets/TicketsPage'), 'TicketsPage'),
  OperatorPage: lazyScreen(() => import('@/catalog/OperatorPage'), 'OperatorPage'),
  OperatorDetailsPage: lazyScreen(
    () => import('@/catalog/OperatorDetailsPage'),
    'OperatorDetailsPage',
  ),
  ServicePage: lazyScreen(() => import('@/catalog/ServicePage'), 'ServicePage'),
  ProgressDialog,
  BackActionDialog,
  AlertDialog,
  CountryPickerDialog: lazyScreen(() => import('@/ui/CountryPicker'), 'CountryPickerDialog'),
  PopupDialog: lazyScreen(() => import('@/ui/Popup'), 'PopupDialog'),
  VouchersPage: lazyScreen(() => import('@/vouchers/VouchersPage'), 'VouchersPage'),
  QrPage: lazyScreen(() => import('@/vouchers/QrPage'), 'QrPage'),
  HistoryVouchersPage: lazyScreen(
    () => import('@/vouchers/HistoryVouchersPage'),
    'HistoryVouchersPage',
  ),
  VoucherDialog: lazyScreen(() => import('@/vouchers/VoucherDialog'), 'VoucherDialog'),
  ConsumeCodePage: lazyScreen(() => import('@/vouchers/ConsumeCodePage'), 'ConsumeCodePage'),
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

/** Fetches a lazily loaded route's code ahead of its first opening (nothing for the others). */
export function preloadRoute(name: RouteName): Promise<void> {
  const route = routes[name] as Partial<Preloadable>;
  return route.preload?.() ?? Promise.resolve();
}
