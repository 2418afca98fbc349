// The WebOTP API of the browser, where it has one.
import type * as Sms from './index.ts';
import type * as Web from './index.web';

// The web twin has the shape of the phones' module.
const web = jest.requireActual<typeof Web>('./index.web') satisfies typeof Sms;

/**
 * Waits for a timer turn, by which time the resolved credential request has passed its code on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The retriever checks for this global at each call, so one left behind would make WebOTP look
// available to a later test.
afterEach(() => {
  delete (globalThis as { OTPCredential?: unknown }).OTPCredential;
});

describe('the SMS retriever of the web', () => {
  it('has no app signature, and does nothing where the browser has no WebOTP', async () => {
    const get = jest.fn();
    Object.defineProperty(globalThis, 'navigator', {
      value: { credentials: { get } },
      configurable: true,
    });
    await expect(web.getAppSignature()).resolves.toBe('');
    web.listenForCodeSms(() => undefined)();
    // The navigator could answer, but without `OTPCredential` the retriever returns before asking
    // it.
    expect(get).not.toHaveBeenCalled();
  });

  it('asks the browser for the code of an SMS and can give up the question', async () => {
    // An empty class is enough, as just the presence of the name is tested.
    (globalThis as { OTPCredential?: unknown }).OTPCredential = class {};
    let signal: AbortSignal | undefined;
    const get = jest.fn(async (options: { otp: object; signal: AbortSignal }) => {
      // Keeps the signal of the request, so the test can see that stopping aborts it.
      signal = options.signal;
      return { code: '482913' };
    });
    Object.defineProperty(globalThis, 'navigator', {
      value: { credentials: { get } },
      configurable: true,
    });
    const received: string[] = [];
    const stop = web.listenForCodeSms((code) => received.push(code));
    await flush();
    expect(get.mock.calls[0][0].otp).toEqual({ transport: ['sms'] });
    // Unlike Android, which passes on the whole message, the web hands the callback the bare code.
    expect(received).toEqual(['482913']);
    stop();
    expect(signal?.aborted).toBe(true);
  });
});
