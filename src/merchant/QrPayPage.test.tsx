/*
 * Drives the payment screen as a customer would, with a fake camera, fake stores and a scripted
 * server in place of the real ones. A reading opens a confirmation, its last row opens the
 * password dialog, and a matching password sends the request whose reply opens either the result
 * or an alert. The helpers follow that order: the password helper needs a confirmation already on
 * screen. Many tests count the stacked confirmations, since the rule about repeated readings shows
 * only in how many are open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { settings } from '@/settings';
import { scriptDashboard } from '@test/dashboardReplies';
import { store } from '@test/fakes/preferences';
import { scanner } from '@test/fakes/scanner';
import { secrets } from '@test/fakes/secureStore';
import { navigationBack } from '@test/navigation';
import { renderScreen, settle, useScriptedServer } from '@test/render';

const VALIDATE = '/Tremal-4.2.0/validateTRX';

/** 00 = 01, 54 = 100.00, 59 = " SHOP ", 62 = { 05 = AB123, 07 = T1 }. */
const CODE = '000201' + '5406100.00' + '5906 SHOP ' + '6215' + '0505AB123' + '0702T1';
/**
 * A second valid code that differs in amount (12.50), merchant and reference (ZZ999), used to make
 * the screen remember something other than `CODE`.
 */
const OTHER_CODE = '000201' + '540512.50' + '5905OTHER' + '6209' + '0505ZZ999';

async function openScreen() {
  await renderScreen('QrPayPage', {});
  await settle();
}

/** One reading of the camera, then the screen's updates. */
async function read(code: string) {
  await scanner.read(code);
  await settle();
}

/** Routes beneath the top one are hidden from the accessibility tree, not gone. */
const HIDDEN = { includeHiddenElements: true };

/**
 * Counts dialogs at any depth, including those covered by another route, and gives an empty list
 * instead of throwing when there are none.
 */
const confirmDialogs = () => screen.queryAllByTestId('qr-pay-confirm-dialog', HIDDEN);

async function typePassword(text: string) {
  // With several confirmations stacked, the last match is the topmost one, so its code is the one
  // paid. The query throws when no confirmation is open.
  await fireEvent.press(screen.getAllByTestId('qr-pay-validate-row', HIDDEN).at(-1)!);
  await settle();
  await fireEvent.changeText(screen.getByTestId('qr-pay-password'), text);
  // The payment screen has a "Valider" button of its own, but it is hidden beneath the dialog and
  // this query skips hidden elements. The match is on the full text, so "Valider la transaction"
  // does not count either.
  await fireEvent.press(screen.getByText('Valider'));
  await settle(20);
}

describe('QrPayPage', () => {
  const http = useScriptedServer();

  // Runs before each test, so one that deletes these entries does not affect the next. The values
  // are those the tests expect: 7 in the request, and a password with a capital S.
  beforeEach(() => {
    store.set('client_id', '7');
    secrets.set('client_password', 'Secret-9');
  });

  it('shows the title, the notice, the 300 by 400 camera and a button that starts nothing', async () => {
    await openScreen();
    expect(screen.getByText('QR Pay')).toBeTruthy();
    expect(screen.getByText('Placez le code QR dans le cadre pour le scanner')).toBeTruthy();
    expect(screen.getByTestId('qr-pay-scanner')).toHaveStyle({ width: 300, height: 400 });
    // This is the screen's own button, as no dialog is open yet.
    await fireEvent.press(screen.getByText('Valider'));
    await settle(20);
    expect(confirmDialogs()).toHaveLength(0);
    expect(http.server.requests).toHaveLength(0);
  });

  it('sums a scanned code up: merchant, amount as in the payload, date and time', async () => {
    await openScreen();
    await read(CODE);
    const dialog = within(screen.getByTestId('qr-pay-confirm-dialog'));
    expect(dialog.getByText('Transaction identifiée')).toBeTruthy();
    expect(
      dialog.getByText('Récap. de la transaction relative au point de vente \u2068 SHOP \u2069'),
    ).toBeTruthy();
    expect(dialog.getByText('100.00 DHS')).toBeTruthy();
    expect(dialog.getByText(' SHOP ')).toBeTruthy();
    // The clock is not fixed, so date and time are checked by their shape only.
    expect(dialog.getByText(/^\d{2}\/\d{2}\/\d{4}$/)).toBeTruthy();
    // Hours run from 01 to 24: five past midnight matches as 24:05, not as 00:05.
    expect(dialog.getByText(/^(0[1-9]|1\d|2[0-4]):[0-5]\d$/)).toBeTruthy();
    expect(dialog.getByText('Votre PIN sera demandé pour la validation')).toBeTruthy();
  });

  it('opens one dialog for a code held in view; the round button lets the same code open it again', async () => {
    await openScreen();
    await read(CODE);
    await read(CODE);
    await read(CODE);
    expect(confirmDialogs()).toHaveLength(1);
    // The round button also forgets the code, which is why the next reading of the same one opens
    // a dialog again.
    await fireEvent.press(screen.getByTestId('qr-pay-close'));
    await settle(20);
    expect(confirmDialogs()).toHaveLength(0);
    await read(CODE);
    expect(confirmDialogs()).toHaveLength(1);
  });

  it('does not reopen a dialog closed from outside until another code has been read', async () => {
    await openScreen();
    await read(CODE);
    // Going back closes the dialog without forgetting its code, so the reading of `CODE` that
    // follows is ignored. `OTHER_CODE` then becomes the remembered one, and `CODE`, now different
    // from it, opens a second dialog on top of the first.
    await act(async () => navigationBack());
    await settle(20);
    expect(confirmDialogs()).toHaveLength(0);
    await read(CODE);
    expect(confirmDialogs()).toHaveLength(0);
    await read(OTHER_CODE);
    expect(confirmDialogs()).toHaveLength(1);
    await read(CODE);
    expect(confirmDialogs()).toHaveLength(2);
  });

  it.each([
    ['a payload that does not decode', CODE + 'abc'],
    ['a payload without tag 62', '5406100.00' + '5904SHOP'],
    ['a payload without an amount (54)', '5904SHOP' + '6209' + '0505AB123'],
    ['a payload without a merchant (59)', '5406100.00' + '6209' + '0505AB123'],
  ])('opens nothing for %s, and tries it again at the next reading', async (_, code) => {
    await openScreen();
    await read(code);
    await read(code);
    expect(confirmDialogs()).toHaveLength(0);
    // A failed reading must not block the screen: a good code opens its dialog right afterwards.
    await read(CODE);
    expect(confirmDialogs()).toHaveLength(1);
  });

  it('sends the six fields as a streamed post and opens the result with the name trimmed', async () => {
    http.server.on(VALIDATE, { body: { status: 200, message: 'Transaction validée.' } });
    await openScreen();
    await read(CODE);
    await typePassword('Secret-9');
    // The result opens only after the reply has arrived, so the test waits for it before looking
    // at the request.
    await screen.findByTestId('trans-status-screen');
    const [request] = http.server.received(VALIDATE);
    expect(request.headers['content-type']).toBe('application/json');
    // Object 62 is sent twice: `rrn` is the value of its first nested object, `rrn1` all of its
    // lines. The merchant name keeps its spaces here and the amount stays a text; trimming applies
    // only to the result screen.
    expect(request.json).toEqual({
      rrn: 'AB123',
      clientId: '7',
      qrcode: CODE,
      amt: '100.00',
      merchantname: ' SHOP ',
      rrn1: '05=AB123\n07=T1',
    });
    expect(screen.getByText('\u2068SHOP\u2069')).toBeTruthy();
    // The expected text starts with a left-to-right mark and an isolate, invisible characters that
    // keep the currency before the amount in a right-to-left layout.
    expect(screen.getByText('\u200E\u2068DHS 100.00\u2069')).toBeTruthy();
  });

  it('refuses a password that differs in letter case: error colours, no request, the text kept', async () => {
    await openScreen();
    await read(CODE);
    await typePassword('secret-9');
    expect(screen.getByTestId('qr-pay-password-dialog')).toBeTruthy();
    expect(screen.getByTestId('qr-pay-password').props.value).toBe('secret-9');
    expect(screen.getByText('Mot de passe')).toHaveStyle({ color: '#BF0F1C' });
    // The password is compared on the device, so a mismatch must not reach the server.
    expect(http.server.requests).toHaveLength(0);

    // Closed and opened again: the error colours and the text are still there.
    await fireEvent.press(screen.getByText('Annuler'));
    await settle(20);
    expect(screen.queryByTestId('qr-pay-password-dialog')).toBeNull();
    await fireEvent.press(screen.getByTestId('qr-pay-validate-row'));
    await settle();
    // The dialog was removed in between, so the text can only come from the screen's state.
    expect(screen.getByTestId('qr-pay-password').props.value).toBe('secret-9');
    expect(screen.getByText('Mot de passe')).toHaveStyle({ color: '#BF0F1C' });
  });

  it('with no client id and no stored password, only an empty field matches and "clientId" is empty', async () => {
    store.delete('client_id');
    secrets.delete('client_password');
    http.server.on(VALIDATE, { body: { status: 200 } });
    await openScreen();
    await read(CODE);
    await typePassword('x');
    expect(http.server.requests).toHaveLength(0);
    // The mismatch left the dialog open, so the same field is edited without pressing the validate
    // row again.
    await fireEvent.changeText(screen.getByTestId('qr-pay-password'), '');
    await fireEvent.press(screen.getByText('Valider'));
    await screen.findByTestId('trans-status-screen');
    expect(http.server.received(VALIDATE)[0].json).toMatchObject({ clientId: '' });
  });

  // The refusal is told by the "status" inside the reply's body. The text may come as "message" or
  // "msg", and without either the translated server problem is shown.
  it.each([
    [
      'an already paid code (409, "message")',
      { status: 409, message: 'Cette transaction a déjà été validée.' },
      'Cette transaction a déjà été validée.',
    ],
    [
      'a short balance (402, "msg")',
      { status: 402, msg: 'Solde insuffisant.' },
      'Solde insuffisant.',
    ],
    [
      'a refusal without a message',
      { status: 500 },
      'Le serveur ne répond pas, veuillez réessayer plus tard',
    ],
  ])('shows why the server refused %s and lets the customer try again', async (_, body, why) => {
    http.server.on(VALIDATE, { body });
    await openScreen();
    await read(CODE);
    await typePassword('Secret-9');
    const alert = await screen.findByTestId('alert-dialog');
    expect(within(alert).getByText(why)).toBeTruthy();
    expect(screen.queryByTestId('trans-status-screen')).toBeNull();
    await fireEvent.press(within(alert).getByText('Fermer'));
    await settle(20);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    // The confirmation outlives the alert, so the customer can try again without a new reading.
    expect(confirmDialogs()).toHaveLength(1);

    http.server.on(VALIDATE, { body: { status: 200, message: 'Transaction validée.' } });
    await typePassword('Secret-9');
    expect(await screen.findByTestId('trans-status-screen')).toBeTruthy();
    // The refused attempt and the accepted one.
    expect(http.server.received(VALIDATE)).toHaveLength(2);
  });

  it('says in Arabic that the server did not answer when a refusal carries no message', async () => {
    http.server.on(VALIDATE, { body: { status: 409 } });
    await renderScreen('QrPayPage', {}, { locale: 'ar' });
    await settle();
    await read(CODE);
    // The helper works in Arabic too, because "Valider" is a fixed text of the password dialog and
    // not a translated one.
    await typePassword('Secret-9');
    const alert = await screen.findByTestId('alert-dialog');
    expect(within(alert).getByText('الخادم لا يستجيب، يرجى المحاولة لاحقاً')).toBeTruthy();
  });

  it('ignores a second "Valider" while the first validation is on its way', async () => {
    // The delay is far longer than the helper's last wait, so the second attempt falls while the
    // first request is still unanswered.
    http.server.on(VALIDATE, { body: { status: 200 }, delayMs: 300 });
    await openScreen();
    await read(CODE);
    await typePassword('Secret-9');
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    await typePassword('Secret-9');
    await screen.findByTestId('trans-status-screen', {}, { timeout: 2000 });
    // Gives a second result screen time to appear, so that the counts below would catch it.
    await settle(50);
    expect(http.server.received(VALIDATE)).toHaveLength(1);
    expect(screen.getAllByTestId('trans-status-screen')).toHaveLength(1);
  });

  it('stops reading while the result is shown; back on the payment screen the paid code opens nothing', async () => {
    http.server.on(VALIDATE, { body: { status: 200 } });
    await openScreen();
    await read(CODE);
    await read(OTHER_CODE);
    expect(confirmDialogs()).toHaveLength(2);
    // Pays `OTHER_CODE`, whose dialog is on top; the one for `CODE` stays beneath.
    await typePassword('Secret-9');
    await screen.findByTestId('trans-status-screen');
    // The camera view is gone while the result covers the screen and comes back, as one view,
    // after returning.
    expect(scanner.views).toBe(0);
    await act(async () => navigationBack());
    await waitFor(() => expect(screen.queryByTestId('trans-status-screen')).toBeNull());
    expect(scanner.views).toBe(1);
    // Only the other, unpaid code's dialog is left; the paid one, still in view, opens nothing.
    expect(confirmDialogs()).toHaveLength(1);
    // The paid code may still be in front of the camera, so reading it again must open neither a
    // confirmation nor an alert.
    await read(OTHER_CODE);
    await read(OTHER_CODE);
    expect(confirmDialogs()).toHaveLength(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  describe('from the dashboard tile', () => {
    // Read while the tests are being defined, before any of them changes it. `settings` is one
    // object shared by all tests here, so the value is put back after each.
    const initial = settings.qrPay;
    afterEach(() => {
      settings.qrPay = initial;
    });

    it.each([
      ['on', true],
      ['off', false],
    ])('with the setting %s, the "Qr Pay" tile opens the payment screen: %s', async (_, on) => {
      settings.qrPay = on;
      scriptDashboard(http.server);
      await renderScreen('MyHomePage', { initialTab: 0 });
      // The tile is there with the setting on or off; only what a press does differs.
      const tile = await screen.findByTestId('operation-Qr Pay', HIDDEN);
      await fireEvent.press(tile);
      // Without this wait the "off" case could pass merely because the screen had not opened yet.
      await settle(50);
      expect(screen.queryAllByTestId('qr-pay-screen', HIDDEN)).toHaveLength(on ? 1 : 0);
    });
  });
});
