/*
 * Runs the account deletion dialog as a user meets it, from the profile screen, against a scripted
 * server and in-memory stores. Each test starts with a sign-in record already written, opens the
 * dialog, and then judges the outcome by what the server received, what the screen shows and which
 * stored keys are left. A success must empty the record and lead to the login screen; a failure
 * must leave both dialog and record in place.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { writeSignInRecord } from '@/auth/signIn';
import { store } from '@test/fakes/preferences';
import { secrets } from '@test/fakes/secureStore';
import { renderScreen, settle, useScriptedServer } from '@test/render';
import { acceptedSignIn } from '@test/signInReply';

const DELETE = '/Tremal-4.2.0/client/deleteAccount';
const PASSWORD = 'kovani2025';

async function openDialog(locale = 'fr') {
  await renderScreen('Profile', {}, { locale });
  await waitFor(() => expect(screen.getByTestId('profile-photo')).toBeTruthy());
  await fireEvent.press(screen.getByTestId('profile-delete-account'));
  await waitFor(() => expect(screen.getByTestId('delete-account-dialog')).toBeTruthy());
}

/**
 * Returns once the press is handled, not when the reply has arrived, so each caller waits for its
 * own outcome.
 */
async function confirmWith(password: string) {
  await fireEvent.changeText(screen.getByTestId('delete-account-password'), password);
  await fireEvent.press(screen.getByTestId('delete-account-confirm'));
}

describe('account deletion from the profile', () => {
  const http = useScriptedServer();

  beforeEach(async () => {
    // The record has to exist before the profile is rendered; the failure cases later read this
    // same password back from the secure store.
    await writeSignInRecord(acceptedSignIn(), PASSWORD);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => jest.restoreAllMocks());

  it('warns, sends the password again, then clears the sign-in record and opens an empty login', async () => {
    // The delay keeps the request pending while the test looks for the spinner and presses the
    // button again.
    http.server.on(DELETE, { body: { status: 200, msg: 'Compte supprimé.' }, delayMs: 100 });
    // An extra secret outside the sign-in record, so the empty key list below shows that it goes
    // too.
    secrets.set('offline_codes', '{"at":1,"client":"31","reply":[]}');
    await openDialog();
    expect(screen.getByTestId('delete-account-warning')).toHaveTextContent(
      /définitive.*solde, vos points et vos codes/,
    );
    await confirmWith(PASSWORD);
    expect(screen.getByTestId('delete-account-sending')).toBeTruthy();
    // A second press during the request; the list of exactly one body below proves that it sent
    // nothing.
    await fireEvent.press(screen.getByTestId('delete-account-confirm'));
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy());
    expect(http.server.received(DELETE).map((r) => r.json)).toEqual([
      { id_client: '31', password: PASSWORD },
    ]);
    expect(screen.getByText('Votre compte a été supprimé. ')).toBeTruthy();
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
    expect([...secrets.keys()]).toEqual([]);
    // Only the keys starting with client_ have to be gone here; the plain store may keep others.
    expect([...store.keys()].filter((key) => key.startsWith('client_'))).toEqual([]);
    expect(screen.getByTestId('login-field').props.value).toBe('');
  });

  // Each row gives a title, a reply and the message expected. The 401 shows the app's own wording
  // instead of the server's msg, the 429 shows its msg unchanged, and a dropped connection and an
  // unreadable body end in the same text.
  it.each([
    [
      'a wrong password',
      {
        status: 401,
        body: { status: 401, msg: 'Identifiant ou mot de passe incorrect.', id_status: '0' },
      },
      'Mot de passe incorrect',
    ],
    [
      'a lock after too many tries',
      {
        status: 429,
        body: { status: 429, msg: 'Trop de tentatives, réessayez dans 1 minute.', id_status: '0' },
      },
      'Trop de tentatives, réessayez dans 1 minute.',
    ],
    ['no reply', { destroy: true }, 'Le serveur ne répond pas, veuillez réessayer plus tard'],
    [
      'a reply that is not JSON',
      { body: '<html>oops</html>' },
      'Le serveur ne répond pas, veuillez réessayer plus tard',
    ],
  ])('after %s keeps the dialog and the record, with a message', async (_case, reply, message) => {
    http.server.on(DELETE, reply);
    await openDialog();
    // Differs from the stored password, so the check on client_password would notice a failed try
    // overwriting it.
    await confirmWith('typed-password');
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(screen.getByTestId('delete-account-dialog')).toBeTruthy();
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(secrets.get('client_password')).toBe(PASSWORD);
    expect(store.get('client_id')).toBe('31');
  });

  it('asks for the password before sending anything; "cancel" closes the dialog', async () => {
    await openDialog();
    await fireEvent.press(screen.getByTestId('delete-account-confirm'));
    expect(screen.getByText('Ce champ est obligatoire')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('delete-account-cancel'));
    await settle(10);
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
    // Covers both presses: neither the empty confirmation nor the cancel reached the server.
    expect(http.server.requests).toHaveLength(0);
  });

  it('speaks Arabic', async () => {
    await openDialog('ar');
    expect(screen.getByText('حذف حسابي', { exact: false })).toBeTruthy();
    expect(screen.getByTestId('delete-account-warning')).toHaveTextContent(/الحذف نهائي/);
  });
});
