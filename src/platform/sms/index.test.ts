// The SMS code retriever: Android's over react-native-otp-verify (faked at its module), none on
// iOS.
import { Platform } from 'react-native';

import type * as Sms from './index';

const mockSubscription = { remove: jest.fn() };
/**
 * Holds the handler given to the retriever, so a test can play the system and deliver messages.
 */
let mockDeliver: (message: string) => void = () => undefined;
const mockOtp = {
  getHash: jest.fn(async () => ['Xy12AbCdEfG']),
  startOtpListener: jest.fn(async (handler: (message: string) => void) => {
    mockDeliver = handler;
    return mockSubscription;
  }),
  removeListener: jest.fn(),
};
// The Android code requires the module on first use, inside its functions, so `mockOtp` is already
// assigned when this factory runs.
jest.mock('react-native-otp-verify', () => mockOtp);

const { getAppSignature, listenForCodeSms } = jest.requireActual<typeof Sms>('./index');

/**
 * A timer fires after the pending promise callbacks, so the `then` steps of the listener have run
 * once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Clears the recorded calls but keeps the implementations passed to `jest.fn`.
beforeEach(() => jest.clearAllMocks());

(Platform.OS === 'android' ? describe : describe.skip)('the SMS retriever on Android', () => {
  it("gives the app's signature hash", async () => {
    await expect(getAppSignature()).resolves.toBe('Xy12AbCdEfG');
  });

  it("delivers code messages, not the retriever's time-out, until stopped", async () => {
    const received: string[] = [];
    const stop = listenForCodeSms((message) => received.push(message));
    // Lets the subscription arrive, so that the stop below finds it and removes it directly.
    await flush();
    mockDeliver('Timeout Error.');
    mockDeliver('<#> Votre code Kovani : 4821 Xy12AbCdEfG');
    expect(received).toEqual(['<#> Votre code Kovani : 4821 Xy12AbCdEfG']);
    stop();
    expect(mockSubscription.remove).toHaveBeenCalled();
    expect(mockOtp.removeListener).toHaveBeenCalled();
  });

  it('drops a subscription that arrives after the stop', async () => {
    const stop = listenForCodeSms(() => undefined);
    // Stopping at once finds no subscription yet. The stop leaves a flag, and the subscription is
    // removed when it arrives; without that it would go on listening.
    stop();
    await flush();
    expect(mockSubscription.remove).toHaveBeenCalled();
  });
});

(Platform.OS === 'ios' ? describe : describe.skip)('no SMS retriever on iOS', () => {
  it('has no signature and never calls the Android module', async () => {
    await expect(getAppSignature()).resolves.toBe('');
    // Starts and stops in one line: the returned function must be callable even where nothing was
    // started.
    listenForCodeSms(() => undefined)();
    expect(mockOtp.getHash).not.toHaveBeenCalled();
    expect(mockOtp.startOtpListener).not.toHaveBeenCalled();
  });
});
