// Where the code of each screen but the first ones is, fetched when the screen is first opened.
// This module is not in the first page of the web build (the routes fetch it first), so that the
// first page does not carry the addresses of every screen's code.
import { lazyScreen } from './lazyScreen';

/**
 * Importing this module fetches no screen: each `import()` sits in an arrow that `lazyScreen`
 * calls only on a first opening or a preload. The string must name an export of the imported
 * module, since the component is read as `module[name]`; a wrong name is a type error. The routes
 * are made once here, at module level, because each one keeps its fetched component in its own
 * closure: made anew during a render, it would forget the code and remount its screen.
 * `QrPayConfirmDialog` and `QrPayPasswordDialog` share a module but not that memory, so each calls
 * its own loader, and the module still runs once.
 */
export const laterRoutes = {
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
  DeleteAccountDialog: lazyScreen(
    () => import('@/account/DeleteAccountDialog'),
    'DeleteAccountDialog',
  ),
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
};
