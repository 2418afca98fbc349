// Links on phones: addresses go to the system (expo-linking), pages to the in-app browser.
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import type * as Links from './index';

/**
 * Holds the listeners currently subscribed through the fake addEventListener. Tests call them to
 * play the system delivering a link, and the length shows whether unsubscribing worked.
 */
const urlListeners: ((event: { url: string }) => void)[] = [];
jest.mock('expo-linking', () => ({
  openURL: jest.fn(async () => true),
  addEventListener: jest.fn((_type: string, listener: (event: { url: string }) => void) => {
    urlListeners.push(listener);
    return { remove: () => urlListeners.splice(urlListeners.indexOf(listener), 1) };
  }),
}));
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

const { onPaymentReturn, openInBrowser, openUrl } = jest.requireActual<typeof Links>('./index');

describe('links on phones', () => {
  // No mock is cleared in this file, so calls add up from test to test. That is why the last call
  // is compared here, and why these cases must stay ahead of the one that opens the in-app
  // browser.
  it.each(['tel:+212522000000', 'mailto:contact@kovani.ma', 'https://www.kovani.ma'])(
    'hands %s to the system',
    async (url) => {
      await openUrl(url);
      expect(Linking.openURL).toHaveBeenLastCalledWith(url);
      expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    },
  );

  it('opens a page in the in-app browser', async () => {
    await openInBrowser('https://www.kovani.ma/aide');
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://www.kovani.ma/aide');
  });

  it('passes a refusal of the system on', async () => {
    // Rejects one call only; the same error is expected to reach the caller of openUrl.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no handler'));
    await expect(openUrl('tel:0')).rejects.toThrow('no handler');
  });
});

describe('the app brought back by the payment page', () => {
  it("reads the outcome from the app's link, and nothing from other links", () => {
    const outcomes: unknown[] = [];
    const stop = onPaymentReturn((outcome) => outcomes.push(outcome));
    // Five links, three outcomes: an unrecognised status still reports, as unknown, and a missing
    // kind comes out as voucher. The bare app link and the web address report nothing, even though
    // the latter carries status=paid.
    for (const url of [
      'kovani://payment?status=paid&kind=pub',
      'kovani://payment?status=cancelled&kind=voucher',
      'kovani://payment?status=odd',
      'kovani://',
      'https://www.kovani.ma/?status=paid',
    ]) {
      // Goes over a copy, so a listener that unsubscribes while being called cannot make the loop
      // skip another.
      for (const listener of [...urlListeners]) listener({ url });
    }
    expect(outcomes).toEqual([
      { status: 'paid', kind: 'pub' },
      { status: 'cancelled', kind: 'voucher' },
      { status: 'unknown', kind: 'voucher' },
    ]);
    // The function returned by onPaymentReturn must remove the subscription, or the listener would
    // outlive its user.
    stop();
    expect(urlListeners).toHaveLength(0);
  });
});
