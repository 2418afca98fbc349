// An operator's bills: the list of a customer number's unpaid bills, and the payment of the
// ticked ones together through the hosted payment page, opened in the device's browser. (One
// bill alone is paid by its card: ./paiment.)
import { log } from '@/base/log';
import { endpoints } from '@/net/endpoints';
import { asArray, asObject, decimalField, int, text } from '@/net/fields';
import { postEndpoint, replyJson } from '@/net/http';
import { readText } from '@/net/record';
import { openPage } from '@/platform/links';
import { settings } from '@/settings';
import { showProgress } from '@/ui/dialogs';

import type { PaimentModel } from './models';
import { sendPayment, showServerProblem } from './purchase';
import type { PaymentContext, PaymentRequest } from './purchase';

/** The bill list request of a customer number with the operator. */
export function listBillsBody(customerNumber: string): { num_client: string; is_paied: false } {
  return { num_client: customerNumber, is_paied: false };
}

/** One bill of the bill list reply. */
export function readBillItem(item: unknown): PaimentModel {
  const object = asObject(item, 'bill');
  return {
    id: int(object, 'id'),
    label: text(object, 'nom_assure'),
    amount: decimalField(object, 'amount').value,
    detail: text(object, 'date_emission'),
    available: true,
  };
}

/**
 * The bills of a customer number, in reply order, read one by one: `take` gets each bill as it
 * is read, so that those read before a failure stay. Throws on the failure.
 */
export async function getBills(
  customerNumber: string,
  take: (bill: PaimentModel) => void,
): Promise<void> {
  const reply = replyJson(await postEndpoint(endpoints.listBills, listBillsBody(customerNumber)));
  for (const item of asArray(reply, 'bill list')) take(readBillItem(item));
}

/** The fields that every bill payment carries after its own first ones. */
export function placeholderCustomer(): Record<string, string> {
  return {
    name: 'test',
    first_name: 'test',
    email: settings.billEmail,
    tel: settings.billPhone,
    // The amount is the bill's own: the server takes it from the bill.
    amount: '1',
    callback: settings.billCallbackUrl,
    redirect: settings.billRedirectUrl,
  };
}

/** The ticked bills' ids as one text, in the given order: "[12, 15, 20]". */
export function billList(ids: readonly string[]): string {
  return `[${ids.join(', ')}]`;
}

/** The grouped payment request of the ticked bills. */
export async function bulkRequest(ids: readonly string[]): Promise<PaymentRequest> {
  const clientId = (await readText('client_id')) ?? '';
  return {
    endpoint: endpoints.prepareBulk,
    body: {
      list: billList(ids),
      id_prime: '1',
      fcode_pan: settings.cardCode,
      id_clt: clientId,
      ...placeholderCustomer(),
    },
  };
}

/** The operator details screen's `_launchURL`: the grouped payment's page in the device's
 * browser, when it can open it. */
async function openGroupedPaymentPage(link: string): Promise<void> {
  if (!(await openPage(link))) log('bills payment: the page cannot be opened:', link);
}

/** The ids of the ticked bills, in the order of the selection (the reply's order). */
export function tickedIds(selection: ReadonlyMap<string, boolean>): string[] {
  return [...selection].filter(([, ticked]) => ticked).map(([id]) => id);
}

/**
 * "pay_selected": the ticked bills paid together; the page opens in the device's browser once
 * the progress dialog is gone, then the bills screen closes.
 */
export async function paySelected(
  selection: ReadonlyMap<string, boolean>,
  context: PaymentContext & { closeScreen: () => void },
): Promise<void> {
  const ids = tickedIds(selection);
  if (ids.length === 0) return;
  const progress = showProgress(context.navigator);
  let link: string;
  try {
    link = (await sendPayment(await bulkRequest(ids))).link;
  } catch (error) {
    log('bills payment: failed:', error);
    progress.close();
    showServerProblem(context);
    return;
  }
  progress.close();
  if (link !== '') await openGroupedPaymentPage(link);
  context.closeScreen();
}
