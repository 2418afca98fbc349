// Every server endpoint, under its context path, with its request form and whether the
// "accept" header goes with it.
import { settings } from '@/settings';

export const TREMAL = '/Tremal-4.2.0/';
export const KOVANI = '/Kovani-2.0.0/';

export interface Endpoint {
  path: string;
  context: typeof TREMAL | typeof KOVANI;
  form: 'plain' | 'streamed';
  accept: boolean;
}

function plain(path: string, accept: boolean, context: Endpoint['context'] = TREMAL): Endpoint {
  return { path, context, form: 'plain', accept };
}

function streamed(path: string, context: Endpoint['context'] = TREMAL): Endpoint {
  return { path, context, form: 'streamed', accept: false };
}

export const endpoints = {
  checkLogin: plain('client/checkLogin/', true),
  logout: plain('client/logout', true),
  getPan: plain('carte/getPan/', true),
  addClient: plain('client/addClient/', true),
  verifyOTP: plain('client/verifyOTP/', true),
  resendOTP: plain('client/resendOTP/', true),
  changePassword: plain('client/changePassword/', true),
  forgotPassword: plain('client/forgotPassword/', true),
  verifyResetOTP: plain('client/verifyResetOTP/', true),
  resendResetOTP: plain('client/resendResetOTP/', true),
  resetPassword: plain('client/resetPassword/', true),
  uploadPhoto: plain('client/uploadPhoto', true),
  updateClient: plain('client/updateClient', false),
  deleteAccount: plain('client/deleteAccount', true),
  getCards: plain('client/getCards', false),
  getCompteLoyalty: plain('compte/getCompteLoyalty', false),
  allOTClient: plain('allOTClient', false),
  getService: plain('getService', false),
  getMyCodes: plain('getMyCodes', false),
  getMyTickets: plain('getMyTickets', false),
  deleteTicket: plain('deleteTicket', false),
  prepareBuyVoucher: plain('prepareBuyVoucher/', true),
  prepareBuyPub: plain('prepareBuyPub/', true),
  validateTRX: streamed('validateTRX'),
  scanTicket: streamed('scanTicket'),
  scanCode: streamed('scanCode'),
  listBills: plain('bills/listBills', false, KOVANI),
  prepareBill: plain('bills/prepare/', true, KOVANI),
  prepareBulk: plain('bills/prepareBulk/', true, KOVANI),
  updateSendCodePub: streamed('updateSendCodePub', KOVANI),
} satisfies Record<string, Endpoint>;

export function endpointUrl(endpoint: Endpoint): string {
  return settings.serverUrl + endpoint.context + endpoint.path;
}

/**
 * The ticket document, opened in the browser rather than posted. A browser outside the app has
 * no session of the app: the token the server gave with the ticket opens that one document.
 */
export function ticketPdfUrl(ticketId: string, token?: string): string {
  const address = `${settings.serverUrl}${TREMAL}getTicketPdf?id=${encodeURIComponent(ticketId)}`;
  return token ? `${address}&token=${encodeURIComponent(token)}` : address;
}
