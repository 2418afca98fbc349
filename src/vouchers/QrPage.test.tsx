/*
 * Checks the vouchers hub and the scan screen it opens, with a fake scanner in place of the camera
 * and a scripted server behind. A scan case scripts the reply, reaches the scan screen through the
 * hub, feeds one or more reads to the scanner and waits. It then compares the requests received
 * with the reads, and looks at the message shown and at the progress dialog. The reply has to be
 * scripted before the read, since a read sends its request without any further press.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { store } from '@test/fakes/preferences';
import { scanner } from '@test/fakes/scanner';
import { navigationBack } from '@test/navigation';
import { renderScreen, settle, useScriptedServer } from '@test/render';

const SCAN = '/Tremal-4.2.0/scanCode';
describe('the vouchers hub and the scan screen', () => {
  const ctx = useScriptedServer();

  beforeEach(() => {
    store.set('client_id', '31');
  });

  // Goes through the hub's tile instead of rendering the scan screen directly, so each scan case
  // also depends on that navigation.
  async function openScan() {
    await renderScreen('VouchersPage', {});
    await fireEvent.press(screen.getByRole('button', { name: 'QR' }));
    await settle();
    expect(screen.getByText('QR Voucher')).toBeTruthy();
  }

  describe('VouchersPage', () => {
    it('offers "QR" then "Mes codes", and each tile opens its screen again after a return', async () => {
      ctx.server.on('/Tremal-4.2.0/getMyCodes', { body: [] });
      await renderScreen('VouchersPage', {});
      expect(screen.getByText('eVoucher')).toBeTruthy();
      expect(
        screen.getByText('Stockez vos eVouchers pour les utiliser ultérieurement'),
      ).toBeTruthy();
      // The back button is a button too; it is left out so that the comparison holds the tiles
      // alone, in their order.
      const tiles = screen
        .getAllByRole('button')
        .filter((b) => b.props.accessibilityLabel !== 'Retour');
      expect(tiles.map((b) => b.props.accessibilityLabel)).toEqual(['QR', 'Mes codes']);

      // Two rounds, because a tile that works once could still fail after the return from its
      // screen.
      for (let round = 0; round < 2; round++) {
        await fireEvent.press(screen.getByRole('button', { name: 'QR' }));
        await settle();
        expect(screen.getByTestId('qr-voucher-page')).toBeTruthy();
        await fireEvent.press(screen.getByTestId('qr-voucher-back'));
        await settle();
        expect(screen.queryByTestId('qr-voucher-page')).toBeNull();
      }
      await fireEvent.press(screen.getByRole('button', { name: 'Mes codes' }));
      await settle(50);
      expect(screen.getByTestId('history-vouchers-page')).toBeTruthy();
      await navigationBack();
      expect(screen.queryByTestId('history-vouchers-page')).toBeNull();
      expect(screen.getByTestId('vouchers-hub')).toBeTruthy();
    });
  });

  describe('QrPage', () => {
    it('sends the code as read with the customer, and shows the server message', async () => {
      ctx.server.on(SCAN, { body: { status: 200, msg: 'Code ATV de 34.0 DHS enregistré.' } });
      await openScan();
      await scanner.read('ATV-PIN-0001');
      await settle(20);
      expect(ctx.server.received(SCAN).map((r) => r.json)).toEqual([
        { client: '31', code: 'ATV-PIN-0001' },
      ]);
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      expect(screen.getByText('Code ATV de 34.0 DHS enregistré.')).toBeTruthy();
    });

    // A read is dropped only when it equals the one just before it. A, A, B, B, A therefore sends
    // A, B, A: the last A goes out again although it was sent earlier.
    it.each([
      ['one code held in view', ['A', 'A', 'A', 'A'], ['A']],
      ['A, then B, then A again', ['A', 'A', 'B', 'B', 'A'], ['A', 'B', 'A']],
    ])('%s', async (_case, reads, sent) => {
      // The reply depends on the code received, so successive requests get different messages.
      ctx.server.on(SCAN, (request) => ({
        body: { msg: `vu ${(request.json as { code: string }).code}` },
      }));
      await openScan();
      await scanner.readAll(reads);
      await settle(30);
      expect(ctx.server.received(SCAN).map((r) => (r.json as { code: string }).code)).toEqual(sent);
    });

    // The scan screen judges nothing itself: neither the form of the text nor its length stops the
    // request. The HTTP status is a refusal here as well as the body's, and the server's message
    // must still be shown.
    it.each([
      [
        'a web address',
        'https://example.com/promo',
        { status: 404, msg: "Code inconnu : ce QR code n'est pas un eVoucher Kovani." },
      ],
      ['2,000 characters', 'x'.repeat(2000), { status: 400, msg: 'Code trop long.' }],
    ])('sends %s as read and shows the refusal', async (_case, code, body) => {
      ctx.server.on(SCAN, { status: body.status, body });
      await openScan();
      await scanner.read(code);
      await settle(20);
      expect((ctx.server.received(SCAN)[0].json as { code: string }).code).toBe(code);
      expect(screen.getByText(body.msg)).toBeTruthy();
    });

    // The patterns are fixed at the start only: the wording, the opening isolate mark, then the
    // kind of error. What follows is left free, so the details of an error can change without
    // breaking the cases.
    it.each([
      [
        'a reply that is not JSON',
        { body: '<html>oops</html>' },
        /^Erreur inconnue: \u2068FormatFailure/,
      ],
      [
        'a "msg" that is not text',
        { body: { msg: 42 } },
        /^Erreur inconnue: \u2068ReplyFieldError/,
      ],
      [
        'a reply without "msg"',
        { body: { status: 200 } },
        /^Erreur inconnue: \u2068ReplyFieldError/,
      ],
      ['a dropped connection', { destroy: true }, /^Erreur inconnue: \u2068ConnectionFailure/],
    ])('%s closes the progress and says "Erreur inconnue: "', async (_case, reply, text) => {
      ctx.server.on(SCAN, reply);
      await openScan();
      await scanner.read('ATV-PIN-0001');
      await settle(30);
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      expect(screen.getByText(text)).toBeTruthy();
      // The failed code is not retried while it stays in view.
      await scanner.read('ATV-PIN-0001');
      await settle(10);
      expect(ctx.server.received(SCAN)).toHaveLength(1);
    });

    it('with the server down, the progress closes and the failure is told', async () => {
      await openScan();
      // The server is closed once the screen is open, so the request finds nothing to answer it,
      // unlike the dropped connection above, where the server is still running.
      await ctx.server.close();
      await scanner.read('ATV-PIN-0001');
      await settle(50);
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      expect(screen.getByText(/^Erreur inconnue: \u2068ConnectionFailure/)).toBeTruthy();
    });

    // The reply is held for 200 ms: the dialog is looked for after about 20 ms, while the request
    // runs, and again some 300 ms later, when the reply is in.
    it('shows the progress dialog while the request runs, and a single blank for an empty "msg"', async () => {
      ctx.server.on(SCAN, { delayMs: 200, body: { msg: '' } });
      await openScan();
      await scanner.read('ATV-PIN-0001');
      await settle(20);
      expect(screen.getByTestId('progress-dialog')).toBeTruthy();
      await settle(300);
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      const snack = within(screen.getByTestId('snack-bar'));
      // By default the matcher trims the text, which would turn the single blank into nothing; the
      // normalizer that returns its input keeps it.
      expect(snack.getByText(' ', { normalizer: (text) => text })).toBeTruthy();
    });
  });
});
