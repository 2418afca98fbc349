import type * as Links from '@/platform/links';

/** What was opened, and how: 'page' outside the app, 'inApp' in its own browser. */
export const opened: { url: string; how: 'app' | 'browser' | 'page' | 'inApp' }[] = [];

/** Set to make the device unable to open the next pages. */
export const links = { canOpen: true };

export function resetLinks(): void {
  opened.length = 0;
  links.canOpen = true;
  paymentListeners.clear();
}

const paymentListeners = new Set<(outcome: Links.PaymentReturn) => void>();

/** The customer comes back from the payment page with this outcome. */
export function returnFromPayment(outcome: Links.PaymentReturn): void {
  for (const listener of [...paymentListeners]) listener(outcome);
}

export function onPaymentReturn(listener: (outcome: Links.PaymentReturn) => void): () => void {
  paymentListeners.add(listener);
  return () => {
    paymentListeners.delete(listener);
  };
}

export async function openUrl(url: string): Promise<void> {
  opened.push({ url, how: 'app' });
}

export async function openInBrowser(url: string): Promise<void> {
  opened.push({ url, how: 'browser' });
}

export function isWebPage(url: string): boolean {
  return /^https?:\/\/[^\s/]/i.test(url);
}

export async function openPage(url: string): Promise<boolean> {
  if (!links.canOpen || !isWebPage(url)) return false;
  opened.push({ url, how: 'page' });
  return true;
}

export async function openPageInApp(url: string): Promise<boolean> {
  if (!links.canOpen || !isWebPage(url)) return false;
  opened.push({ url, how: 'inApp' });
  return true;
}

// The fake has the shape of the real module (and of its web twin), as the compiler checks.
void ({
  openUrl,
  openInBrowser,
  isWebPage,
  openPage,
  openPageInApp,
  onPaymentReturn,
} satisfies typeof Links);
