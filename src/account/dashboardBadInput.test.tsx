// Every malformed reply the dashboard may get ends its loading quietly where it happened: the
// loading settles (it never rejects) and the screen stays as it was, with no error shown.
import { screen, within } from '@testing-library/react-native';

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
const order: Step[] = ['cards', 'loyalty', 'services', 'history'];
const paths: Record<Step, string> = {
  cards: `${T}client/getCards`,
  loyalty: `${T}compte/getCompteLoyalty`,
  services: `${T}getService`,
  history: `${T}allOTClient`,
};

const html = '<!doctype html><html><body><h1>Erreur</h1></body></html>';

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
    resetPreferences({ client_id: '7', client_count_logins: 4 });
    dashboardServices.reset();
  });

  const services = () => within(screen.getByTestId('home-services'));
  const history = () => within(screen.getByTestId('home-history'));

  it.each(cases)('stops at %s (%s) and leaves the screen as it was', async (_case, step, reply) => {
    scriptDashboard(scripted.server);
    scripted.server.on(paths[step], reply);
    await renderScreen('MyHomePage', { initialTab: 0 });
    await settle(150);
    const failed = order.indexOf(step);
    // Nothing asked after the failure.
    const asked = order.filter((s) => scripted.server.received(paths[s]).length > 0);
    expect(asked).toEqual(order.slice(0, failed + 1));
    expect(screen.getByTestId('home-page')).toBeOnTheScreen();
    // The balances come with the loyalty reply.
    expect(screen.getByText(failed >= 2 ? 'DHS 1250.75' : 'DHS 0.0')).toBeOnTheScreen();
    expect(screen.getByLabelText(failed >= 2 ? '12 OPs' : '0 OPs')).toBeOnTheScreen();
    // The services come with their reply; until then the first dashboard shows progress.
    if (failed >= 3) {
      expect(services().getByText('Mobile')).toBeOnTheScreen();
      expect(history().getByText('Aucune transaction pour le moment')).toBeOnTheScreen();
    } else {
      expect(services().queryByText('Mobile')).toBeNull();
      expect(history().queryByText('Aucune transaction pour le moment')).toBeNull();
    }
  });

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
      await expect(loading).resolves.toBeUndefined();
      const failed = order.indexOf(step);
      const expected = ['balances 1250.75 1234'].slice(0, failed >= 2 ? 1 : 0);
      expect(applied).toEqual(expected);
      expect(dashboardServices.get().isLoading).toBe(failed < 3);
    },
  );

  it('stops at a refused connection, leaving the balances at 0', async () => {
    settings.serverUrl = await closedAddress();
    await renderScreen('MyHomePage', { initialTab: 0 });
    await settle(150);
    expect(screen.getByText('DHS 0.0')).toBeOnTheScreen();
    expect(services().queryByText('Aucun service disponible pour le moment')).toBeNull();
  });

  it('keeps the services of an earlier load when a later one fails', async () => {
    scriptDashboard(scripted.server);
    await renderScreen('MyHomePage', { initialTab: 0 });
    await screen.findByText('+ OPS 12');
    expect(dashboardServices.get().services).toHaveLength(dashboardReplies.services.length);
    scripted.server.on(paths.services, { body: [serviceItem('Mobile'), { nom: 'cassé' }] });
    await renderScreen('MyHomePage', { initialTab: 0 });
    await settle(150);
    expect(services().getByText('Mobile')).toBeOnTheScreen();
    expect(services().getByText('TV')).toBeOnTheScreen();
  });
});
