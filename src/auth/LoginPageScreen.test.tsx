/*
 * Signs in through the rendered login screen and follows the effects across four places: the
 * requests received, the ordered list of preference writes, the secure store and the screen shown.
 * A sign-in first asks CHECK; an accepted reply is written key by key while PAN is told, and the
 * shell opens once both have succeeded. The tests break this chain at one point each and check
 * what had already happened and what must not follow. Preferences, secrets and biometric results
 * have to be set before the step that reads them, often before the screen is rendered.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/settings';
import { biometrics } from '@test/fakes/biometrics';
import {
  holdReads,
  holdWrites,
  releaseReads,
  releaseWrites,
  resetPreferences,
  store,
  writes,
} from '@test/fakes/preferences';
import { secretFaults, secrets, secretsControl } from '@test/fakes/secureStore';
import { navigationBack } from '@test/navigation';
import { renderScreen, settle, useScriptedServer } from '@test/render';
import { closedAddress } from '@test/scriptedServer';
import { acceptedSignIn, CHECK_LOGIN as CHECK, GET_PAN as PAN } from '@test/signInReply';

import { NO_BIOMETRICS } from './LoginPageScreen';

/**
 * Shared by the tests, which spread it into a new object to alter a field and leave this one
 * unchanged.
 */
const accepted = acceptedSignIn();

/**
 * The pause lets a quick reply be handled but does not guarantee it, so tests still wait for the
 * request or screen they depend on.
 */
async function signIn(login: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-field'), login);
  await fireEvent.changeText(screen.getByTestId('password-field'), password);
  await fireEvent.press(screen.getByTestId('signin-button'));
  await settle(30);
}

describe('LoginPageScreen', () => {
  const http = useScriptedServer();

  it('signs in: writes the record in order, tells the card service, opens the shell', async () => {
    // The card service answers with plain text here and an object elsewhere; the shell opens
    // either way, so the content of its reply does not matter.
    http.server.on(CHECK, { body: accepted }).on(PAN, { body: 'anything' });
    await renderScreen('LoginPageScreen', {});
    await signIn('0612345678', 's3cret!');
    await screen.findByTestId('home-shell');

    expect(http.server.received(CHECK)[0].json).toEqual({
      login: '0612345678',
      password: 's3cret!',
    });
    expect(http.server.received(PAN)[0].json).toEqual({ login: '0612345678', password: 's3cret!' });
    // Array comparison checks the order too. The order matters because a failure midway leaves
    // just the keys before it, as the test of a wrongly typed field shows.
    expect(writes.map(([key]) => key)).toEqual([
      'client_fullName',
      'client_firstName',
      'client_lastName',
      'client_id',
      'client_login',
      'client_email',
      'client_photo',
      'client_token',
      'client_phone',
      'client_count_logins',
    ]);
    // Comparing the whole store makes an unexpected key fail. "client_login" is the reply's
    // "salma.a", not the typed number, and "client_fullName" joins the two names with a space. The
    // count stays a number while the identifier is text.
    expect(Object.fromEntries(store)).toEqual({
      client_fullName: 'Amrani Salma',
      client_firstName: 'Amrani',
      client_lastName: 'Salma',
      client_id: '31',
      client_login: 'salma.a',
      client_email: 'salma@example.ma',
      client_photo: 'http://img/s.png',
      client_token: 'tok-1',
      client_phone: '0612345678',
      client_count_logins: 4,
    });
    // The password goes to the secure store and must not turn up among the ordinary preferences.
    expect(secrets.get('client_password')).toBe('s3cret!');
    expect(store.has('client_password')).toBe(false);
    expect(await screen.findByTestId('home-shell')).toBeTruthy();
    // The login stays in its field beneath the shell, the password does not.
    expect(screen.getByTestId('password-field', { includeHiddenElements: true }).props.value).toBe(
      '',
    );
    expect(screen.getByTestId('login-field', { includeHiddenElements: true }).props.value).toBe(
      '0612345678',
    );
  });

  it('stores empty text for a reply without "email", "photo" or "token"', async () => {
    // Two fields are left out and the third is null, so absent and null are shown to be treated
    // alike.
    const { email: _e, photo: _p, ...rest } = accepted;
    http.server.on(CHECK, { body: { ...rest, token: null } }).on(PAN, { body: {} });
    await renderScreen('LoginPageScreen', {});
    await signIn('a', 'b');
    await screen.findByTestId('home-shell');
    expect(store.get('client_email')).toBe('');
    expect(store.get('client_photo')).toBe('');
    expect(store.get('client_token')).toBe('');
    expect(await screen.findByTestId('home-shell')).toBeTruthy();
  });

  // Each row departs from the accepted reply in one respect: the value of "id_status", the type of
  // a status field, or the outer shape. "status" must be a number and "id_status" text, so 1 is
  // refused where "1" passes.
  it.each([
    ['"id_status" "0"', { ...accepted, id_status: '0' }],
    ['"status" as text', { ...accepted, status: '200' }],
    ['"id_status" as a number', { ...accepted, id_status: 1 }],
    ['a list', [accepted]],
  ])('refuses %s with "wrong_info" and writes nothing', async (_what, reply) => {
    http.server.on(CHECK, { body: reply });
    await renderScreen('LoginPageScreen', {});
    await signIn('a', 'b');
    expect(await screen.findByText('Identifiant ou mot de passe incorrect ')).toBeTruthy();
    expect(writes).toEqual([]);
    expect(http.server.received(PAN)).toHaveLength(0);
  });

  // The lock is recognised by the 429 inside the body: the second row arrives with HTTP 200 and
  // must show the same reason.
  it.each([
    ['HTTP 429', 429],
    ['HTTP 200', 200],
  ])(
    'shows the server\'s reason for a lock (%s), not "wrong_info", and writes nothing',
    async (_what, code) => {
      const reason = 'Trop de tentatives, réessayez dans 3 minutes.';
      http.server.on(CHECK, { status: code, body: { status: 429, id_status: '0', msg: reason } });
      await renderScreen('LoginPageScreen', {});
      await signIn('0612345678', 'b');
      expect(await screen.findByText(reason)).toBeTruthy();
      // Without this check, showing both messages would pass.
      expect(screen.queryByText('Identifiant ou mot de passe incorrect ')).toBeNull();
      expect(http.server.received(CHECK)[0].json).toEqual({ login: '0612345678', password: 'b' });
      expect(writes).toEqual([]);
      expect(http.server.received(PAN)).toHaveLength(0);
    },
  );

  // The body's 401 is not a lock, so its own text is dropped. That text ends with a full stop and
  // the app's does not, which lets the exact match tell them apart.
  it('keeps "wrong_info" for a refusal that is not a lock, whatever its text', async () => {
    http.server.on(CHECK, {
      status: 401,
      body: { status: 401, id_status: '0', msg: 'Identifiant ou mot de passe incorrect.' },
    });
    await renderScreen('LoginPageScreen', {});
    await signIn('a', 'b');
    expect(await screen.findByText('Identifiant ou mot de passe incorrect ')).toBeTruthy();
  });

  it.each([
    ['an HTML page', { headers: { 'content-type': 'text/html' }, body: '<h1>down</h1>' }],
    ['a 500', { status: 500, body: 'oops' }],
    ['a broken connection', { destroy: true }],
  ])('ends quietly on %s: no snack bar, no record, the screen as it was', async (_what, reply) => {
    http.server.on(CHECK, reply);
    await renderScreen('LoginPageScreen', {});
    await signIn('kept', 'b');
    // Waits for the request to arrive first; otherwise the absence checks below could pass before
    // the sign-in had been tried.
    await waitFor(() => expect(http.server.received(CHECK)).toHaveLength(1));
    await settle(30);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(writes).toEqual([]);
    expect(screen.getByTestId('login-field').props.value).toBe('kept');
  });

  it('stops at a field of the wrong type, keeping what was written before it', async () => {
    // The number 31 stands where the text "31" is expected. "client_id" is the fourth key, so the
    // three names are already written when the sign-in stops, and they are not taken back.
    http.server.on(CHECK, { body: { ...accepted, id_client: 31 } });
    await renderScreen('LoginPageScreen', {});
    await signIn('a', 'b');
    await waitFor(() => expect(writes).toHaveLength(3));
    // Gives a fourth write the time to appear, so that the list below is final.
    await settle(30);
    expect(writes.map(([key]) => key)).toEqual([
      'client_fullName',
      'client_firstName',
      'client_lastName',
    ]);
    expect(http.server.received(PAN)).toHaveLength(0);
    expect(screen.queryByTestId('home-shell')).toBeNull();
  });

  it('tells the card service while the record is written, and opens the shell once both are done', async () => {
    http.server.on(CHECK, { body: accepted }).on(PAN, { body: {} });
    // Holds back the last write of the record, which leaves the record unfinished for as long as
    // the test needs.
    holdWrites('client_count_logins');
    await renderScreen('LoginPageScreen', {});
    await signIn('0612345678', 's3cret!');
    // The card service hears of the sign-in while that write is still pending, so its request does
    // not wait for the record.
    await waitFor(() => expect(http.server.received(PAN)).toHaveLength(1));
    await settle(30);
    expect(store.has('client_count_logins')).toBe(false);
    // The card service has its request by now, so only the held write keeps the shell closed.
    expect(screen.queryByTestId('home-shell')).toBeNull();
    releaseWrites();
    expect(await screen.findByTestId('home-shell')).toBeTruthy();
    expect(store.get('client_count_logins')).toBe(accepted.count_logins);
  });

  it('does not open the shell when the card service cannot be reached', async () => {
    http.server.on(CHECK, { body: accepted }).on(PAN, { destroy: true });
    await renderScreen('LoginPageScreen', {});
    await signIn('a', 'b');
    await waitFor(() => expect(http.server.received(PAN)).toHaveLength(1));
    await settle(30);
    // The count is the last key written, so the record is complete; a card service failure closes
    // the way to the shell without undoing it.
    expect(store.get('client_count_logins')).toBe(4);
    expect(screen.queryByTestId('home-shell')).toBeNull();
  });

  it('says where to open the app when the device cannot keep the password, sending and writing nothing', async () => {
    // A web page on a plain-http address other than localhost has no crypto for the store.
    secretsControl.available = false;
    http.server.on(CHECK, { body: accepted }).on(PAN, { body: {} });
    await renderScreen('LoginPageScreen', {});
    await signIn('0612345678', 's3cret!');
    expect(await screen.findByText(/ouvrez Kovani en https \(ou sur localhost\)/)).toBeTruthy();
    // No request at all shows that the store is tested before the server is asked, not after the
    // sign-in is accepted.
    expect(http.server.requests).toHaveLength(0);
    expect(writes).toEqual([]);
    expect(secrets.size).toBe(0);
    expect(screen.queryByTestId('home-shell')).toBeNull();
  });

  it('asks for both fields before sending anything', async () => {
    await renderScreen('LoginPageScreen', {});
    await fireEvent.press(screen.getByTestId('signin-button'));
    await settle();
    // Two matches, one under each field: both are checked in the same press instead of stopping at
    // the first.
    expect(screen.getAllByText('Ce champ est obligatoire')).toHaveLength(2);
    expect(http.server.requests).toHaveLength(0);
  });

  it('prefills the stored login and shows the version line', async () => {
    // Seeded before rendering because the screen reads the stored login as it opens.
    resetPreferences({ client_login: 'salma.a' });
    await renderScreen('LoginPageScreen', {});
    expect(screen.getByTestId('login-field').props.value).toBe('salma.a');
    expect(screen.getByText('V2.3.1B47')).toBeTruthy();
  });

  it('keeps a login typed before the stored one was read', async () => {
    resetPreferences({ client_login: 'salma.a' });
    // Keeps the stored login from arriving until the field has been typed in, which fixes the
    // order of a race that timing would otherwise decide.
    holdReads('client_login');
    await renderScreen('LoginPageScreen', {});
    await fireEvent.changeText(screen.getByTestId('login-field'), 'typed.first');
    releaseReads();
    await settle(10);
    // The late value "salma.a" may fill an untouched field only; it must not replace what was
    // typed.
    expect(screen.getByTestId('login-field').props.value).toBe('typed.first');
    expect(screen.getByText('V2.3.1B47')).toBeTruthy();
  });

  describe('biometric sign-in', () => {
    it('says so on a device without biometrics', async () => {
      await renderScreen('LoginPageScreen', {});
      await fireEvent.press(screen.getByTestId('fingerprint-button'));
      await settle();
      expect(screen.getByText(`${NO_BIOMETRICS} `)).toBeTruthy();
      // Availability is tested first, so the customer is not prompted on a device that cannot
      // answer.
      expect(biometrics.checks).toBe(0);
    });

    it('signs in with the stored login and password after a passed check', async () => {
      biometrics.available = true;
      resetPreferences({ client_login: 'salma.a' });
      // The password is seeded in the secure store and the login in the preferences, since the
      // biometric sign-in puts its request together from both.
      secrets.set('client_password', 'stored-pass');
      http.server.on(CHECK, { body: accepted }).on(PAN, { body: {} });
      await renderScreen('LoginPageScreen', {});
      await fireEvent.press(screen.getByTestId('fingerprint-button'));
      await screen.findByTestId('home-shell');
      expect(http.server.received(CHECK)[0].json).toEqual({
        login: 'salma.a',
        password: 'stored-pass',
      });
      expect(await screen.findByTestId('home-shell')).toBeTruthy();
    });

    // The last column is true, false or "unreadable". The word counts as true, so that row also
    // seeds a login and password and then makes reading the secrets fail.
    it.each([
      ['a refused check', false, true],
      ['a failing check', new Error('lockout'), true],
      ['no stored sign-in', true, false],
      ['a secure store that cannot be read', true, 'unreadable'],
    ])('sends nothing after %s', async (_what, result, stored) => {
      biometrics.available = true;
      biometrics.result = result;
      if (stored) {
        resetPreferences({ client_login: 'salma.a' });
        secrets.set('client_password', 'p');
      }
      if (stored === 'unreadable') secretFaults.read = new Error('key invalidated');
      await renderScreen('LoginPageScreen', {});
      await fireEvent.press(screen.getByTestId('fingerprint-button'));
      await settle(20);
      // One check even when no sign-in is stored: the customer is asked first, and the stored
      // values matter only after a pass.
      expect(biometrics.checks).toBe(1);
      expect(http.server.requests).toHaveLength(0);
      // These outcomes are silent, unlike a device without biometrics, which gets a message.
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    });
  });

  it('keeps the typed login across a language change, and Arabic switches the texts', async () => {
    const { appLanguage } = await renderScreen('LoginPageScreen', {});
    await fireEvent.changeText(screen.getByTestId('login-field'), 'typed');
    // The language button is found by its own Arabic name while the other texts are still French.
    await fireEvent.press(screen.getByLabelText('العربية'));
    await settle();
    expect(appLanguage.appLocale).toBe('ar');
    expect(screen.getByText('تسجيل الدخول')).toBeTruthy();
    // The texts change without the screen losing its state, so the field is not emptied.
    expect(screen.getByTestId('login-field').props.value).toBe('typed');
    expect(store.get('language_code')).toBe('ar');
    expect(store.get('countryCode')).toBe('');
  });

  it('asks "are_you_sure" on the back action; "no" stays, "yes" pushes a new login screen', async () => {
    settings.serverUrl = await closedAddress();
    await renderScreen('LoginPageScreen', {});

    await navigationBack();
    await settle();
    expect(screen.getByText('Êtes-vous sûr de vouloir quitter ?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Non'));
    await settle();
    expect(screen.queryByText('Êtes-vous sûr de vouloir quitter ?')).toBeNull();
    // Hidden elements are included so that a screen covered by another would be counted as well.
    expect(screen.getAllByTestId('login-screen', { includeHiddenElements: true })).toHaveLength(1);

    await navigationBack();
    await settle();
    await fireEvent.press(screen.getByText('Oui'));
    await settle();
    // "Oui" puts a second login screen on top and leaves the first beneath it, hence two and not
    // one.
    expect(screen.getAllByTestId('login-screen', { includeHiddenElements: true })).toHaveLength(2);
  });
});
