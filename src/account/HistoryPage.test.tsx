/*
 * Drives the history screen from its request to its tiles against a scripted server. A test sets
 * the reply for `HISTORY`, opens the screen, then reads what is drawn through `shownIds`, which
 * turns the tiles' test IDs back into transaction ids. The reply has to be set before the screen
 * opens, because opening it sends the request. Preferences, captured log lines and the
 * `console.log` mock are set up afresh before each test, so tests do not see each other's state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetPreferences } from '@test/fakes/preferences';
import { renderScreen, settle, useScriptedServer } from '@test/render';
import type { ScriptedServer } from '@test/scriptedServer';

const HISTORY = '/Tremal-4.2.0/allOTClient';
/**
 * Makes a query reach elements hidden from accessibility too. An absence checked with it means
 * that the screen has left the tree, not just that another one covers it.
 */
const HIDDEN = { includeHiddenElements: true };

/**
 * Builds one readable item of the reply. `fields` is spread last, so a test can replace a single
 * value, even with one of the wrong type: `item(3, { Montant: '12.5' })` keeps the other defaults
 * but carries a string amount.
 */
function item(id: number, fields: Record<string, unknown> = {}) {
  return {
    IdTrs: id,
    Date: '2024-03-07T09:05:01',
    Transaction: 'Recharge Orange',
    Mode: 'Carte',
    Montant: 120.99,
    ...fields,
  };
}

/**
 * Ids of the drawn tiles in tree order, so tests can compare order as well as content. The pattern
 * takes digits only, which leaves out `history-list`, `history-search` and `history-filter`;
 * `history-6` gives 6.
 */
const shownIds = () =>
  screen
    .queryAllByTestId(/^history-\d+$/, HIDDEN)
    .map((node) => Number(String(node.props.testID).slice('history-'.length)));

/** Opens the screen and waits for its loading: tiles when `tiles` is set, else its reply. */
async function openHistory(server: ScriptedServer, tiles = true) {
  await renderScreen('HistoryPage', {});
  if (tiles) {
    await waitFor(() => expect(shownIds().length).toBeGreaterThan(0), { timeout: 10_000 });
  } else {
    // With no tile to wait for, the request's arrival is the first sign of progress; the extra 100
    // ms let the screen handle the reply before a test looks at it.
    await waitFor(() => expect(server.received(HISTORY)).toHaveLength(1));
    await settle(100);
  }
}

describe('HistoryPage', () => {
  const http = useScriptedServer();
  let logLines: string[];

  beforeEach(() => {
    resetPreferences({ client_id: '31' });
    logLines = [];
    // Log calls are kept as joined lines instead of printed, so that a test can look for a field's
    // name in them.
    jest.spyOn(console, 'log').mockImplementation((...parts) => logLines.push(parts.join(' ')));
  });

  afterEach(() => jest.restoreAllMocks());

  it("asks for the customer's history and shows one tile per item, in reply order", async () => {
    http.server.on(HISTORY, {
      body: [item(3), item(1, { Transaction: 'Fidélité', Montant: 50.5 }), item(2)],
    });
    await openHistory(http.server);
    expect(http.server.received(HISTORY)[0].json).toEqual({ client: '31' });
    expect(shownIds()).toEqual([3, 1, 2]);
    // 50.5 is cut to 50, and a "Fidélité" item gets a plus and OPS. The two default items of
    // 120.99 give the same debit text, hence two matches below.
    expect(screen.getByText(' + OPS 50')).toBeTruthy();
    expect(screen.getAllByText(' - DHS 120')).toHaveLength(2);
    expect(screen.getAllByText('2024-03-07 09:05:01')).toHaveLength(3);
    expect(screen.getByText('Historique')).toBeTruthy();
  });

  it('says so for an empty list, with no message', async () => {
    http.server.on(HISTORY, { body: [] });
    await openHistory(http.server, false);
    expect(screen.getByText('Aucune transaction pour le moment')).toBeTruthy();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(screen.queryByTestId('history-list')).toBeNull();
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  // The last case belongs here because nothing was read before the bad item. When good items come
  // before it, the screen keeps them instead, as a later test shows.
  it.each([
    ['an object in place of a list', { body: { status: 200 } }],
    ['a reply that is not JSON', { body: '<html>oops</html>' }],
    ['a server error', { status: 500, body: 'Internal error' }],
    ['no connection', { destroy: true }],
    ['a first item that cannot be read', { body: [item(1, { Montant: 'x' })] }],
  ])('with %s says the list could not be loaded, and "Réessayer" loads it', async (_, reply) => {
    http.server.on(HISTORY, reply);
    await openHistory(http.server, false);
    expect(screen.getByText('Chargement impossible : vérifiez votre connexion.')).toBeTruthy();
    expect(screen.queryByText('Aucune transaction pour le moment')).toBeNull();
    expect(screen.queryByTestId('history-loading')).toBeNull();

    // The good reply has to be in place before the press, since the retry sends its request at
    // once.
    http.server.on(HISTORY, { body: [item(2), item(1)] });
    await fireEvent.press(screen.getByText('Réessayer'));
    await waitFor(() => expect(shownIds()).toEqual([2, 1]));
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it('shows a spinner, not "no_trans_added", until the reply is there', async () => {
    http.server.on(HISTORY, { body: [item(1)], delayMs: 300 });
    await renderScreen('HistoryPage', {});
    // 50 ms is well short of the 300 ms delay, so the reply is still on its way when the spinner
    // is checked.
    await settle(50);
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    expect(screen.queryByText('Aucune transaction pour le moment')).toBeNull();
    await waitFor(() => expect(shownIds()).toEqual([1]));
  });

  it('a pull loads the list afresh: the new reply replaces the tiles', async () => {
    http.server.on(HISTORY, { body: [item(2), item(1)] });
    await openHistory(http.server);
    // The 100 ms delay keeps the second load open long enough for `refreshing` to be seen as true.
    http.server.on(HISTORY, { body: [item(3), item(2), item(1)], delayMs: 100 });
    const list = screen.getByTestId('history-list');
    // The pull gesture is replaced by calling the handler that the list's refresh control carries.
    await act(() => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(list.props.refreshControl.props.refreshing).toBe(true));
    await waitFor(() => expect(shownIds()).toEqual([3, 2, 1]));
    expect(screen.getByTestId('history-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('keeps the items read before one that cannot be read, and logs it', async () => {
    http.server.on(HISTORY, {
      body: [item(5), item(4), item(3, { Montant: '12.5' }), item(2)],
    });
    await openHistory(http.server);
    // Reading stops at item 3, whose amount is a string. Item 2 is well formed but comes after it,
    // so it is not shown either.
    expect(shownIds()).toEqual([5, 4]);
    expect(logLines.some((line) => line.includes('Montant'))).toBe(true);
  });

  it('shows a "Date" of another format as the server wrote it', async () => {
    http.server.on(HISTORY, {
      body: [item(9, { Date: '07/03/2024 09:05' }), item(8, { Date: '2024-03-06T18:00:00Z' })],
    });
    await openHistory(http.server);
    expect(shownIds()).toEqual([9, 8]);
    expect(screen.getByText('07/03/2024 09:05')).toBeTruthy();
    // The ISO form only has its "T" and "Z" taken out. The hour stays 18, with no shift to the
    // device's time zone.
    expect(screen.getByText('2024-03-06 18:00:00')).toBeTruthy();
  });

  it('opens the details of the tapped transaction, and comes back to the same list', async () => {
    http.server.on(HISTORY, {
      body: [item(7), item(6, { Transaction: 'Fidélité', Montant: 50.5 })],
    });
    await openHistory(http.server);
    await fireEvent.press(screen.getByTestId('history-6'));
    expect(await screen.findByTestId('transaction-page')).toBeTruthy();
    expect(screen.getByTestId('transaction-code').props.children).toBe('6');
    expect(screen.getByTestId('transaction-total').props.children).toBe('OPS 50');
    await fireEvent.press(screen.getByTestId('transaction-back'));
    await settle(20);
    expect(screen.queryByTestId('transaction-page', HIDDEN)).toBeNull();
    expect(shownIds()).toEqual([7, 6]);
    // Still one request: coming back shows the list already held and does not load it again.
    expect(http.server.received(HISTORY)).toHaveLength(1);
  });

  it('changes nothing for a typed search or a chosen filter', async () => {
    http.server.on(HISTORY, { body: [item(2), item(1)] });
    await openHistory(http.server);
    // Both items are "Recharge Orange", so this search keeps both. The filter below is validated
    // with no day picked, which leaves both ends open and keeps them too.
    await fireEvent.changeText(screen.getByTestId('history-search'), 'Orange');
    expect(shownIds()).toEqual([2, 1]);
    await fireEvent.press(screen.getByTestId('history-filter'));
    expect(await screen.findByTestId('filter-screen')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('filter-validate'));
    await waitFor(() => expect(screen.queryByTestId('filter-screen', HIDDEN)).toBeNull());
    expect(shownIds()).toEqual([2, 1]);
    expect(http.server.received(HISTORY)).toHaveLength(1);
  });

  it('draws only the tiles near the screen of a 10,000-item history', async () => {
    http.server.on(HISTORY, {
      body: Array.from({ length: 10_000 }, (_, i) => item(10_000 - i)),
    });
    await openHistory(http.server);
    // Ids run from 10,000 down to 1, so the first tile must be 10,000. The upper bound of 100
    // fails if the list stops drawing by window.
    const shown = shownIds();
    expect(shown[0]).toBe(10_000);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(100);
  });

  it('is in Arabic', async () => {
    http.server.on(HISTORY, { body: [] });
    // Rendered directly, because `openHistory` takes no locale.
    await renderScreen('HistoryPage', {}, { locale: 'ar' });
    await settle(30);
    expect(screen.getByText('السجل')).toBeTruthy();
    expect(screen.getByText('لا توجد معاملات حالياً')).toBeTruthy();
  });
});
