// Payment pages on phones: outside the app through expo-linking, inside it through
// expo-web-browser; what the device cannot open opens nothing.
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import type * as Links from './index';

// Both libraries succeed unless a test says otherwise. What they resolve to does not matter to
// openPage and openPageInApp, which answer true unless the call throws or rejects.
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

/**
 * The module under test is the real one; its own imports still get the two mocks above.
 */
const { openPage, openPageInApp } = jest.requireActual<typeof Links>('./index');

const PAGE = 'http://localhost:8080/gateway/pay/abc';

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so both libraries go on succeeding in
  // the next test.
  jest.clearAllMocks();
});

describe('payment pages on phones', () => {
  it('opens a page outside the app with the system, not in the in-app browser', async () => {
    await expect(openPage(PAGE)).resolves.toBe(true);
    expect(Linking.openURL).toHaveBeenCalledWith(PAGE);
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });

  it('opens a page inside the app with the in-app browser', async () => {
    await expect(openPageInApp(PAGE)).resolves.toBe(true);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(PAGE);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  // Each row pairs a function with the library call it rests on, which is the one made to fail.
  it.each([
    ['outside', openPage, () => jest.mocked(Linking.openURL)],
    ['inside', openPageInApp, () => jest.mocked(WebBrowser.openBrowserAsync)],
  ])('answers false when the device cannot open it (%s)', async (_where, open, library) => {
    // Fails one call only. The rejection must come out as false, not reach the caller as an error.
    library().mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(open(PAGE)).resolves.toBe(false);
  });

  it.each(['', 'javascript:alert(1)', 'file:///etc/passwd', 'tel:0600000000', 'http://'])(
    'hands %j to no library: it is not a web page',
    async (url) => {
      await expect(openPage(url)).resolves.toBe(false);
      await expect(openPageInApp(url)).resolves.toBe(false);
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    },
  );
});
