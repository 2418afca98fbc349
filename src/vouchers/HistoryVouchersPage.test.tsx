/*
 * Checks how a stored code is read from the server's reply, then how the lists of codes behave on
 * screen. The reader is called directly with single items; the lists are rendered against a
 * scripted server, either as the hub's page or as tab 1 of the shell. A case scripts the reply,
 * opens the list and waits for its drawing, then acts on the cards, the dialog or the refresh
 * control. A scripted reply is replaced by scripting the same path again, which is how a case goes
 * from success to failure or back. The fakes for storage, sharing and the clipboard record what
 * left the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

import { offlineStamp } from '@/ui/format';
import { clipboard } from '@test/fakes/clipboard';
import { store } from '@test/fakes/preferences';
import { secrets } from '@test/fakes/secureStore';
import { shared } from '@test/fakes/share';
import { navigationBack } from '@test/navigation';
import { renderScreen, settle, useScriptedServer } from '@test/render';

import { readVoucher } from './VoucherModel';

const CODES = '/Tremal-4.2.0/getMyCodes';

/**
 * A valid item, with the given fields laid over it. A field given as `undefined` is still a key of
 * the object, but JSON drops it, so in a scripted reply it is simply missing.
 */
function code(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    date_scan: '2025-05-02 10:15:00',
    image: 'http://127.0.0.1:1/media/logos/atv.png',
    operateur: 'ATV',
    denomination: 34,
    pincode: '12345678',
    used: 0,
    ...fields,
  };
}

/**
 * The style may be an array, hence the flattening; a style that sets no opacity counts as fully
 * opaque, 1.
 */
const opacityOf = (node: { props: Record<string, unknown> }) =>
  (StyleSheet.flatten(node.props.style as ViewStyle) as ViewStyle | undefined)?.opacity ?? 1;

describe('VoucherModel', () => {
  // Only the number 0 means unused. The text "0" and a missing field both count as used, so a
  // doubtful code is shown as spent.
  it.each([
    ['the number 0', 0, false],
    ['the number 1', 1, true],
    ['the number 2', 2, true],
    ['the text "0"', '0', true],
    ['missing', undefined, true],
  ])('"used" %s is used: %s', (_case, used, expected) => {
    const item = code({ used });
    // The key is removed so that this case tests an absent field, not one present with the value
    // `undefined`; no JSON step does it here.
    if (used === undefined) delete item.used;
    expect(readVoucher(item).used).toBe(expected);
  });

  // An amount may come as a number or as text, with blanks around it: " 10 " gives 10.
  it.each([
    [34, 34],
    ['34.5', 34.5],
    [' 10 ', 10],
  ])('"denomination" %j reads as %d', (denomination, value) => {
    expect(readVoucher(code({ denomination })).denomination).toBe(value);
  });

  // The reader throws instead of converting: a PIN or a date that comes as a number is not turned
  // into text.
  it.each([
    ['a number for "pincode"', { pincode: 12345678 }],
    ['a text that is no number for "denomination"', { denomination: 'dix' }],
    ['no "id"', { id: undefined }],
    ['a number for "date_scan"', { date_scan: 20250502 }],
  ])('refuses %s', (_case, fields) => {
    expect(() => readVoucher(code(fields))).toThrow();
  });
});

describe('the code lists', () => {
  const ctx = useScriptedServer();

  // This id goes out with the request and also marks whose codes the offline copy holds.
  beforeEach(() => {
    store.set('client_id', '31');
  });

  // Opens the list from either of its two places. "hub" renders the page alone, "tab" the whole
  // shell on tab 1; the list's testID differs between them, which matters to the cases that look
  // it up.
  async function openList(reply: object, where: 'hub' | 'tab' = 'hub') {
    ctx.server.on(CODES, { body: reply });
    if (where === 'hub') await renderScreen('HistoryVouchersPage', {});
    else await renderScreen('MyHomePage', { initialTab: 1 });
    // The reply, then the list's batched drawing of its cells (50 ms).
    await settle(100);
  }

  // The three items differ in `used`: 0, 1 and missing, which gives the opacities 1, 0.3 and 0.3.
  // The third has no amount of its own, so it shows the default 34 as "34.0".
  it("asks for the customer's codes and lists them in order, as cards", async () => {
    await openList([
      code({ operateur: 'Inwi', pincode: 'AAA1', denomination: '20', used: 0 }),
      code({ operateur: 'ATV', pincode: 'BBB2', denomination: '34.5', used: 1 }),
      code({ operateur: 'Orange', pincode: 'CCC3', used: undefined }),
    ]);
    const [request] = ctx.server.received(CODES);
    expect(request.json).toEqual({ client: '31' });
    // The request must not carry the JSON `Accept` header.
    expect(request.headers.accept).not.toBe('application/json');
    const cards = screen.getAllByTestId('voucher-card');
    // The cards are compared in screen order, by the first text in each that names an operator, so
    // a changed order fails as well as a missing card.
    expect(cards.map((c) => within(c).getAllByText(/Inwi|ATV|Orange/)[0].props.children)).toEqual([
      'Inwi',
      'ATV',
      'Orange',
    ]);
    expect(cards.map(opacityOf)).toEqual([1, 0.3, 0.3]);
    expect(screen.getAllByTestId('voucher-amount').map((a) => a.props.children)).toEqual([
      '   DHS 20.0',
      '   DHS 34.5',
      '   DHS 34.0',
    ]);
    expect(within(cards[0]).getByText('2025-05-02 10:15:00')).toBeTruthy();
    // The consume button is on the ATV card only.
    expect(
      cards.map((c) => within(c).queryAllByRole('button', { name: 'Consommer le code' }).length),
    ).toEqual([0, 1, 0]);
  });

  it.each(['hub', 'tab'] as const)('an empty list says so (%s)', async (where) => {
    await openList([], where);
    expect(screen.getByText('Aucune transaction pour le moment')).toBeTruthy();
    expect(screen.getByText('Retrouvez ici tous vos codes enregistrés')).toBeTruthy();
  });

  // In the second case the first code is valid, yet no card is shown: one unreadable element
  // refuses the whole list.
  it.each([
    ['a reply that is not a list', { body: { status: 200, msg: 'ok' } }],
    ['an element whose "pincode" is a number', { body: [code(), code({ pincode: 1234 })] }],
    ['a reply that is not JSON', { body: 'Service indisponible' }],
    ['a dropped connection', { destroy: true }],
  ])('%s says the list could not be loaded; "Réessayer" loads it', async (_case, reply) => {
    ctx.server.on(CODES, reply);
    await renderScreen('HistoryVouchersPage', {});
    await settle(50);
    expect(screen.getByText('Chargement impossible : vérifiez votre connexion.')).toBeTruthy();
    expect(screen.queryByTestId('vouchers-loading')).toBeNull();
    expect(screen.queryAllByTestId('voucher-card')).toHaveLength(0);
    // A failure must not pass for an empty list, which would tell customers that they have no
    // codes.
    expect(screen.queryByText('Aucune transaction pour le moment')).toBeNull();

    // The new script takes the place of the failing one, so the retry gets a good reply.
    ctx.server.on(CODES, { body: [code()] });
    await fireEvent.press(screen.getByText('Réessayer'));
    await settle(100);
    expect(screen.getAllByTestId('voucher-card')).toHaveLength(1);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  // Each case first opens the list with a good reply, since that is what leaves a copy on the
  // device, then renders it again under a failure.
  describe('offline', () => {
    // Uses `query`, which gives null when nothing matches, so it can also check that the notice is
    // absent.
    const notice = () => screen.queryByTestId('offline-notice');

    it('shows the codes last read, with the time they were read, when the server is out of reach', async () => {
      await openList([code({ pincode: 'AAA1' }), code({ pincode: 'BBB2' })]);
      expect(notice()).toBeNull();
      // The kept time is read back from the store so that the expected notice is built from the
      // same instant, not from a clock read a little later.
      const kept = JSON.parse(secrets.get('offline_codes')!) as { at: number; client: string };
      expect(kept.client).toBe('31');

      ctx.server.on(CODES, { destroy: true });
      // The copy was made by the hub's page and is read here by the shell's tab: both places share
      // it.
      await renderScreen('MyHomePage', { initialTab: 1 });
      await settle(100);
      expect(screen.getAllByTestId('voucher-card')).toHaveLength(2);
      expect(screen.getByTestId('offline-notice')).toBeTruthy();
      // The two escapes are Unicode isolate marks around the stamp; they keep its direction apart
      // from that of the sentence.
      expect(
        screen.getByText(`hors ligne, au \u2068${offlineStamp(new Date(kept.at))}\u2069`),
      ).toBeTruthy();
      expect(screen.queryByTestId('load-failed')).toBeNull();

      // Back on line: the fresh list takes the place of the kept one, and the notice goes.
      ctx.server.on(CODES, { body: [code({ pincode: 'CCC3' })] });
      const list = screen.getByTestId('vouchers-page');
      // There is no pull gesture to play here, so the handler is called directly, inside `act` so
      // that the state changes it makes are applied.
      await act(() => list.props.refreshControl.props.onRefresh());
      await settle(100);
      expect(screen.getAllByTestId('voucher-card')).toHaveLength(1);
      expect(notice()).toBeNull();
    });

    // In both cases the server was reached, so old codes would hide a real failure. `useLoader`
    // follows the same rule: it looks for a copy only after a `ConnectionFailure`.
    it.each([
      ['a reply that cannot be read (the server answered)', { body: 'Service indisponible' }],
      ['a server error page', { status: 502, body: '<html></html>' }],
    ])('shows no kept codes after %s', async (_case, reply) => {
      await openList([code()]);
      ctx.server.on(CODES, reply);
      await renderScreen('HistoryVouchersPage', {});
      await settle(100);
      expect(screen.queryAllByTestId('voucher-card')).toHaveLength(0);
      expect(notice()).toBeNull();
      expect(screen.getByTestId('load-failed')).toBeTruthy();
    });

    it("never shows another customer's codes", async () => {
      await openList([code()]);
      // The copy on the device belongs to customer 31. With 32 signed in it must be ignored, and
      // the failure shown instead.
      store.set('client_id', '32');
      ctx.server.on(CODES, { destroy: true });
      await renderScreen('HistoryVouchersPage', {});
      await settle(100);
      expect(screen.queryAllByTestId('voucher-card')).toHaveLength(0);
      expect(screen.getByTestId('load-failed')).toBeTruthy();
    });
  });

  // The first code is in both replies: a list that added the new reply to the old would show three
  // cards, not two.
  it('a pull loads the codes afresh instead of adding them to those shown', async () => {
    await openList([code({ pincode: 'AAA1' })]);
    ctx.server.on(CODES, { body: [code({ pincode: 'AAA1' }), code({ pincode: 'BBB2' })] });
    const list = screen.getByTestId('history-vouchers-page');
    await act(() => list.props.refreshControl.props.onRefresh());
    await settle(100);
    expect(screen.getAllByTestId('voucher-card')).toHaveLength(2);
    expect(ctx.server.received(CODES)).toHaveLength(2);
  });

  // The amount is 34.5 on purpose: the shared text says 34, so the decimals are cut off, not
  // rounded up to 35, while the card shows 34.5.
  it('shares "Code ATV 34 DHS : PIN" titled Kovani, from the card and from the dialog', async () => {
    await openList([code({ denomination: '34.5' })]);
    await fireEvent.press(screen.getByRole('button', { name: 'Partager le code' }));
    await settle();
    expect(shared).toEqual([
      {
        title: 'Kovani',
        // The operator's value and the code each set apart, whatever the reader's direction.
        text: 'Code \u2068ATV 34 DHS\u2069 : \u206812345678\u2069',
        link: '',
        chooserTitle: 'Choisir App',
      },
    ]);
    // fireEvent looks for a press handler from the given element upwards, so pressing the card's
    // first child is enough to open the dialog.
    await fireEvent.press(screen.getByTestId('voucher-card').children[0] as never);
    await settle(20);
    const dialog = within(screen.getByTestId('voucher-dialog'));
    await fireEvent.press(dialog.getByRole('button', { name: 'Partager le code' }));
    await settle();
    // The fake keeps the earlier share, so the one made from the dialog is the second entry.
    expect(shared).toHaveLength(2);
    expect(shared[1].text).toBe('Code \u2068ATV 34 DHS\u2069 : \u206812345678\u2069');
  });

  // Finds the card's main button by the amount in its name; the share and consume buttons have no
  // "DHS" in theirs. `index` counts the cards from the top, and the result is limited to the
  // dialog, because the card behind it has buttons with the same names.
  async function openDialog(index = 0) {
    await fireEvent.press(screen.getAllByRole('button', { name: /DHS/ })[index]);
    await settle(20);
    return within(screen.getByTestId('voucher-dialog'));
  }

  // The PIN is revealed before the dialog is closed, so the second opening proves that the choice
  // to show it is not remembered.
  it('hides an 8-character PIN as eight "*" at each opening; the eye shows it', async () => {
    await openList([code()]);
    let dialog = await openDialog();
    expect(dialog.getByTestId('voucher-pin').props.children).toBe('********');
    await fireEvent.press(dialog.getByRole('button', { name: 'Afficher le code' }));
    expect(dialog.getByTestId('voucher-pin').props.children).toBe('12345678');
    expect(dialog.getByRole('button', { name: 'Masquer le code' })).toBeTruthy();
    await navigationBack();
    expect(screen.queryByTestId('voucher-dialog')).toBeNull();
    dialog = await openDialog();
    expect(dialog.getByTestId('voucher-pin').props.children).toBe('********');
  });

  // Run in both places because the message appears on the screen that holds the list, which is not
  // the same one in the hub and in the shell.
  it.each(['hub', 'tab'] as const)(
    'copies the PIN and says so on the list screen (%s)',
    async (where) => {
      await openList([code({ operateur: 'Inwi', pincode: 'INWI-778' })], where);
      const dialog = await openDialog();
      // Not an ATV code: no consume button in the dialog either.
      expect(dialog.queryByRole('button', { name: 'Consommer le code' })).toBeNull();
      await fireEvent.press(dialog.getByRole('button', { name: 'Copier le code' }));
      await settle();
      expect(clipboard.text).toBe('INWI-778');
      expect(screen.getByText('Le code a été copier dans votre clipboard')).toBeTruthy();
    },
  );

  // Goes in from the card first, then back to the list and in again from the dialog, so both
  // buttons are covered in one run.
  it('the consume buttons open the consumption of that code', async () => {
    await openList([code({ pincode: 'ATV-4321' })]);
    await fireEvent.press(screen.getByRole('button', { name: 'Consommer le code' }));
    await settle(20);
    expect(screen.getByTestId('consume-code-page')).toBeTruthy();
    await navigationBack();
    const dialog = await openDialog();
    await fireEvent.press(dialog.getByRole('button', { name: 'Consommer le code' }));
    await settle(20);
    expect(screen.getByTestId('consume-code-page')).toBeTruthy();
  });

  it('the filter button opens the date filter, and the list stays as it was', async () => {
    await openList([code()]);
    await fireEvent.press(screen.getByRole('button', { name: 'Filtrer' }));
    await settle(20);
    expect(screen.getByTestId('filter-screen')).toBeTruthy();
    await navigationBack();
    expect(screen.getAllByTestId('voucher-card')).toHaveLength(1);
    // Still one request: coming back from the filter does not load the list again.
    expect(ctx.server.received(CODES)).toHaveLength(1);
  });
});
