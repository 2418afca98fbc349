/*
 * Drives the rendered password screen through its two fields and its button, and takes the
 * requests the scripted server has recorded as the main evidence. Replies are scripted before the
 * press, because a valid press sends its request straight away. A reply of "SUCCES" leads to a
 * second request, the sign-in, about two seconds later. Tests that cross this gap, or prove that
 * nothing follows it, render on real timers and switch to fake ones before submitting. The login
 * of that second request comes from the preferences seeded before each test, not from the screen's
 * props.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BAD_FORMAT, POST_NOT_FOUND } from '@/net/messageRequest';
import { resetPreferences, store } from '@test/fakes/preferences';
import { secrets } from '@test/fakes/secureStore';
import { navigationBack } from '@test/navigation';
import { renderScreen, settle, useScriptedServer } from '@test/render';

const PASSWORD = '/Tremal-4.2.0/client/changePassword/';
const CHECK = '/Tremal-4.2.0/client/checkLogin/';
const PAN = '/Tremal-4.2.0/carte/getPan/';

const NEW_PASSWORD = 'Kovani#2024';

/**
 * The sign-in reply carries "id_client" as text, whereas the password replies below carry it as a
 * number; each request has its own expected type. The null "email", "photo" and "token" do not
 * prevent the sign-in.
 */
const accepted = {
  status: 200,
  id_status: '1',
  nomclient: '',
  prenomclient: '',
  id_client: '57',
  login: '0612345678',
  email: null,
  photo: null,
  token: null,
  tel: '0612345678',
  count_logins: 0,
};

/**
 * Timeouts are frozen, but the three listed schedulers stay real because Node's streams and
 * sockets rely on them: faked as well, the server's replies would not arrive while the clock
 * stands still.
 */
function useFakeClock() {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/**
 * Each change is awaited so that the screen has rendered the new text before the press, whose
 * handler reads the values of the latest render. It returns after the press, not after the reply,
 * so callers must still wait for an outcome.
 */
async function submit(password: string, confirm: string) {
  await fireEvent.changeText(screen.getByTestId('new-password-field'), password);
  await fireEvent.changeText(screen.getByTestId('confirm-password-field'), confirm);
  await fireEvent.press(screen.getByTestId('password-button'));
}

describe('ChangePasswordPageScreen', () => {
  const http = useScriptedServer();
  let logLines: string[];

  beforeEach(() => {
    resetPreferences({ client_login: '0612345678' });
    logLines = [];
    // Silences the console and keeps one joined string per call. The callback reads the variable
    // at call time, so it fills the array made for the current test.
    jest.spyOn(console, 'log').mockImplementation((...parts) => logLines.push(parts.join(' ')));
  });

  afterEach(() => {
    // Done here rather than at the end of a test, so that a failed assertion cannot leave the next
    // test on a frozen clock.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['two empty fields', '', '', ['Ce champ est obligatoire', 'Ce champ est obligatoire']],
    ['5 characters', '12345', '12345', ['Le mot de passe doit contenir au moins 6 caractères']],
    ['two different passwords', 'abcdef', 'abcdeg', ['Les mots de passe ne correspondent pas']],
    ['an empty confirmation', 'abcdef', '', ['Ce champ est obligatoire']],
  ])('refuses %s without sending anything', async (_what, password, confirm, messages) => {
    await renderScreen('ChangePasswordPageScreen', { clientId: 57 });
    await submit(password, confirm);
    await settle(20);
    // The messages under the fields, top to bottom.
    const shown = screen.queryAllByText(/^(Ce champ|Le mot de passe|Les mots de passe)/);
    // Comparing the whole list also rules out an extra message: "12345" typed twice matches, so
    // only its length is reported.
    expect(shown.map((node) => node.props.children)).toEqual(messages);
    expect(http.server.requests).toHaveLength(0);
  });

  it('accepts six characters of any kind', async () => {
    http.server.on(PASSWORD, { body: { msg: 'non', id_client: 57 } });
    await renderScreen('ChangePasswordPageScreen', { clientId: 57 });
    // Six characters counting both spaces. Trimming would leave five and the form would refuse it,
    // so this also shows that the leading space is kept.
    await submit(' é 1!ç', ' é 1!ç');
    expect(await screen.findByText('non ')).toBeTruthy();
    // Entries are compared instead of the object because toEqual ignores key order. The number 57
    // given to the screen goes out as the text "57".
    expect(Object.entries(http.server.received(PASSWORD)[0].json as object)).toEqual([
      ['password', ' é 1!ç'],
      ['id_client', '57'],
    ]);
  });

  it('after "SUCCES" signs in 2 seconds later with the stored login and opens the shell', async () => {
    http.server
      .on(PASSWORD, { body: { status: 200, msg: 'SUCCES', id_client: 57 } })
      .on(CHECK, { body: accepted })
      .on(PAN, { body: {} });
    await renderScreen('ChangePasswordPageScreen', { clientId: 57 });
    // Must come before the press, so that the two-second wait is started on the fake clock.
    useFakeClock();
    await submit(NEW_PASSWORD, NEW_PASSWORD);
    // Under fake timers waitFor moves the clock on by its interval at each poll; steps of 5 ms use
    // up little of the two seconds measured next.
    await waitFor(() => expect(screen.getByText('SUCCES ')).toBeTruthy(), { interval: 5 });
    expect(screen.queryByTestId('progress-dialog')).toBeNull();

    // The two advances total 2050 ms: at 1800 the sign-in must not have started, and 250 more
    // carries the clock past 2000.
    await act(() => jest.advanceTimersByTimeAsync(1800));
    expect(http.server.received(CHECK)).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(250));
    // (Beneath the welcome of a first sign-in.)
    await waitFor(
      () => expect(screen.getByTestId('home-shell', { includeHiddenElements: true })).toBeTruthy(),
      { interval: 5 },
    );

    expect(http.server.received(CHECK)[0].json).toEqual({
      login: '0612345678',
      password: NEW_PASSWORD,
    });
    expect(secrets.get('client_password')).toBe(NEW_PASSWORD);
    expect(store.get('client_id')).toBe('57');
    // Proves that the reply was logged at all; without it the next check would also pass on an
    // empty log.
    expect(logLines.some((line) => line.includes('id_status'))).toBe(true);
    expect(logLines.join('\n')).not.toContain(NEW_PASSWORD);
  });

  it('says "problem_server" when the sign-in that follows gets no reply', async () => {
    // This reply has no "status", so "SUCCES" in "msg" is enough to start the sign-in.
    http.server
      .on(PASSWORD, { body: { msg: 'SUCCES', id_client: 57 } })
      .on(CHECK, { destroy: true });
    await renderScreen('ChangePasswordPageScreen', { clientId: 57 });
    useFakeClock();
    await submit(NEW_PASSWORD, NEW_PASSWORD);
    await waitFor(() => expect(screen.getByText('SUCCES ')).toBeTruthy(), { interval: 5 });
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await waitFor(
      () =>
        expect(
          screen.getByText('Le serveur ne répond pas, veuillez réessayer plus tard '),
        ).toBeTruthy(),
      { interval: 5 },
    );
    expect(screen.queryByTestId('home-shell')).toBeNull();
  });

  it('keeps the customer identifier of the reply for the next attempt', async () => {
    // 99 differs from the 57 given to the screen, so the second request shows which one was used.
    // The fields keep their text, hence the second press without typing.
    http.server.on(PASSWORD, { body: { msg: 'Réessayez', id_client: 99 } });
    await renderScreen('ChangePasswordPageScreen', { clientId: 57 });
    await submit(NEW_PASSWORD, NEW_PASSWORD);
    await screen.findByText('Réessayez ');
    await fireEvent.press(screen.getByTestId('password-button'));
    await waitFor(() => expect(http.server.received(PASSWORD)).toHaveLength(2));
    expect(
      http.server.received(PASSWORD).map((r) => (r.json as { id_client: string }).id_client),
    ).toEqual(['57', '99']);
  });

  // The second row says "SUCCES" but has the wrong type for "id_client": the format check wins and
  // no sign-in follows.
  it.each([
    ['a 404', { status: 404, body: 'no' }, POST_NOT_FOUND],
    ['"id_client" as text', { body: { msg: 'SUCCES', id_client: '57' } }, BAD_FORMAT],
  ])(
    'on %s closes the progress dialog, says so and signs nobody in',
    async (_what, reply, text) => {
      http.server.on(PASSWORD, reply);
      await renderScreen('ChangePasswordPageScreen', { clientId: 57 });
      useFakeClock();
      await submit(NEW_PASSWORD, NEW_PASSWORD);
      await waitFor(() => expect(screen.getByText(`${text} `)).toBeTruthy(), { interval: 5 });
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      expect(screen.getByTestId('new-password-field').props.value).toBe(NEW_PASSWORD);
      // Longer than the two-second delay, so a sign-in wrongly scheduled would have been sent by
      // now.
      await act(() => jest.advanceTimersByTimeAsync(2500));
      expect(http.server.received(CHECK)).toHaveLength(0);
    },
  );

  it('asks "are_you_sure" on the back action', async () => {
    await renderScreen('ChangePasswordPageScreen', { clientId: 57 });
    await navigationBack();
    await settle();
    expect(screen.getByText('Êtes-vous sûr de vouloir quitter ?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Non'));
    await settle();
    expect(screen.getByTestId('change-password-screen')).toBeTruthy();
  });
});
