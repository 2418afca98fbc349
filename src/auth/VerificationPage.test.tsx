/*
 * Checks the one-time code screen from outside: how its four boxes fill by SMS, typing or pasting,
 * what the verify and resend taps send, and how the screen closes. Tests open it directly for
 * customer 7, script the server's replies and compare the JSON received. Those about delays switch
 * to a fake clock after the drawing and move it by hand. Console output is captured for each test,
 * so that one of them can check that the code does not reach the log.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NO_INTERNET } from '@/net/messageRequest';
import { settings } from '@/settings';
import { deliverSms } from '@test/fakes/sms';
import { navigationBack } from '@test/navigation';
import { renderScreen, settle, useScriptedServer } from '@test/render';
import { closedAddress } from '@test/scriptedServer';

const VERIFY = '/Tremal-4.2.0/client/verifyOTP/';
const RESEND = '/Tremal-4.2.0/client/resendOTP/';
const PASSWORD = '/Tremal-4.2.0/client/changePassword/';

/**
 * Besides the code, the message holds another digit, the 5 of "5 minutes", which must not end up
 * in a box. Its last line is the signature that the resend request also carries.
 */
const CODE_SMS =
  '<#> Kovani : votre code de vérification est 4821\nIl expire dans 5 minutes.\nTestSig+abc';
const NOTICE = 'Verification OTP Code \u20684821\u2069 Success & Compte Activé';

/**
 * Reads the four boxes from first to last; an empty box gives an empty string, and a missing one
 * makes the test fail.
 */
function boxes(): string[] {
  return [0, 1, 2, 3].map((i) => screen.getByTestId(`otp-box-${i}`).props.value);
}

/**
 * Puts one digit in each box, as in '4821' with 4 in box 0 and 1 in box 3. Each change is awaited,
 * so the next one meets a screen already drawn with the digit before it.
 */
async function typeCode(digits: string) {
  for (const [i, digit] of [...digits].entries()) {
    await fireEvent.changeText(screen.getByTestId(`otp-box-${i}`), digit);
  }
}

/**
 * Called after renderScreen in the tests below, so the first drawing runs on real timers. The
 * three functions left out of the fake clock keep promises and input/output moving.
 */
function useFakeClock() {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/**
 * Moving the clock inside act applies the state changes made by the timers before the next
 * expectation reads the screen.
 */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

describe('VerificationPage', () => {
  const http = useScriptedServer();
  let logLines: string[];

  beforeEach(() => {
    logLines = [];
    // Replaces console.log, so nothing is printed; the parts of each call are joined into one line
    // that can be searched.
    jest.spyOn(console, 'log').mockImplementation((...parts) => logLines.push(parts.join(' ')));
  });

  afterEach(() => {
    jest.useRealTimers();
    // Puts the real console.log back, and the clock is restored above even when a test failed
    // halfway.
    jest.restoreAllMocks();
  });

  describe('the code field', () => {
    it('fills itself from the code SMS and shows the notice 4 seconds later, asking nothing', async () => {
      await renderScreen('VerificationPage', { clientId: 7 });
      useFakeClock();
      await act(async () => deliverSms(CODE_SMS));
      expect(boxes()).toEqual(['4', '8', '2', '1']);

      // 3900 ms is just short of the 4 seconds and 200 more makes 4100, just past them, so a delay
      // that is clearly shorter or longer fails.
      await advance(3900);
      expect(screen.queryByText(NOTICE)).toBeNull();
      await advance(200);
      expect(screen.getByText(NOTICE)).toBeTruthy();
      // Filling the boxes from the SMS does not send the code: verifying still takes a tap.
      expect(http.server.requests).toHaveLength(0);
    });

    it('shows no notice for a code typed by hand', async () => {
      await renderScreen('VerificationPage', { clientId: 7 });
      useFakeClock();
      await typeCode('4821');
      expect(boxes()).toEqual(['4', '8', '2', '1']);
      // Goes well beyond the 4 seconds of the SMS notice. The check below looks for the snack bar
      // itself, so a message with other words would fail too.
      await advance(6000);
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    });

    it('spreads a pasted code over the boxes, and backspace on an empty box clears the one before', async () => {
      await renderScreen('VerificationPage', { clientId: 7 });
      await fireEvent.changeText(screen.getByTestId('otp-box-0'), '4821');
      expect(boxes()).toEqual(['4', '8', '2', '1']);

      // The first event empties box 3, which leaves 4, 8, 2. The Backspace then meets an empty box
      // and clears box 2, leaving 4 and 8.
      await fireEvent.changeText(screen.getByTestId('otp-box-3'), '');
      await fireEvent(screen.getByTestId('otp-box-3'), 'keyPress', {
        nativeEvent: { key: 'Backspace' },
      });
      expect(boxes()).toEqual(['4', '8', '', '']);

      // A digit typed beside the one a box holds replaces it.
      await fireEvent.changeText(screen.getByTestId('otp-box-1'), '85');
      // Box 1 held 8 and received "85"; the new digit 5 stays there and does not spill into box 2,
      // as a pasted code would.
      expect(boxes()).toEqual(['4', '5', '', '']);
    });
  });

  describe('verify', () => {
    it('sends the code and, on "status" 200, opens the password screen for the same customer', async () => {
      http.server.on(VERIFY, { body: { status: 200, msg: 'Code vérifié.' } });
      // A message other than success gives the test a text to wait for once the password request
      // has been answered.
      http.server.on(PASSWORD, { body: { msg: 'non', id_client: 7 } });
      await renderScreen('VerificationPage', { clientId: 7 });
      await typeCode('4821');
      await fireEvent.press(screen.getByTestId('verify-button'));
      expect(await screen.findByTestId('change-password-screen')).toBeTruthy();
      expect(http.server.received(VERIFY)[0].json).toEqual({ id_client: '7', otp: '4821' });
      expect(screen.queryByTestId('progress-dialog')).toBeNull();

      await fireEvent.changeText(screen.getByTestId('new-password-field'), 'abcdef');
      await fireEvent.changeText(screen.getByTestId('confirm-password-field'), 'abcdef');
      await fireEvent.press(screen.getByTestId('password-button'));
      await screen.findByText('non ');
      // The customer's number must travel from the code screen to the password screen; 7 is sent
      // as the text '7' by both.
      expect(http.server.received(PASSWORD)[0].json).toMatchObject({ id_client: '7' });
      // Covers every line logged since the test began, the password step included.
      expect(logLines.join('\n')).not.toContain('4821');
    });

    // The second case has the right digits but as text: only the number 200 counts as accepted.
    it.each([
      ['a refused code', { status: 401, body: { status: 401, msg: 'Code incorrect.' } }],
      ['"status" as text', { body: { status: '200' } }],
    ])('stays, saying nothing, on %s', async (_what, reply) => {
      http.server.on(VERIFY, reply);
      await renderScreen('VerificationPage', { clientId: 7 });
      await typeCode('4821');
      await fireEvent.press(screen.getByTestId('verify-button'));
      await waitFor(() => expect(http.server.received(VERIFY)).toHaveLength(1));
      // The request having arrived does not mean its reply was handled. This wait gives the screen
      // time to react, or else the checks that nothing is shown would pass too early.
      await settle(30);
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      expect(screen.queryByTestId('snack-bar')).toBeNull();
      expect(screen.getByTestId('verification-screen')).toBeTruthy();
      // The refused code stays in the boxes, so the customer can correct one digit.
      expect(boxes()).toEqual(['4', '8', '2', '1']);
    });

    it('says so when the server cannot be reached, and the screen stays usable', async () => {
      settings.serverUrl = await closedAddress();
      await renderScreen('VerificationPage', { clientId: 7 });
      // No digit was typed: the request is tried with an empty code as well.
      await fireEvent.press(screen.getByTestId('verify-button'));
      expect(await screen.findByText(`${NO_INTERNET} `)).toBeTruthy();
      expect(screen.queryByTestId('progress-dialog')).toBeNull();

      http.server.on(VERIFY, { body: { status: 401 } });
      settings.serverUrl = http.server.url;
      await fireEvent.press(screen.getByTestId('verify-button'));
      // The first try went to a closed address, so the one request counted here is the second tap.
      await waitFor(() => expect(http.server.received(VERIFY)).toHaveLength(1));
    });
  });

  // Here the prefix is "212" without a plus sign, unlike the "+212" sent at sign-up. The reply
  // carries a message, yet none is shown.
  it('asks for a new code with the signature and "prefix" "212", showing nothing', async () => {
    http.server.on(RESEND, { body: { status: 200, msg: 'Un nouveau code a été envoyé.' } });
    await renderScreen('VerificationPage', { clientId: 7 });
    await fireEvent.press(screen.getByTestId('resend-link'));
    await waitFor(() => expect(http.server.received(RESEND)).toHaveLength(1));
    await settle(30);
    expect(http.server.received(RESEND)[0].json).toEqual({
      id_client: '7',
      signature: 'TestSig+abc',
      prefix: '212',
    });
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  // Success is silent, but a failure to reach the server is not.
  it('says so when a new code cannot be asked for', async () => {
    settings.serverUrl = await closedAddress();
    await renderScreen('VerificationPage', { clientId: 7 });
    await fireEvent.press(screen.getByTestId('resend-link'));
    expect(await screen.findByText(`${NO_INTERNET} `)).toBeTruthy();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  // The ways of leaving are functions because they must run after the screen is drawn. Unlike the
  // registration screen, this one closes at once, so both the screen and the confirmation dialog
  // must be absent.
  it.each([
    ['its back arrow', () => fireEvent.press(screen.getByTestId('back-button'))],
    ['the back action', async () => navigationBack()],
  ])('closes without a question on %s', async (_what, goBack) => {
    await renderScreen('VerificationPage', { clientId: 7 });
    await goBack();
    await settle();
    expect(screen.queryByTestId('verification-screen')).toBeNull();
    expect(screen.queryByTestId('back-action-dialog')).toBeNull();
  });
});
