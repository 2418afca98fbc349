/*
 * Draws the purchase screen with props built by `operator` and `denomination`, and checks what a
 * press sends to a scripted server and how the screen ends up. The first tests follow a purchase
 * from the "buy" button through the request to the opened page, the refusal or the problem dialog.
 * The `modes` group covers the other forms of the screen, which `showsList` and
 * `sellsDenominations` choose between: a list of denominations, a list of bills, or an entry form.
 * Replies are scripted before the press that needs them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settings } from '@/settings';
import { links, opened } from '@test/fakes/links';
import { resetPreferences } from '@test/fakes/preferences';
import { renderScreen, settle, useScriptedServer } from '@test/render';
import type { ScriptedReply } from '@test/scriptedServer';

import type { PaimentModel } from './models';
import type { OperatorPageProps } from './OperatorPage';

/**
 * A denomination's id decides which of the two purchase paths is called: in these tests 10 goes to
 * the second and 4 to the first.
 */
const VOUCHER = '/Tremal-4.2.0/prepareBuyVoucher/';
const PUB = '/Tremal-4.2.0/prepareBuyPub/';
const BILLS = '/Kovani-2.0.0/bills/listBills';
/** A screen beneath a dialog is hidden from the accessibility tree, but still there. */
const UNDER_DIALOG = { includeHiddenElements: true };
/**
 * The title of the dialog shown when no usable reply came, as opposed to a refusal, which shows
 * the server's own `msg`.
 */
const PROBLEM = 'Le serveur ne répond pas, veuillez réessayer plus tard';

/**
 * An available voucher by default. A test names just the fields it cares about, and `change` is
 * spread last so that they win.
 */
function denomination(change: Partial<PaimentModel> = {}): PaimentModel {
  return {
    id: 4,
    label: 'Semaine',
    amount: 45.5,
    detail: 'Valeur en DH : 45.50',
    available: true,
    ...change,
  };
}

/**
 * The defaults give the list of denominations. Turning off `showsList` gives an entry form, and
 * turning off `sellsDenominations` makes the items bills.
 */
function operator(change: Partial<OperatorPageProps> = {}): OperatorPageProps {
  return {
    name: 'NetStream',
    logo: 'http://127.0.0.1:1/logo.png',
    showsList: true,
    sellsDenominations: true,
    fieldLabels: [],
    denominations: [denomination()],
    ...change,
  };
}

/**
 * The stored customer, whose fields are expected in the purchase request: the last name as `name`,
 * the first name as `first_name`.
 */
const record = {
  client_id: '31',
  client_lastName: 'Amrani',
  client_firstName: 'Salma',
  client_email: 'salma@example.ma',
  client_phone: '0612345678',
};

/**
 * Takes the server as an argument because its address is known inside a running test only.
 */
const page = (server: { url: string }) => `${server.url}/gateway/pay/tok`;

/**
 * Presses "buy" on the card at `index` and gives the purchase time to run.
 */
async function buy(index = 0) {
  await fireEvent.press(screen.getByTestId(`buy-${index}`));
  await settle(30);
}

describe('OperatorPage', () => {
  const http = useScriptedServer();

  beforeEach(() => {
    // Fresh preferences before each test, so that no customer data carries over from the one
    // before.
    resetPreferences(record);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('draws each denomination with its price and fades the ones not available', async () => {
    await renderScreen(
      'OperatorPage',
      operator({
        denominations: [
          denomination({ label: 'Standard', amount: 10, detail: '1 Message' }),
          denomination({ label: 'Épuisé', amount: 45.5, available: false }),
        ],
      }),
    );
    expect(screen.getByText('NetStream')).toBeTruthy();
    expect(screen.getByText(' DHS 10.0')).toBeTruthy();
    expect(screen.getByText(' DHS 45.5')).toBeTruthy();
    expect(screen.getAllByText('Acheter')).toHaveLength(2);
    // The style of a card is an array, with false in it when the card is available, so it has to
    // be flattened before a value can be read.
    const opacity = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).opacity;
    // An available card has no opacity set at all, so the value is undefined, not 1.
    expect(opacity('denomination-0')).toBeUndefined();
    expect(opacity('denomination-1')).toBe(0.3);

    // An unavailable denomination's "buy" sends nothing.
    await buy(1);
    // `requests` holds what came in on any path, so this also rules out a call to the wrong one.
    expect(http.server.requests).toHaveLength(0);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(screen.getByTestId('operator-screen')).toBeTruthy();
  });

  // The callbacks are given as functions, so `settings` is read while the test runs, not when the
  // table is built. The amount of 18.9 would become 19 if rounded; "18" shows that it is cut.
  it.each([
    ['a message pack of ATV', 10, 18.9, PUB, () => settings.packCallbackUrl],
    ['a voucher', 4, 18.9, VOUCHER, () => settings.callbackUrl],
  ])(
    'sends %s to its path with its callback, the amount cut to a whole number',
    async (_what, id, amount, path, callback) => {
      http.server.on(path, { body: { status: 200, link: page(http.server), msg: '' } });
      await renderScreen(
        'OperatorPage',
        operator({ denominations: [denomination({ id, amount })] }),
      );
      await buy();
      const [request] = http.server.received(path);
      expect(request.headers.accept).toBe('application/json');
      // Every value a text, in this order.
      expect(Object.entries(request.json as object)).toEqual([
        ['id_operateur', String(id)],
        ['denomination', '18'],
        ['fcode_pan', settings.cardCode],
        ['id_clt', '31'],
        ['id_prime', String(id)],
        ['name', 'Amrani'],
        ['first_name', 'Salma'],
        ['email', 'salma@example.ma'],
        ['tel', '0612345678'],
        ['amount', '18'],
        ['callback', callback()],
        ['redirect', settings.redirectUrl],
      ]);
      expect(http.server.requests).toHaveLength(1);
      // If the two settings were equal, the rows above could not tell which callback was sent.
      expect(settings.packCallbackUrl).not.toBe(settings.callbackUrl);
      // The page opens outside the app and the purchase screen closes.
      expect(opened).toEqual([{ url: page(http.server), how: 'page' }]);
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      expect(screen.queryByTestId('operator-screen')).toBeNull();
    },
  );

  it('starts one purchase for two quick presses', async () => {
    // The reply is held back for 80 ms, so the second press comes while the first purchase is
    // still waiting. The longer pause of 150 then lets it finish.
    http.server.on(VOUCHER, { delayMs: 80, body: { status: 200, link: page(http.server) } });
    await renderScreen('OperatorPage', operator());
    const button = screen.getByTestId('buy-0');
    await fireEvent.press(button);
    await fireEvent.press(button);
    await settle(150);
    expect(http.server.received(VOUCHER)).toHaveLength(1);
    expect(opened).toHaveLength(1);
  });

  it('keeps the purchase screen under the refusal, titled with the reason and closed by "yes"', async () => {
    // A status other than 200 with a `msg` is a refusal: the reason is shown and the customer can
    // choose again, so the screen must not close.
    http.server.on(VOUCHER, {
      body: { status: 409, msg: 'Cette valeur est épuisée pour le moment.', link: '' },
    });
    await renderScreen('OperatorPage', operator());
    await buy();
    expect(screen.getByText('Cette valeur est épuisée pour le moment.')).toBeTruthy();
    expect(screen.getByTestId('operator-screen', UNDER_DIALOG)).toBeTruthy();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(opened).toEqual([]);
    await fireEvent.press(screen.getByText('Oui'));
    await settle(30);
    // "Oui" closes the dialog alone. The screen is then found without the option for hidden
    // elements, which shows that it is in front again.
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(screen.getByTestId('operator-screen')).toBeTruthy();
  });

  // `closes` is for replies with status 200 but no web page to open; `problem` is for those that
  // cannot be read as a purchase reply. Unlike a bill payment, which reads "link" alone, a
  // purchase needs a numeric `status`: the text "200" is a problem even with a good link.
  it.each<[string, ScriptedReply | (() => ScriptedReply), 'closes' | 'problem']>([
    ['status 200 with an empty "link"', { body: { status: 200, link: '', msg: '' } }, 'closes'],
    ['status 200 without "link"', { body: { status: 200, msg: 'ok' } }, 'closes'],
    ['a "link" that is not a web page', { body: { status: 200, link: 'javascript:x' } }, 'closes'],
    ['"status" as text', { body: { status: '200', link: 'http://x/y', msg: '' } }, 'problem'],
    [
      'an HTML page',
      { headers: { 'content-type': 'text/html' }, body: '<html></html>' },
      'problem',
    ],
    ['a JSON array', { body: [{ status: 200 }] }, 'problem'],
    ['a 500 without a body', { status: 500 }, 'problem'],
    ['a dropped connection', { destroy: true }, 'problem'],
  ])('on %s, ends with nothing opened and no progress dialog left', async (_what, reply, end) => {
    http.server.on(VOUCHER, reply);
    await renderScreen('OperatorPage', operator());
    await buy();
    // The dialog may outlast the pause in `buy`, so its end is waited for before the rest is
    // checked.
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
    expect(opened).toEqual([]);
    if (end === 'closes') {
      expect(screen.queryByTestId('operator-screen')).toBeNull();
    } else {
      expect(screen.getByText(PROBLEM)).toBeTruthy();
      expect(screen.getByTestId('operator-screen', UNDER_DIALOG)).toBeTruthy();
    }
  });

  it('closes without opening anything when the device cannot open the page', async () => {
    http.server.on(VOUCHER, { body: { status: 200, link: page(http.server), msg: '' } });
    // Set before the press, since the purchase asks whether the page can be opened once it has the
    // link. The request is still sent.
    links.canOpen = false;
    await renderScreen('OperatorPage', operator());
    await buy();
    expect(http.server.received(VOUCHER)).toHaveLength(1);
    expect(opened).toEqual([]);
    expect(screen.queryByTestId('operator-screen')).toBeNull();
  });

  // 0.9 cut to a whole number is 0, so there is nothing to pay and the purchase ends before any
  // request.
  it('sends nothing for an amount below one dirham and closes the screen', async () => {
    await renderScreen(
      'OperatorPage',
      operator({ denominations: [denomination({ amount: 0.9 })] }),
    );
    await buy();
    expect(http.server.requests).toHaveLength(0);
    expect(screen.queryByTestId('operator-screen')).toBeNull();
  });

  // One message serves both cases: a list without items and a form without fields have nothing to
  // draw.
  it.each([
    ['an empty denomination list', operator({ denominations: [] })],
    ['an entry form without fields', operator({ showsList: false, sellsDenominations: false })],
  ])('shows "no_trans_added" for %s', async (_what, props) => {
    await renderScreen('OperatorPage', props);
    expect(screen.getByText('Aucune transaction pour le moment')).toBeTruthy();
  });

  describe('modes', () => {
    // Bills use the same model as denominations, with the customer's name as label and the date as
    // detail.
    const bill = denomination({ id: 77, label: 'Salma Benali', amount: 350, detail: '2025-01-10' });

    it('lists bills with the search field and "pay_all", which does nothing', async () => {
      await renderScreen(
        'OperatorPage',
        operator({ sellsDenominations: false, denominations: [bill] }),
      );
      expect(screen.getByTestId('operator-search')).toBeTruthy();
      // A bill's price has a dash in front, which a denomination's does not, so this also proves
      // that the bill card was drawn.
      expect(screen.getByText(' - DHS 350.0')).toBeTruthy();
      expect(screen.getByText('Payer')).toBeTruthy();
      // Typing in the search field and pressing "Tout payer" must both leave the server untouched
      // and the screen open.
      await fireEvent.changeText(screen.getByTestId('operator-search'), 'Salma');
      await fireEvent.press(screen.getByText('Tout payer'));
      await settle(30);
      expect(http.server.requests).toHaveLength(0);
      expect(screen.getByTestId('operator-screen')).toBeTruthy();
    });

    it('shows an entry form without a button when the items are denominations', async () => {
      await renderScreen(
        'OperatorPage',
        operator({ showsList: false, fieldLabels: ['Numéro de contrat'] }),
      );
      expect(screen.getByText('Numéro de contrat')).toBeTruthy();
      // "Rechercher" belongs to the forms of operators of bills, so here the fields stand alone.
      expect(screen.queryByTestId('operator-button')).toBeNull();
      expect(screen.queryByTestId('operator-search')).toBeNull();
    });

    it('"search" validates every field, then opens the bills of the first one', async () => {
      http.server.on(BILLS, { body: [] });
      await renderScreen(
        'OperatorPage',
        operator({
          showsList: false,
          sellsDenominations: false,
          fieldLabels: ['Numéro de client', 'Ville'],
        }),
      );
      // Fills the first of two fields and leaves the second empty, so exactly one message is
      // expected. The missing request shows that one empty field holds back the whole search.
      await fireEvent.changeText(screen.getByTestId('operator-field-0'), 'AT-2024-001');
      await fireEvent.press(screen.getByText('Rechercher'));
      await settle(30);
      // Only the empty field says so, and nothing opens.
      expect(screen.getAllByText('Ce champ est obligatoire')).toHaveLength(1);
      expect(screen.queryByTestId('bills-screen')).toBeNull();
      expect(http.server.requests).toHaveLength(0);

      await fireEvent.changeText(screen.getByTestId('operator-field-1'), 'Rabat');
      await fireEvent.press(screen.getByText('Rechercher'));
      await waitFor(() => expect(screen.getByTestId('bills-screen')).toBeTruthy());
      await settle(30);
      // "Rabat" had to be filled in for the form to pass, but it is not part of the request: the
      // first field alone is the customer number.
      expect(http.server.received(BILLS)[0].json).toEqual({
        num_client: 'AT-2024-001',
        is_paied: false,
      });
      expect(screen.getByText('AT-2024-001')).toBeTruthy();
    });

    // With no fields there is no customer number to look up, so the press must leave the purchase
    // screen where it is.
    it('"search" does nothing when the form has no fields', async () => {
      await renderScreen('OperatorPage', operator({ showsList: false, sellsDenominations: false }));
      await fireEvent.press(screen.getByText('Rechercher'));
      await settle(30);
      expect(screen.queryByTestId('bills-screen')).toBeNull();
      expect(screen.getByTestId('operator-screen')).toBeTruthy();
    });
  });
});
