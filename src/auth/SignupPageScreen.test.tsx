/*
 * Drives the registration screen as a customer would and checks three things after each tap: the
 * JSON that reached the scripted server, what the fake preferences hold, and what the screen
 * shows. A test first scripts a reply for a path, then draws the screen, types and taps, and last
 * reads back the requests received. The server and the address in the settings are shared state,
 * so a test that points the address elsewhere must do so before the tap.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BAD_FORMAT, NO_INTERNET, POST_NOT_FOUND } from '@/net/messageRequest';
import { settings } from '@/settings';
import { store } from '@test/fakes/preferences';
import { navigationBack } from '@test/navigation';
import { renderScreen, settle, useScriptedServer } from '@test/render';
import { closedAddress } from '@test/scriptedServer';

const ADD = '/Tremal-4.2.0/client/addClient/';
const VERIFY = '/Tremal-4.2.0/client/verifyOTP/';

/**
 * Opens the picker, narrows its list by the search text and taps the row of the two-letter country
 * code. The first wait lets the list open, since getByTestId throws at once when the search field
 * is not there yet.
 */
async function pickCountry(picker: string, search: string, code: string) {
  await fireEvent.press(screen.getByTestId(picker));
  await settle();
  await fireEvent.changeText(screen.getByTestId('country-search'), search);
  await fireEvent.press(screen.getByTestId(`country-${code}`));
  await settle();
}

/**
 * Returns once the tap is handled, not once the server has answered, so callers wait for the
 * reply's text or for the stored number.
 */
async function create(phone: string) {
  await fireEvent.changeText(screen.getByTestId('phone-field'), phone);
  await fireEvent.press(screen.getByTestId('create-button'));
}

describe('SignupPageScreen', () => {
  const http = useScriptedServer();

  afterEach(() => {
    // Runs after a failed test too; a fake clock left in place would stall the timers of the tests
    // that follow.
    jest.useRealTimers();
  });

  it('asks for the phone number before sending anything', async () => {
    await renderScreen('SignupPageScreen', {});
    // The sponsor is filled in and the phone left empty, which shows that a sponsor's number does
    // not stand in for the phone.
    await fireEvent.changeText(screen.getByTestId('sponsor-field'), '0698765432');
    await fireEvent.press(screen.getByTestId('create-button'));
    // Gives a request time to arrive; without this wait the count of zero could pass simply by
    // being read too early.
    await settle(20);
    expect(screen.getByText('Ce champ est obligatoire')).toBeTruthy();
    expect(http.server.requests).toHaveLength(0);
  });

  it('sends the eleven fields in order, with the last country chosen as "prefix"', async () => {
    http.server.on(ADD, {
      body: { status: 409, msg: 'Ce numéro est déjà inscrit.', id_client: 0 },
    });
    await renderScreen('SignupPageScreen', {});
    // Both pickers write the same dialling code, so the order matters: France is chosen first,
    // then Algeria replaces it and "+213" is sent, although the phone's own picker was set to
    // France.
    await pickCountry('phone-country', 'fra', 'FR');
    await pickCountry('sponsor-country', 'Algér', 'DZ');
    await fireEvent.changeText(screen.getByTestId('sponsor-field'), '0698765432');
    await create('0612345678');
    expect(await screen.findByText('Ce numéro est déjà inscrit. ')).toBeTruthy();

    const [request] = http.server.received(ADD);
    // Comparing entries as a list of pairs also checks the order of the keys, which toEqual on the
    // object itself would ignore.
    expect(Object.entries(request.json as object)).toEqual([
      ['is_comptepayme', 1],
      ['is_comptefidelty', 1],
      ['idtype', '2'],
      ['nomclient', ''],
      ['prenomclient', ''],
      ['tel', '0612345678'],
      ['prefix', '+213'],
      ['parent', '0698765432'],
      ['password', ''],
      ['status', '0'],
      ['signature', 'TestSig+abc'],
    ]);
    // Any other text than "SUCCES" leaves the customer here.
    expect(store.has('client_login')).toBe(false);
    // A refusal closes the progress dialog and leaves the typed number in place, ready for another
    // try.
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(screen.getByTestId('phone-field').props.value).toBe('0612345678');
  });

  it("sends Morocco's code and an empty sponsor when nothing was chosen", async () => {
    http.server.on(ADD, { body: { msg: 'non', id_client: 0 } });
    await renderScreen('SignupPageScreen', {});
    await create('0612345678');
    await screen.findByText('non ');
    expect(http.server.received(ADD)[0].json).toMatchObject({ prefix: '+212', parent: '' });
  });

  it('after "SUCCES" keeps the typed number and opens the code screen 2 seconds later', async () => {
    http.server.on(ADD, { body: { status: 200, msg: 'SUCCES', id_client: 57 } });
    http.server.on(VERIFY, { body: { status: 401 } });
    await renderScreen('SignupPageScreen', {});
    // The clock is replaced only after the screen is drawn. nextTick, setImmediate and
    // queueMicrotask stay real, because the exchange with the scripted server needs them to move
    // on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await create('0612345678');
    // With a fake clock, waitFor advances it by the interval at each check. Steps of 5 ms use up
    // little of the 2 seconds measured below.
    await waitFor(() => expect(store.get('client_login')).toBe('0612345678'), { interval: 5 });
    expect(screen.getByText('SUCCES ')).toBeTruthy();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();

    // 1800 ms plus the few used while waiting stays under 2000, so the code screen must not be
    // there; 250 more makes at least 2050, past the delay.
    await act(() => jest.advanceTimersByTimeAsync(1800));
    expect(screen.queryByTestId('verification-screen')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(screen.getByTestId('verification-screen')).toBeTruthy();

    // The code screen asks for customer 57.
    await fireEvent.press(screen.getByTestId('verify-button'));
    await waitFor(() => expect(http.server.received(VERIFY)).toHaveLength(1), { interval: 5 });
    // The server gave 57 as a number and it goes back as text. No digit was typed, so the code
    // sent is empty.
    expect(http.server.received(VERIFY)[0].json).toEqual({ id_client: '57', otp: '' });
  });

  // The 500 and the badly typed reply both carry "SUCCES", so a screen that looked at the message
  // alone would go on and fail here. 'closed' is not a reply but a mark the test turns into an
  // address where nothing listens.
  it.each([
    ['an unreachable server', 'closed', NO_INTERNET],
    ['a 500', { status: 500, body: { msg: 'SUCCES', id_client: 1 } }, POST_NOT_FOUND],
    ['an HTML page', { headers: { 'content-type': 'text/html' }, body: '<p>hi</p>' }, BAD_FORMAT],
    // A reply whose fields are not of their types gives no text of its own.
    ['"id_client" as text', { body: { msg: 'SUCCES', id_client: '57' } }, BAD_FORMAT],
  ] as const)(
    'on %s closes the progress dialog, says so and stays usable',
    async (_what, reply, text) => {
      if (reply === 'closed') settings.serverUrl = await closedAddress();
      else http.server.on(ADD, reply);
      await renderScreen('SignupPageScreen', {});
      await create('0612345678');
      expect(await screen.findByText(`${text} `)).toBeTruthy();
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      expect(store.has('client_login')).toBe(false);

      // The screen answers again.
      http.server.on(ADD, { body: { msg: 'encore', id_client: 0 } });
      // Matters for the 'closed' case, whose address was changed above; for the others it sets the
      // same address again.
      settings.serverUrl = http.server.url;
      // The number is not typed again: this second request goes out only because the field kept it
      // through the failure.
      await fireEvent.press(screen.getByTestId('create-button'));
      expect(await screen.findByText('encore ')).toBeTruthy();
    },
  );

  it('asks "are_you_sure" on the back action and opens a new login screen from its link', async () => {
    await renderScreen('SignupPageScreen', {});
    await navigationBack();
    await settle();
    expect(screen.getByText('Êtes-vous sûr de vouloir quitter ?')).toBeTruthy();
    // Refusing the question must leave the registration screen where it was.
    await fireEvent.press(screen.getByText('Non'));
    await settle();
    expect(screen.getByTestId('signup-screen')).toBeTruthy();

    await fireEvent.press(screen.getByText('Se connecter'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });
});
