import { PAYMENT_CHANNEL, readPaymentReturn } from './paymentReturn';
import type { PaymentReturn } from './paymentReturn';

// On the web, pages open in a new tab; "tel:" and "mailto:" go to the handler the browser has.
function openTab(url: string): void {
  // ("noopener" in the features would make window.open answer null even when the tab opened.)
  const opened = window.open(url, '_blank');
  if (opened) opened.opener = null;
  else window.location.assign(url);
}

export async function openUrl(url: string): Promise<void> {
  if (/^(tel|mailto|sms):/i.test(url)) {
    window.location.assign(url);
    return;
  }
  openTab(url);
}

export async function openInBrowser(url: string): Promise<void> {
  openTab(url);
}

export function isWebPage(url: string): boolean {
  return /^https?:\/\/[^\s/]/i.test(url);
}

/** A web page in a new tab (the page itself when the browser blocks new tabs). */
export async function openPage(url: string): Promise<boolean> {
  if (!isWebPage(url)) return false;
  try {
    openTab(url);
    return true;
  } catch {
    return false;
  }
}

/** The web has no browser inside the app: a new tab too. */
export async function openPageInApp(url: string): Promise<boolean> {
  return openPage(url);
}

export type { PaymentReturn } from './paymentReturn';

/**
 * Calls the listener with the outcome that the payment page, in another tab of the same site,
 * posts once the payment is over; while this tab is hidden, when the customer comes back to it.
 * Gives the way to stop listening.
 */
export function onPaymentReturn(listener: (outcome: PaymentReturn) => void): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => undefined;
  const channel = new BroadcastChannel(PAYMENT_CHANNEL);
  let waiting: PaymentReturn | undefined;
  const deliver = () => {
    if (!waiting || document.visibilityState !== 'visible') return;
    const outcome = waiting;
    waiting = undefined;
    listener(outcome);
  };
  channel.onmessage = (event: MessageEvent) => {
    const outcome = readPaymentReturn(event.data);
    if (!outcome) return;
    waiting = outcome;
    deliver();
  };
  document.addEventListener('visibilitychange', deliver);
  return () => {
    channel.close();
    document.removeEventListener('visibilitychange', deliver);
  };
}
