// Every malformed reply the dashboard may get ends its loading where it happened: the loading
// settles (it never rejects), what was read stays, and each box left without what it shows says
// so, with a retry; no balance is shown that was not read.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { settings } from '@/settings';
import {
  dashboardReplies,
  historyItem,
  scriptDashboard,
  serviceItem,
  T,
} from '@test/dashboardReplies';
import { resetPreferences } from '@test/fakes/preferences';
import { renderScreen, settle, useScriptedServer } from '@test/render';
import { closedAddress } from '@test/scriptedServer';
import type { ScriptedReply } from '@test/scriptedServer';

import { dashboardServices, getUsers } from './dashboard';

type Step = 'cards' | 'loyalty' | 'services' | 'history';
/**
 * Must follow the order in which getUsers sends its requests. The tests turn a step into its index
 * here and compare it with 2 (both balances have been read) and 3 (the services have been read).
 */
const order: Step[] = ['cards', 'loyalty', 'services', 'history'];
const paths: Record<Step, string> = {
  cards: `${T}client/getCards`,
  loyalty: `${T}compte/getCompteLoyalty`,
  services: `${T}getService`,
  history: `${T}allOTClient`,
};

const html = '<!doctype html><html><body><h1>Erreur</h1></body></html>';

/**
 * Each case names the fault, the step it strikes and the reply served there; the other steps keep
 * their good replies. In the status 500 case it is the HTML body that ends the loading, since the
 * status is not looked at.
 */
const cases: [string, Step, ScriptedReply][] = [
  [
    'a reply that is not JSON',
    'cards',
    { body: 'solde=10', headers: { 'content-type': 'application/json' } },
  ],
  ['an HTML page', 'loyalty', { body: html, headers: { 'content-type': 'text/html' } }],
  ['an object in place of a list', 'cards', { body: { solde: 1250.75 } }],
  ['an empty list for the wallet', 'cards', { body: [] }],
  ['"solde" as text', 'loyalty', { body: [{ solde: '1234.0' }] }],
  ['a wallet item that is not an object', 'cards', { body: [1250.75] }],
  [
    'a service whose "operators" is not a list',
    'services',
    { body: [serviceItem('Mobile', { operators: 'Orion' })] },
  ],
  ['a service list that is an object', 'services', { body: { services: [] } }],
  [
    'a history item whose "Montant" is text',
    'history',
    { body: [historyItem(1, { Montant: '50.5' })] },
  ],
  ['a history item without "Date"', 'history', { body: [historyItem(1, { Date: undefined })] }],
  [
    'a status 500 with a page',
    'services',
    { status: 500, body: html, headers: { 'content-type': 'text/html' } },
  ],
  ['a connection cut without a reply', 'loyalty', { destroy: true }],
  [
    'a body that is not UTF-8',
    'history',
    {
      body: new Uint8Array([0x5b, 0xff, 0x5d]),
      headers: { 'content-type': 'application/json; charset=utf-8' },
    },
  ],
];

describe('the dashboard with bad replies', () => {
  const scripted = useScriptedServer();

  beforeEach(() => {
    // The loading reads "client_id" from the stored preferences and sends it with the balance and
    // history requests.
    resetPreferences({ client_id: '7', client_count_logins: 4 });
    // The services live in a module variable that outlasts a test, so an earlier list would
    // otherwise still be on display. The reset tells no listener, hence it comes before the page
    // is rendered.
    dashboardServices.reset();
  });

  // Looked up anew at each call, so the queries work on the box as it is at that moment. Limiting
  // them to one box keeps the texts of the others out.
  const services = () => within(screen.getByTestId('home-services'));
  const history = () => within(screen.getByTestId('home-history'));

  it.each(cases)('stops at %s (%s) and says what it could not load', async (_case, step, reply) => {
    scriptDashboard(scripted.server);
    // Set after the usual replies, so that the bad one answers for its path.
    scripted.server.on(paths[step], reply);
    // History is the last step, so whichever step fails, its box is left unread; that makes it a
    // sign of the end valid for all cases.
    await renderScreen('MyHomePage', { initialTab: 0 });
    // The load has ended once the history box says it could not load.
    await waitFor(() => expect(history().getByTestId('history-failed')).toBeOnTheScreen());
    // For a fault in the services the index is 2: three paths were asked, the balances are shown,
    // and the services and history boxes report a failure.
    const failed = order.indexOf(step);
    // Nothing asked after the failure.
    const asked = order.filter((s) => scripted.server.received(paths[s]).length > 0);
    expect(asked).toEqual(order.slice(0, failed + 1));
    expect(screen.getByTestId('home-page')).toBeOnTheScreen();
    // The balances come with the loyalty reply; until then, no amount.
    expect(screen.getByText(failed >= 2 ? 'DHS 1250.75' : 'DHS ···')).toBeOnTheScreen();
    // The loyalty balance of 1234 in the reply appears on the card as 12 points.
    if (failed >= 2) expect(screen.getByLabelText('12 OPs')).toBeOnTheScreen();
    else expect(screen.getByTestId('fidelity-card-unread')).toBeOnTheScreen();
    // "DHS 0.0" is how the wallet card writes a true zero, so an unread balance must not look like
    // it.
    expect(screen.queryByText('DHS 0.0')).toBeNull();
    expect(screen.queryByTestId('balances-failed') !== null).toBe(failed < 2);
    // The services come with their reply.
    expect(services().queryByText('Mobile') !== null).toBe(failed >= 3);
    // The index of the services step is 2, so a fault in the services themselves counts as not
    // loaded.
    expect(screen.queryByTestId('services-failed') !== null).toBe(failed < 3);
    // The history box never says "no transaction" of a history it has not read.
    expect(history().queryByText('Aucune transaction pour le moment')).toBeNull();
    expect(history().getByTestId('history-failed')).toBeOnTheScreen();
  });

  // Runs the loading without a page, on a view that records what it is given. The optional
  // "failed" and "done" are left out, which getUsers allows for, and the view stays shown
  // throughout.
  it.each(cases)(
    'the loading itself settles at %s (%s), applying only what came before',
    async (_case, step, reply) => {
      scriptDashboard(scripted.server);
      scripted.server.on(paths[step], reply);
      const applied: string[] = [];
      const loading = getUsers({
        setBalances: (wallet, loyalty) => applied.push(`balances ${wallet} ${loyalty}`),
        appendHistory: (entries) => applied.push(`history ${entries.length}`),
        isShown: () => true,
      });
      // getUsers catches its own failures and reports them through the view, so its promise
      // resolves even here.
      await expect(loading).resolves.toBeUndefined();
      const failed = order.indexOf(step);
      // Both balances are applied together, once the loyalty reply has been read: a fault at index
      // 0 or 1 leaves the list empty. No history entry is expected, as each case fails at the
      // history or before it.
      const expected = ['balances 1250.75 1234'].slice(0, failed >= 2 ? 1 : 0);
      expect(applied).toEqual(expected);
      // Only a replaced list ends the first loading. A bad services reply throws before the
      // replacement, so the flag stays true up to index 2 and is false for a history fault.
      expect(dashboardServices.get().isLoading).toBe(failed < 3);
    },
  );

  it('stops at a refused connection with no balance shown; "Réessayer" loads everything', async () => {
    const served = settings.serverUrl;
    // The address is read from shared settings, so changing it here redirects the requests of the
    // page rendered next.
    settings.serverUrl = await closedAddress();
    await renderScreen('MyHomePage', { initialTab: 0 });
    await waitFor(() => expect(history().getByTestId('history-failed')).toBeOnTheScreen());
    expect(screen.getByText('DHS ···')).toBeOnTheScreen();
    expect(screen.queryByText('DHS 0.0')).toBeNull();
    expect(services().queryByText('Aucun service disponible pour le moment')).toBeNull();
    // One retry each for the balances, the services and the history.
    expect(screen.getAllByText('Réessayer')).toHaveLength(3);

    settings.serverUrl = served;
    scriptDashboard(scripted.server);
    // Pressing one of them is enough: the whole sequence runs again and fills all three boxes.
    await fireEvent.press(screen.getAllByText('Réessayer')[0]);
    // The history comes last, so once its entry is found the balances and services can be checked
    // without waiting.
    expect(await history().findByText('+ OPS 12')).toBeOnTheScreen();
    expect(screen.getByText('DHS 1250.75')).toBeOnTheScreen();
    expect(services().getByText('Mobile')).toBeOnTheScreen();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  it('shows a placeholder, never an amount, while the balances are on their way', async () => {
    scriptDashboard(scripted.server);
    // The first request is held for 300 ms and the page is examined after 100, while nothing has
    // been read yet.
    scripted.server.on(paths.cards, { body: dashboardReplies.cards, delayMs: 300 });
    await renderScreen('MyHomePage', { initialTab: 0 });
    await settle(100);
    expect(screen.getByText('DHS ···')).toBeOnTheScreen();
    expect(screen.getByTestId('fidelity-card-unread')).toBeOnTheScreen();
    // Matches any figure after the unit, not just a zero.
    expect(screen.queryByText(/DHS \d/)).toBeNull();
    expect(screen.queryByLabelText(/\d OPs/)).toBeNull();
    expect(await screen.findByText('DHS 1250.75')).toBeOnTheScreen();
  });

  it('keeps the services of an earlier load when a later one fails', async () => {
    scriptDashboard(scripted.server);
    await renderScreen('MyHomePage', { initialTab: 0 });
    await screen.findByText('+ OPS 12');
    expect(dashboardServices.get().services).toHaveLength(dashboardReplies.services.length);
    // The second item lacks the fields a service needs, so reading the list fails before the
    // shared one is replaced.
    scripted.server.on(paths.services, { body: [serviceItem('Mobile'), { nom: 'cassé' }] });
    await renderScreen('MyHomePage', { initialTab: 0 });
    // The texts checked next are there from the start, so there is no change to wait for; the
    // pause gives the second load time to fail.
    await settle(150);
    expect(services().getByText('Mobile')).toBeOnTheScreen();
    // "TV" is not in the second reply: seeing it proves that the list of the first load was kept.
    expect(services().getByText('TV')).toBeOnTheScreen();
  });
});
