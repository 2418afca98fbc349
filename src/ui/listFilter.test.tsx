// The search cards of the code list, the transaction history and the ticket history: typing
// filters by what the tiles show, the date filter by day, and a list left empty says so, with a
// way to clear the filter.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pickerControl } from '@test/fakes/datePicker';
import { resetPreferences } from '@test/fakes/preferences';
import { renderScreen, settle, useScriptedServer } from '@test/render';

import { matchesFilter, NO_FILTER } from './listFilter';

/**
 * Counts tiles even when they are hidden from accessibility, so an empty result means that none is
 * rendered.
 */
const HIDDEN = { includeHiddenElements: true };

// Calls the matcher directly, with no screen. Typed words and the date range are separate
// conditions, and an item has to pass both, so most rows leave one side empty to test the other
// alone.
describe('matchesFilter', () => {
  const texts = ['Recharge Orange', 'Carte bancaire', ' - DHS 120', '2024-03-07 09:05:01'];
  // The same date is also the last of the texts, where typed words can find it. The range looks
  // only at its first ten characters, so the time of day plays no part.
  const date = '2024-03-07 09:05:01';
  it.each([
    ['nothing', '', { from: '', to: '' }, true],
    ['a word of the name, in any case', 'orange', { from: '', to: '' }, true],
    ['words of two texts, in any order', 'carte recharge', { from: '', to: '' }, true],
    ['the amount', '120', { from: '', to: '' }, true],
    ['a word that is in no text', 'inwi', { from: '', to: '' }, false],
    ['a range holding the day', '', { from: '2024-03-07', to: '2024-03-07' }, true],
    ['a range picked end first', '', { from: '2024-03-31', to: '2024-03-01' }, true],
    ['an open end', '', { from: '2024-03-08', to: '' }, false],
    ['a range before the day', '', { from: '', to: '2024-03-06' }, false],
  ])('%s: %s', (_case, query, range, expected) => {
    // For the range picked end first, "2024-03-31" sorts after "2024-03-01", so the two ends are
    // swapped and 2024-03-07 falls between them. For "carte recharge", each word is looked for
    // separately: "carte" is found in the second text and "recharge" in the first.
    expect(matchesFilter({ query, range }, texts, date)).toBe(expected);
  });

  // Both the query and the texts are folded before they are compared, so accents may be missing on
  // either side. Each direction is checked because folding only one of them would pass one line
  // and fail the other.
  it('finds a typed word with accents in a text without, and the reverse', () => {
    expect(matchesFilter({ ...NO_FILTER, query: 'fidélité' }, ['Fidelite'], date)).toBe(true);
    expect(matchesFilter({ ...NO_FILTER, query: 'fidelite' }, ['Fidélité'], date)).toBe(true);
  });
});

const T = '/Tremal-4.2.0/';

/** Each list: its screen, its reply of three items, and the ids of its tiles. */
const lists = [
  {
    name: 'the transaction history',
    route: 'HistoryPage' as const,
    path: `${T}allOTClient`,
    field: 'history-search',
    filterButton: 'history-filter',
    reply: [
      {
        IdTrs: 1,
        Date: '2024-01-05T10:00:00',
        Transaction: 'Recharge Orange',
        Mode: 'Carte',
        Montant: 50,
      },
      {
        IdTrs: 2,
        Date: '2024-02-10T10:00:00',
        Transaction: 'Fidélité',
        Mode: 'Points',
        Montant: 12,
      },
      {
        IdTrs: 3,
        Date: '2024-03-15T10:00:00',
        Transaction: 'Recharge Inwi',
        Mode: 'Carte',
        Montant: 20,
      },
    ],
    tiles: /^history-\d+$/,
    word: 'inwi',
    wordIds: ['history-3'],
  },
  {
    name: 'the code list',
    route: 'HistoryVouchersPage' as const,
    path: `${T}getMyCodes`,
    field: 'vouchers-search',
    filterButton: 'vouchers-filter',
    reply: [
      {
        id: 1,
        date_scan: '2024-01-05 10:00:00',
        image: '',
        operateur: 'Inwi',
        denomination: 20,
        pincode: 'A1',
        used: 0,
      },
      {
        id: 2,
        date_scan: '2024-02-10 10:00:00',
        image: '',
        operateur: 'ATV',
        denomination: 34,
        pincode: 'B2',
        used: 0,
      },
      {
        id: 3,
        date_scan: '2024-03-15 10:00:00',
        image: '',
        operateur: 'Orange',
        denomination: 50,
        pincode: 'C3',
        used: 0,
      },
    ],
    tiles: /^voucher-card$/,
    word: 'DHS 34',
    wordIds: ['voucher-card'],
  },
  {
    name: 'the ticket history',
    route: 'HistoryTicketPage' as const,
    path: `${T}getMyTickets`,
    field: 'tickets-search',
    filterButton: 'tickets-filter',
    reply: [
      {
        t_id: 1,
        t_created_at: '2024-01-05 10:00:00',
        is_qr: true,
        merchant: 'A',
        amount: 12.5,
        qr_content: '{}',
      },
      {
        t_id: 2,
        t_created_at: '2024-02-10 10:00:00',
        is_qr: true,
        merchant: 'B',
        amount: 30,
        qr_content: '{}',
      },
      {
        t_id: 3,
        t_created_at: '2024-03-15 10:00:00',
        is_qr: true,
        merchant: 'C',
        amount: 7.25,
        qr_content: '{}',
      },
    ],
    tiles: /^ticket-\d+$/,
    word: '7.25',
    wordIds: ['ticket-3'],
  },
];

// Runs the same two tests on each list. They rely on every reply holding three items dated 5
// January, 10 February and 15 March 2024, and on the list's word matching just one of them.
describe.each(lists)('the search card of $name', (list) => {
  const scripted = useScriptedServer();
  // The query returns an empty array when nothing matches, where a "get" query would throw, so the
  // same helper can also assert that a list is empty.
  const shown = () => screen.queryAllByTestId(list.tiles, HIDDEN).map((n) => n.props.testID);

  // The reply is scripted before the screen is rendered, so that the first load already finds it.
  // Waiting for three tiles makes each test start from a loaded, unfiltered list; otherwise a
  // short list could be mistaken for a filtered one.
  beforeEach(async () => {
    resetPreferences({ client_id: '31' });
    scripted.server.on(list.path, { body: list.reply });
    await renderScreen(list.route, {});
    await waitFor(() => expect(shown()).toHaveLength(3));
  });

  it('filters as the customer types; nothing found says so, and clearing shows every item', async () => {
    // A query is split at blanks and every word must be found. "DHS 34" becomes "dhs" and "34",
    // which leaves only the voucher of 34. Voucher tiles share one id, so for that list the
    // comparison below checks how many remain, while the other two lists also check which.
    await fireEvent.changeText(screen.getByTestId(list.field), list.word);
    expect(shown()).toEqual(list.wordIds);
    await fireEvent.changeText(screen.getByTestId(list.field), 'zzz');
    expect(shown()).toEqual([]);
    // An empty list has to explain itself, since the customer could otherwise take it for a list
    // without any items.
    expect(screen.getByTestId('no-match')).toHaveTextContent(/Aucun résultat/);
    await fireEvent.press(screen.getByTestId('filter-clear'));
    expect(shown()).toHaveLength(3);
    // Clearing resets the filter that the field displays, so the typed text must go along with the
    // restored tiles.
    expect(screen.getByTestId(list.field).props.value).toBe('');
    // One load only: filtering asks nothing of the server.
    expect(scripted.server.received(list.path)).toHaveLength(1);
  });

  // Picks 1 to 29 February 2024, which holds only the item of 10 February: 5 January sorts before
  // the low end and 15 March after the high end.
  it('keeps the items of the days picked on the date filter', async () => {
    await fireEvent.press(screen.getByTestId(list.filterButton));
    await screen.findByTestId('filter-screen');
    // Months count from zero in this constructor, so 1 is February. The answer is set before the
    // press because the fake picker replies with whatever it holds when it is opened.
    pickerControl.answer = new Date(2024, 1, 1);
    await fireEvent.press(screen.getByTestId('filter-from'));
    await settle();
    pickerControl.answer = new Date(2024, 1, 29);
    await fireEvent.press(screen.getByTestId('filter-to'));
    await settle();
    await fireEvent.press(screen.getByTestId('filter-validate'));
    // The tiles are counted only once the filter screen has gone and the list has had time to
    // settle, so that the count is of the filtered list.
    await waitFor(() => expect(screen.queryByTestId('filter-screen')).toBeNull());
    await settle(100);
    expect(shown()).toHaveLength(1);
    expect(screen.queryByTestId('no-match')).toBeNull();
  });
});
