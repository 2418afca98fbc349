// Paying one bill (the "pay" button of a `PaimentWidget`): the server prepares the payment and
// answers with the hosted payment page, which opens in a browser inside the app.
import { log } from '@/base/log';
import { endpoints } from '@/net/endpoints';
import { readText } from '@/net/record';
import { openPageInApp } from '@/platform/links';
import { settings } from '@/settings';
import { showProgress } from '@/ui/dialogs';

import { placeholderCustomer } from './bills';
import type { PaimentModel } from './models';
import { sendPayment, showServerProblem } from './purchase';
import type { PaymentContext, PaymentOutcome, PaymentRequest } from './purchase';

/** The payment request of one bill. */
export async function billRequest(id: number): Promise<PaymentRequest> {
  const clientId = (await readText('client_id')) ?? '';
  return {
    endpoint: endpoints.prepareBill,
    body: {
      fcode_pan: settings.cardCode,
      id_clt: clientId,
      id_prime: String(id),
      ...placeholderCustomer(),
    },
  };
}

/**
 * The bill tile's `checkPaiement(id)`: prepares the payment of one bill and opens its page in a browser inside
 * the app. Never fails: a request that cannot be sent or understood is shown.
 */
async function requestBillPage(id: number, context: PaymentContext): Promise<PaymentOutcome> {
  let link: string;
  try {
    link = (await sendPayment(await billRequest(id))).link;
  } catch (error) {
    log('bill payment: failed:', error);
    showServerProblem(context);
    return 'stays';
  }
  if (link !== '') await openBillPageInApp(link);
  return 'done';
}

/** The bill tile's `_launchURL`: the page inside the app, when the device can open it. */
async function openBillPageInApp(link: string): Promise<void> {
  if (!(await openPageInApp(link))) log('bill payment: the page cannot be opened:', link);
}

/** The "pay" button of a bill: progress while it runs, then the screen showing it closes. */
export async function payBill(
  bill: PaimentModel,
  context: PaymentContext & { closeScreen: () => void },
): Promise<void> {
  const progress = showProgress(context.navigator);
  let outcome: PaymentOutcome;
  try {
    outcome = await requestBillPage(bill.id, context);
  } finally {
    progress.close();
  }
  if (outcome === 'done') context.closeScreen();
}
