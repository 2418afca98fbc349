/*
 * Drives password recovery through the rendered screens against a scripted HTTP server, from the
 * phone number to the opened home shell. Replies are scripted by path before the step that needs
 * them; the tests then compare what the screens show, the request bodies the server received and
 * the stored login. The recovery setting is a shared mutable object, so it is switched on before
 * each test and put back afterwards.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/settings';
import { store } from '@test/fakes/preferences';
import { renderScreen, settle, useScriptedServer } from '@test/render';

const T = '/Tremal-4.2.0/';
const FORGOT = `${T}client/forgotPassword/`;
const VERIFY = `${T}client/verifyResetOTP/`;
const RESEND = `${T}client/resendResetOTP/`;
const RESET = `${T}client/resetPassword/`;
const CHECK = `${T}client/checkLogin/`;
const PAN = `${T}carte/getPan/`;

/**
 * Passes isAccepted, which wants the number 200 and the text '1'. The null fields are those the
 * sign-in reads as optional; a bad value in another field it reads would stop the sign-in before
 * the card request, and the shell would not open.
 */
const accepted = {
  status: 200,
  id_status: '1',
  nomclient: 'Benali',
  prenomclient: 'Salma',
  id_client: '1',
  login: '0612345678',
  email: null,
  photo: null,
  token: null,
  tel: '0612345678',
  count_logins: 3,
};

/**
 * Does not wait for the reply: each test waits for the outcome it expects.
 */
async function sendNumber(phone: string) {
  await fireEvent.changeText(screen.getByTestId('forget-phone-field'), phone);
  await fireEvent.press(screen.getByTestId('forget-button'));
}

describe('password recovery, with the setting on', () => {
  const http = useScriptedServer();
  // Read while the tests are being declared, before beforeEach changes it, so afterEach can
  // restore the real value.
  const initial = settings.passwordReset;

  beforeEach(() => {
    settings.passwordReset = true;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    settings.passwordReset = initial;
    jest.restoreAllMocks();
  });

  it('sends the number, then the code, then the new password by the recovery requests, and signs in', async () => {
    // FORGOT and RESET must answer 'SUCCES' because the next step depends on that exact text.
    // VERIFY needs only its status of 200, and the RESEND reply is merely logged. The 88 given
    // here is the identifier expected in the later requests.
    http.server
      .on(FORGOT, { body: { status: 200, msg: 'SUCCES', id_client: 88 } })
      .on(RESEND, { body: { status: 200, msg: 'Un nouveau code a été envoyé.' } })
      .on(VERIFY, { body: { status: 200, msg: 'Code vérifié.' } })
      .on(RESET, { body: { status: 200, msg: 'SUCCES', id_client: 88 } })
      .on(CHECK, { body: accepted })
      .on(PAN, { body: {} });
    await renderScreen('ForgetPage', {});
    expect(screen.getByText(/recevoir un code de vérification par SMS/)).toBeTruthy();
    await sendNumber('0612345678');
    await screen.findByTestId('verification-screen');
    expect(http.server.received(FORGOT).map((r) => r.json)).toEqual([
      { tel: '0612345678', prefix: '+212', signature: 'TestSig+abc' },
    ]);
    // The login is written before the code screen is pushed, so it is already there once that
    // screen is found.
    expect(store.get('client_login')).toBe('0612345678');

    await fireEvent.press(screen.getByTestId('resend-link'));
    // A successful resend changes no text on the screen, so the server's own record is what to
    // wait for.
    await waitFor(() => expect(http.server.received(RESEND)).toHaveLength(1));
    expect(http.server.received(RESEND)[0].json).toMatchObject({ id_client: '88' });
    for (const [i, digit] of [...'4821'].entries()) {
      await fireEvent.changeText(screen.getByTestId(`otp-box-${i}`), digit);
    }
    await fireEvent.press(screen.getByTestId('verify-button'));
    await screen.findByTestId('change-password-screen');
    expect(http.server.received(VERIFY).map((r) => r.json)).toEqual([
      { id_client: '88', otp: '4821' },
    ]);

    await fireEvent.changeText(screen.getByTestId('new-password-field'), 'nouveau-42');
    await fireEvent.changeText(screen.getByTestId('confirm-password-field'), 'nouveau-42');
    await fireEvent.press(screen.getByTestId('password-button'));
    // The sign-in starts SIGN_IN_PAUSE_MS (2000 ms) after the password is accepted, longer than
    // waitFor's default timeout of 1000 ms.
    await waitFor(
      () => expect(screen.getByTestId('home-shell', { includeHiddenElements: true })).toBeTruthy(),
      { timeout: 4000 },
    );
    expect(http.server.received(RESET).map((r) => r.json)).toEqual([
      { password: 'nouveau-42', id_client: '88' },
    ]);
    // The login was never typed on the password screen: it comes from the store, where the first
    // step put it.
    expect(http.server.received(CHECK)[0].json).toEqual({
      login: '0612345678',
      password: 'nouveau-42',
    });
    // The registration's requests were never used.
    expect(
      http.server.requests.filter((r) =>
        /addClient|verifyOTP|resendOTP|changePassword/.test(r.path),
      ),
    ).toEqual([]);
  });

  it('asks for the number before sending anything', async () => {
    await renderScreen('ForgetPage', {});
    await sendNumber('');
    expect(screen.getByText('Ce champ est obligatoire')).toBeTruthy();
    // Leaves time for a stray request to arrive, so that the empty list means something.
    await settle(20);
    expect(http.server.requests).toHaveLength(0);
  });

  it.each([
    [
      'a refusal',
      {
        body: {
          status: 429,
          msg: 'Trop de codes envoyés : réessayez dans 60 minutes.',
          id_client: 0,
        },
      },
      'Trop de codes envoyés : réessayez dans 60 minutes. ',
    ],
    ['no reply', { destroy: true }, 'No Internet connection 😑 '],
  ])('after %s shows why and stays, keeping no login', async (_case, reply, message) => {
    http.server.on(FORGOT, reply);
    await renderScreen('ForgetPage', {});
    await sendNumber('0612345678');
    // The progress dialog is closed before the message is shown, so once the text is found the
    // checks below can run without waiting.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(screen.queryByTestId('verification-screen')).toBeNull();
    expect(store.has('client_login')).toBe(false);
  });

  it('sends the dialling code of the country chosen', async () => {
    http.server.on(FORGOT, { body: { status: 200, msg: 'SUCCES', id_client: 5 } });
    await renderScreen('ForgetPage', {});
    await fireEvent.press(screen.getByTestId('forget-country'));
    await settle();
    await fireEvent.changeText(screen.getByTestId('country-search'), 'belg');
    await fireEvent.press(screen.getByTestId('country-BE'));
    await settle();
    await sendNumber('0470123456');
    await screen.findByTestId('verification-screen');
    // Only the prefix matters here; the first test covers the whole body, with '+212' when no
    // country is picked.
    expect(http.server.received(FORGOT)[0].json).toMatchObject({ prefix: '+32' });
  });

  it('speaks Arabic', async () => {
    await renderScreen('ForgetPage', {}, { locale: 'ar' });
    expect(screen.getByText('أدخل رقم هاتفك لتلقي رمز التحقق عبر رسالة قصيرة.')).toBeTruthy();
  });
});
