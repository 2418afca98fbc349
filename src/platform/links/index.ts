// Hands addresses to the device: web pages, "tel:" and "mailto:" addresses.
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { paymentReturnOfUrl } from './paymentReturn';
import type { PaymentReturn } from './paymentReturn';

/** Opens the address with whatever application of the device handles it. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Opens a web page in the in-app browser. */
export async function openInBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}

/** Whether an address is a web page (the only kind of address a payment page may have). */
export function isWebPage(url: string): boolean {
  return /^https?:\/\/[^\s/]/i.test(url);
}

/**
 * Opens a web page outside the app, in the device's browser. Answers whether it opened: false
 * for an address that is not a web page or that the device cannot open.
 */
export async function openPage(url: string): Promise<boolean> {
  if (!isWebPage(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens a web page in a browser inside the app (scripts and the page's storage allowed, as in
 * the device's browser). Answers whether it opened.
 */
export async function openPageInApp(url: string): Promise<boolean> {
  if (!isWebPage(url)) return false;
  try {
    await WebBrowser.openBrowserAsync(url);
    return true;
  } catch {
    return false;
  }
}

export type { PaymentReturn } from './paymentReturn';

/**
 * Calls the listener each time the app is brought back by the payment page's link, with the
 * payment's outcome. Gives the way to stop listening.
 */
export function onPaymentReturn(listener: (outcome: PaymentReturn) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => {
    const outcome = paymentReturnOfUrl(url);
    if (outcome) listener(outcome);
  });
  return () => subscription.remove();
}
