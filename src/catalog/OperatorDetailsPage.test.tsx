/*
 * Drives the bills screen against a scripted HTTP server and checks both ends: the requests that
 * go out, and what the screen and the fake links then show. `open` scripts the bill list before it
 * draws the screen, which asks for its bills at once. Payment replies must likewise be scripted
 * before a button is pressed. Opened pages are collected in `opened`, where `how` tells the
 * device's browser from the one inside the app.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/settings';
import { opened } from '@test/fakes/links';
import { resetPreferences } from '@test/fakes/preferences';
import { renderScreen, settle, useScriptedServer } from '@test/render';
import type { ScriptedReply } from '@test/scriptedServer';

import { cutLabel } from './PaimentWidget';

/**
 * The tests script replies on these paths and look up the received requests by them, so they must
 * match what the app calls.
 */
const LIST = '/Kovani-2.0.0/bills/listBills';
const SINGLE = '/Kovani-2.0.0/bills/prepare/';
const BULK = '/Kovani-2.0.0/bills/prepareBulk/';
const PROBLEM = 'Le serveur ne répond pas, veuillez réessayer plus tard';
/**
 * While a dialog is up, the bills screen beneath it is hidden from accessibility, and a query
 * without this option would not find it.
 */
const UNDER_DIALOG = { includeHiddenElements: true };

/** Three bills, in the reply's order (not the order of their ids). */
const threeBills = [
  { id: 20, nom_assure: 'Salma Benali', amount: '350.00', date_emission: '2025-01-10' },
  { id: 12, nom_assure: 'Karim', amount: '1200.50', date_emission: '2025-02-10' },
  { id: 15, nom_assure: 'Nadia Alaoui', amount: '80', date_emission: '2025-03-10' },
];

/**
 * The last seven fields of both payment requests, as ordered pairs. Being a function, it reads
 * `settings` when a test runs and gives a fresh array each time.
 */
const placeholderCustomer = () => [
  ['name', 'test'],
  ['first_name', 'test'],
  ['email', settings.billEmail],
  ['tel', settings.billPhone],
  ['amount', '1'],
  ['callback', settings.billCallbackUrl],
  ['redirect', settings.billRedirectUrl],
];

/**
 * Looked up anew at each call, so the state read is that of the latest drawing.
 */
const payButton = () => screen.getByTestId('pay-selected-button');
const isDisabled = () => payButton().props.accessibilityState?.disabled === true;

describe('OperatorDetailsPage', () => {
  const http = useScriptedServer();
  const link = () => `${http.server.url}/gateway/pay/tok`;

  beforeEach(() => {
    // The id comes back in the payments as `id_clt` "31". The names differ from the "test" of the
    // placeholder customer, so a payment that took them from the preferences would fail the
    // comparison.
    resetPreferences({ client_id: '31', client_lastName: 'Amrani', client_firstName: 'Salma' });
    // Keeps the screen's log lines out of the test output; `afterEach` puts the real function
    // back.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  // The second input must have no effect: the screen takes the first as the customer number, and
  // the request is compared as a whole. Without an argument the list is the three bills.
  async function open(bills: ScriptedReply = { body: threeBills }) {
    http.server.on(LIST, bills);
    await renderScreen('OperatorDetailsPage', { inputs: ['AT-2024-001', 'ignored'] });
    await settle(30);
  }

  it('loads the unpaid bills of the customer number and draws them in reply order', async () => {
    await open();
    const [request] = http.server.received(LIST);
    expect(request.json).toEqual({ num_client: 'AT-2024-001', is_paied: false });
    // The list is asked for without the JSON `accept` header that the grouped payment sends.
    expect(request.headers.accept).not.toBe('application/json');
    expect(screen.getByText('AT-2024-001')).toBeTruthy();
    expect(screen.getByText('Voilà la liste des primes à payer')).toBeTruthy();
    // Labels cut at 10 characters, amounts as decimals.
    expect(screen.getByText('Salma Bena..')).toBeTruthy();
    expect(screen.getByText('Karim')).toBeTruthy();
    // The amounts arrive as text and are drawn from their numeric value: "1200.50" loses its last
    // zero and "80" gains a decimal.
    expect(screen.getByText(' - DHS 1200.5')).toBeTruthy();
    expect(screen.getByText(' - DHS 80.0')).toBeTruthy();
    expect(screen.getAllByText('Payer')).toHaveLength(3);
  });

  // The limit falls between nine and ten characters. A label of exactly ten gets the two dots
  // although no letter is lost, and a longer one keeps its first ten.
  it.each([
    ['nine characters', 'Ali Amine', 'Ali Amine'],
    ['ten characters', 'Ali Amines', 'Ali Amines..'],
    ['twelve characters', 'Salma Benali', 'Salma Bena..'],
  ])('cuts a label of %s', (_what, label, shown) => {
    expect(cutLabel(label)).toBe(shown);
  });

  it('enables "pay_selected" only while a bill is ticked', async () => {
    await open();
    expect(isDisabled()).toBe(true);
    // A press on the disabled button must not send anything either, so the grey look is not the
    // sole thing checked.
    await fireEvent.press(payButton());
    await settle(30);
    expect(http.server.received(BULK)).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('tick-1'));
    expect(isDisabled()).toBe(false);
    // The second press unticks the same bill: its id stays in the selection with the value false,
    // and the count is back to 0.
    await fireEvent.press(screen.getByTestId('tick-1'));
    expect(isDisabled()).toBe(true);
  });

  it('pays the first and third bills together, in list order whatever the ticking order', async () => {
    http.server.on(BULK, { body: { status: 200, link: link(), msg: '' } });
    await open();
    // Row 2 is bill 15 and row 0 is bill 20. They are ticked in that order, yet the request must
    // list 20 first, as the reply did.
    await fireEvent.press(screen.getByTestId('tick-2'));
    await fireEvent.press(screen.getByTestId('tick-0'));
    await fireEvent.press(payButton());
    await settle(30);
    // Comparing entries instead of objects also checks the order of the fields, which `toEqual` on
    // two objects ignores. `list` is one text, "[20, 15]", not a JSON array.
    expect(Object.entries(http.server.received(BULK)[0].json as object)).toEqual([
      ['list', '[20, 15]'],
      ['id_prime', '1'],
      ['fcode_pan', settings.cardCode],
      ['id_clt', '31'],
      ...placeholderCustomer(),
    ]);
    expect(http.server.received(BULK)[0].headers.accept).toBe('application/json');
    // In the device's browser; then the bills screen closes.
    expect(opened).toEqual([{ url: link(), how: 'page' }]);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(screen.queryByTestId('bills-screen')).toBeNull();
  });

  it('pays one bill in the browser inside the app, always for "amount" "1" and the placeholder customer', async () => {
    http.server.on(SINGLE, { body: { status: 200, link: link(), msg: '' } });
    await open();
    // Row 1 is bill 12, due 1200.50: its id goes out as `id_prime` "12", while `amount` stays "1".
    await fireEvent.press(screen.getByTestId('pay-1'));
    await settle(30);
    expect(Object.entries(http.server.received(SINGLE)[0].json as object)).toEqual([
      ['fcode_pan', settings.cardCode],
      ['id_clt', '31'],
      ['id_prime', '12'],
      ...placeholderCustomer(),
    ]);
    expect(opened).toEqual([{ url: link(), how: 'inApp' }]);
    expect(screen.queryByTestId('bills-screen')).toBeNull();
  });

  // (The server's address is known inside a test only: the reply is made there.)
  it.each<[string, object]>([
    ['a "link" and no "status"', {}],
    ['a "link" and a "status" that is text', { status: 'ok' }],
  ])('a payment answered with %s opens the page, as "link" is all it reads', async (_, fields) => {
    // Both paths get the same body, so one test covers the single and the grouped payment.
    const body = { ...fields, link: link() };
    http.server.on(SINGLE, { body }).on(BULK, { body });
    await open();
    await fireEvent.press(screen.getByTestId('pay-0'));
    await settle(30);
    expect(opened).toEqual([{ url: link(), how: 'inApp' }]);
    expect(screen.queryByTestId('bills-screen')).toBeNull();
    // The first payment closed the screen, so it is drawn again for the second. `opened` is not
    // emptied in between, which is why two entries are expected at the end.
    await open();
    await fireEvent.press(screen.getByTestId('tick-0'));
    await fireEvent.press(payButton());
    await settle(30);
    expect(opened).toEqual([
      { url: link(), how: 'inApp' },
      { url: link(), how: 'page' },
    ]);
  });

  // `closes` means the reply was readable but had no page to open, so the bills screen goes away.
  // `problem` means that no usable reply came: the screen stays under a dialog.
  it.each<[string, ScriptedReply, 'closes' | 'problem']>([
    ['an empty "link"', { body: { status: 200, link: '' } }, 'closes'],
    ['a refusal without "link"', { body: { status: 409, msg: 'Déjà réglée.' } }, 'closes'],
    ['an HTML page', { headers: { 'content-type': 'text/html' }, body: '<p>502</p>' }, 'problem'],
    ['a dropped connection', { destroy: true }, 'problem'],
  ])('a payment answered with %s ends with nothing opened', async (_what, reply, end) => {
    http.server.on(SINGLE, reply).on(BULK, reply);
    await open();
    await fireEvent.press(screen.getByTestId('pay-0'));
    await settle(30);
    // Waits for the progress dialog to go, since a failed connection may take longer to be noticed
    // than the pause above.
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
    expect(opened).toEqual([]);
    // With the screen closed there is no row left to tick, so the grouped payment is tried in the
    // `problem` cases.
    if (end === 'closes') {
      expect(screen.queryByTestId('bills-screen')).toBeNull();
      return;
    }
    expect(screen.getByText(PROBLEM)).toBeTruthy();
    expect(screen.getByTestId('bills-screen', UNDER_DIALOG)).toBeTruthy();
    // The grouped payment the same way.
    await fireEvent.press(screen.getByText('Oui'));
    await fireEvent.press(screen.getByTestId('tick-0'));
    await fireEvent.press(payButton());
    await settle(30);
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
    expect(screen.getByText(PROBLEM)).toBeTruthy();
    expect(opened).toEqual([]);
  });

  // Bills are read one by one and reading stops at the first bad one. With a numeric amount in the
  // second row, the first bill stays and the sound third one is not shown.
  it.each<[string, ScriptedReply, string[]]>([
    ['an empty list', { body: [] }, []],
    [
      'an "amount" written as a number',
      { body: [threeBills[0], { ...threeBills[1], amount: 1200.5 }, threeBills[2]] },
      ['Salma Bena..'],
    ],
  ])('keeps what was read before a bill list of %s', async (_what, reply, shown) => {
    await open(reply);
    for (const label of shown) expect(screen.getByText(label)).toBeTruthy();
    // One "Payer" stands on each bill card, so their count is the number of bills drawn.
    expect(screen.queryAllByText('Payer')).toHaveLength(shown.length);
    if (shown.length === 0) expect(screen.getByText('Aucune facture à payer')).toBeTruthy();
    expect(isDisabled()).toBe(true);
  });

  it.each<[string, ScriptedReply]>([
    ['an HTML page', { headers: { 'content-type': 'text/html' }, body: '<html/>' }],
    ['an object', { body: { bills: threeBills } }],
    ['a connection refused', { destroy: true }],
  ])(
    'says a bill list of %s could not be loaded, not that nothing is due; "Réessayer" loads it',
    async (_what, reply) => {
      await open(reply);
      // These replies fail before a single bill is read, which is what sets a failure apart from
      // an empty list.
      expect(await screen.findByTestId('load-failed')).toBeTruthy();
      expect(screen.queryByText('Aucune facture à payer')).toBeNull();
      // The good reply must be in place before the press, because "Réessayer" sends the request
      // again at once.
      http.server.on(LIST, { body: threeBills });
      await fireEvent.press(screen.getByText('Réessayer'));
      expect(await screen.findByTestId('bills-list')).toBeTruthy();
      expect(screen.queryByTestId('load-failed')).toBeNull();
    },
  );

  it('shows a spinner, not "nothing to pay", until the list is there', async () => {
    // The reply is held back for 300 ms, so the list is still on its way when `open` returns.
    await open({ body: threeBills, delayMs: 300 });
    expect(screen.getByTestId('bills-loading')).toBeTruthy();
    expect(screen.queryByText('Aucune facture à payer')).toBeNull();
    expect(await screen.findByTestId('bills-list')).toBeTruthy();
  });
});
