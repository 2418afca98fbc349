// Buying a denomination: the server prepares the purchase and answers with the address of the
// hosted payment page, which opens in the device's browser, outside the app. The payment and
// its outcome are settled between that page, the gateway and the server.
import type { TranslationKey } from '@/base/AppLocalizations';
import { log } from '@/base/log';
import type { Navigator } from '@/base/navigator';
import { endpoints } from '@/net/endpoints';
import type { Endpoint } from '@/net/endpoints';
import { postEndpoint, replyJson } from '@/net/http';
import { readText } from '@/net/record';
import { openPage } from '@/platform/links';
import { settings } from '@/settings';
import { showAlert, showProgress } from '@/ui/dialogs';

import type { PaimentModel } from './models';

/** The operator whose denominations are message packs (the fixed "ATV" operator). */
export const MESSAGE_PACK_OPERATOR_ID = 10;

/** One prepared request: where it goes and its body, every value a text. */
export interface PaymentRequest {
  endpoint: Endpoint;
  body: Record<string, string>;
}

/** What the screen does after a purchase or a payment has run. */
export type PaymentOutcome =
  /** Done (the page opened, or there was nothing to open): the screen closes. */
  | 'done'
  /** Refused by the server, or not sent or not understood: the screen stays under an alert. */
  | 'stays';

export interface PaymentContext {
  navigator: Navigator;
  translate: (key: TranslationKey) => string;
}

/** The purchase request of a denomination; none when its amount is below one whole dirham. */
export async function purchaseRequest(
  amount: number,
  id: number,
): Promise<PaymentRequest | undefined> {
  const [clientId, lastName, firstName, email, phone] = await Promise.all([
    readText('client_id'),
    readText('client_lastName'),
    readText('client_firstName'),
    readText('client_email'),
    readText('client_phone'),
  ]);
  const whole = Math.trunc(amount);
  if (!(whole > 0)) return undefined;
  const pack = id === MESSAGE_PACK_OPERATOR_ID;
  return {
    endpoint: pack ? endpoints.prepareBuyPub : endpoints.prepareBuyVoucher,
    body: {
      id_operateur: String(id),
      denomination: String(whole),
      fcode_pan: settings.cardCode,
      id_clt: clientId ?? '',
      id_prime: String(id),
      name: lastName ?? '',
      first_name: firstName ?? '',
      email: email ?? '',
      tel: phone ?? '',
      amount: String(whole),
      callback: pack ? settings.packCallbackUrl : settings.callbackUrl,
      redirect: settings.redirectUrl,
    },
  };
}

/** The fields of a payment reply that the app reads. */
export interface PaymentReply {
  /** Absent when the reply has no integer "status" (a bill payment reads "link" only). */
  status: number | undefined;
  link: string;
  msg: string | undefined;
}

/** A reply that is not a JSON object. */
export class PaymentReplyError extends Error {
  override name = 'PaymentReplyError';
}

/**
 * Sends a prepared request and reads its reply. Throws when it cannot be sent or its reply is
 * not a JSON object; a missing or non-integer "status" reads as absent, a missing or non-text
 * "link" as empty.
 */
export async function sendPayment(request: PaymentRequest): Promise<PaymentReply> {
  const reply = replyJson(await postEndpoint(request.endpoint, request.body));
  log(request.endpoint.path, 'reply:', reply);
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) {
    throw new PaymentReplyError(`${request.endpoint.path}: the reply is not an object`);
  }
  const { status, link, msg } = reply as Record<string, unknown>;
  return {
    status: typeof status === 'number' && Number.isInteger(status) ? status : undefined,
    link: typeof link === 'string' ? link : '',
    msg: typeof msg === 'string' ? msg : undefined,
  };
}

/** The alert of a request that could not be sent or whose reply could not be read. */
export function showServerProblem(context: PaymentContext): void {
  void showAlert(context.navigator, {
    title: context.translate('problem_server'),
    closeLabel: context.translate('yes'),
  });
}

/**
 * The denomination tile's `checkPaiement(amount, id)`: prepares the purchase of a denomination and opens its payment
 * page outside the app, or shows why the server refused it. Never fails: what goes wrong is
 * shown, and the answer says whether the purchase screen stays.
 */
async function requestPurchasePage(
  amount: number,
  id: number,
  context: PaymentContext,
): Promise<PaymentOutcome> {
  let reply: PaymentReply;
  try {
    const request = await purchaseRequest(amount, id);
    if (!request) return 'done';
    reply = await sendPayment(request);
    if (reply.status === undefined) {
      throw new PaymentReplyError(`${request.endpoint.path}: "status" is not an integer`);
    }
  } catch (error) {
    log('purchase: failed:', error);
    showServerProblem(context);
    return 'stays';
  }
  if (reply.status === 200) {
    if (reply.link !== '') await openPurchasePage(reply.link);
    return 'done';
  }
  // The refusal: titled with the server's reason, closed by "yes".
  void showAlert(context.navigator, {
    title: reply.msg ?? context.translate('problem_server'),
    closeLabel: context.translate('yes'),
  });
  return 'stays';
}

/**
 * The denomination tile's `_launchURL`: opens a payment page outside the app; a page the device
 * cannot open opens nothing.
 */
async function openPurchasePage(link: string): Promise<void> {
  const opened = await openPage(link);
  if (!opened) log('purchase: the payment page cannot be opened:', link);
}

/**
 * The "buy" button of a denomination: nothing for one that is not available; otherwise the
 * progress dialog while `requestPurchasePage` runs, then the purchase screen closes unless it stays
 * under an alert.
 */
export async function buyDenomination(
  denomination: PaimentModel,
  context: PaymentContext & { closeScreen: () => void },
): Promise<void> {
  if (!denomination.available) return;
  const progress = showProgress(context.navigator);
  let outcome: PaymentOutcome;
  try {
    outcome = await requestPurchasePage(denomination.amount, denomination.id, context);
  } finally {
    progress.close();
  }
  if (outcome === 'done') context.closeScreen();
}
