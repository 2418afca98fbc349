import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { settings } from '@/settings';
import { offlineStamp } from '@/ui/format';
import { dashboardReplies, historyItem, scriptDashboard, T } from '@test/dashboardReplies';
import { opened } from '@test/fakes/links';
import { control, resetPreferences, store } from '@test/fakes/preferences';
import { secrets } from '@test/fakes/secureStore';
import { renderScreen, settle, useScriptedServer } from '@test/render';
import { closedAddress } from '@test/scriptedServer';

import { dashboardServices } from './dashboard';
import { RATING_KEYS } from './ratingPrompt';

describe('HomePage', () => {
  const scripted = useScriptedServer();

  // A returning customer: the id 7 is what the requests must carry, and a sign-in count of 4 keeps
  // the welcome popup away unless a test sets the count to 0.
  const record = { client_id: '7', client_fullName: 'Amrani Salma', client_count_logins: 4 };

  beforeEach(() => {
    resetPreferences(record);
    // The services of the last load outlive the screen, so that they can be shown at once on
    // return. Without this reset, one test's services would appear in the next.
    dashboardServices.reset();
  });

  /** Opens the shell on the dashboard; waits for the whole loading unless it stops early. */
  async function openDashboard({ loads = true } = {}) {
    await renderScreen('MyHomePage', { initialTab: 0 });
    await settle(50);
    // The history comes last.
    if (loads) await screen.findByText('+ OPS 12', { includeHiddenElements: true });
  }

  // Paths in the order in which the server received them.
  const paths = () => scripted.server.requests.map((r) => r.path);

  describe('the dashboard loading', () => {
    it('asks for the wallet, the loyalty account, the services and the history, in that order', async () => {
      scriptDashboard(scripted.server);
      await openDashboard();
      await screen.findByText('Mobile');
      // Keeps only the requests under the dashboard's prefix, so that others made by the shell do
      // not disturb the comparison.
      const asked = scripted.server.requests.filter((r) => r.path.startsWith(T));
      // Comparing the whole array checks order, number and bodies together. The services request
      // carries `for_client: 1`, not the customer's id.
      expect(asked.map((r) => [r.path, r.json])).toEqual([
        [`${T}client/getCards`, { client: '7' }],
        [`${T}compte/getCompteLoyalty`, { client: '7' }],
        [`${T}getService`, { for_client: 1 }],
        [`${T}allOTClient`, { client: '7' }],
      ]);
      expect(screen.getByText('DHS 1250.75')).toBeOnTheScreen();
      // 1234.0 / 100, whole part.
      expect(screen.getByLabelText('12 OPs')).toBeOnTheScreen();
      // (Texts are matched without their leading blank.)
      expect(await screen.findByText('+ OPS 12')).toBeOnTheScreen();
      expect(screen.getByText('- DHS 1289')).toBeOnTheScreen();
      expect(screen.getByText('2024-02-29 23:59:58')).toBeOnTheScreen();
    });

    it('stops at an empty wallet reply: no balance, nothing else asked or shown', async () => {
      scriptDashboard(scripted.server, { cards: [] });
      await openDashboard({ loads: false });
      await screen.findByTestId('balances-failed');
      // The first request is also the last: the loyalty account, services and history are not
      // asked for once the wallet reply is empty.
      expect(paths().filter((p) => p.startsWith(T))).toEqual([`${T}client/getCards`]);
      expect(screen.getByText('DHS ···')).toBeOnTheScreen();
      // An unknown balance must show as dots. A zero here would tell the customer that the wallet
      // is empty. The "no transactions" text is absent below for the same reason: the history was
      // not asked for, so nothing is known about it.
      expect(screen.queryByText('DHS 0.0')).toBeNull();
      expect(screen.queryByLabelText('0 OPs')).toBeNull();
      expect(screen.getByTestId('balances-failed')).toBeOnTheScreen();
      expect(screen.queryByText('Mobile')).toBeNull();
      expect(screen.queryByText('Aucune transaction pour le moment')).toBeNull();
    });

    it('sends a null client when the record has no customer id', async () => {
      resetPreferences({});
      scriptDashboard(scripted.server);
      await openDashboard();
      await screen.findByText('Mobile');
      // The key is sent with an explicit null rather than left out, and loading goes on, since
      // `openDashboard` has already waited for the history.
      expect(scripted.server.received(`${T}client/getCards`)[0].json).toEqual({ client: null });
    });

    it('shows each service once after coming back to the tab, with the services of before at once', async () => {
      scriptDashboard(scripted.server);
      await openDashboard();
      await screen.findByText('Mobile');
      await fireEvent.press(screen.getByTestId('tab-3'));
      await settle(20);
      // The delay of 300 ms holds back the second reply, so the list seen right after the tab
      // press can only be the one kept from the first load.
      scripted.server.on(`${T}getService`, { body: dashboardReplies.services, delayMs: 300 });
      await fireEvent.press(screen.getByTestId('tab-0'));
      // Before the new reply: the list of the last load, no progress.
      expect(within(screen.getByTestId('home-services')).getAllByText('Mobile')).toHaveLength(1);
      await screen.findByText('+ OPS 12');
      expect(within(screen.getByTestId('home-services')).getAllByText('Mobile')).toHaveLength(1);
      // Two requests show that the kept list is a stopgap: coming back to the tab still asks the
      // server again.
      expect(scripted.server.received(`${T}getService`)).toHaveLength(2);
    });

    it('says so when there are no services and no transactions', async () => {
      scriptDashboard(scripted.server, { services: [], history: [] });
      // `loads: false` is needed because the default waits for "+ OPS 12", which an empty history
      // does not contain.
      await openDashboard({ loads: false });
      await screen.findByText('Aucun service disponible pour le moment');
      // The history comes after the services.
      expect(await screen.findByText('Aucune transaction pour le moment')).toBeOnTheScreen();
    });
  });

  describe('refresh and offline', () => {
    // A function rather than a value, so each use looks the section up again and does not search
    // an element from before a new render.
    const history = () => within(screen.getByTestId('home-history'));

    it('a pull loads the balances and the history afresh, replacing what was shown', async () => {
      scriptDashboard(scripted.server);
      await openDashboard();
      // Only the wallet and the history get new replies; the other paths keep the ones scripted at
      // the start.
      scripted.server
        .on(`${T}client/getCards`, { body: [{ solde: 99.5 }] })
        .on(`${T}allOTClient`, { body: [historyItem(40, { Montant: 7 })] });
      const page = screen.getByTestId('home-page');
      // Calls the page's own refresh handler in place of a pull gesture.
      await act(() => page.props.refreshControl.props.onRefresh());
      expect(await screen.findByText('DHS 99.5')).toBeOnTheScreen();
      await waitFor(() => expect(history().getByText('- DHS 7')).toBeOnTheScreen());
      // The old credit must be gone: the new history replaces the old one and is not added to it.
      expect(history().queryByText('+ OPS 12')).toBeNull();
      expect(scripted.server.received(`${T}client/getCards`)).toHaveLength(2);
    });

    it('shows the balances and history last read, dated, when the server is out of reach', async () => {
      scriptDashboard(scripted.server);
      await openDashboard();
      // Read while the copy saved by the first load is in place. Its `at` is the moment that the
      // notice must show later.
      const kept = JSON.parse(secrets.get('offline_dashboard')!) as { at: number };
      const served = settings.serverUrl;
      // `settings` is shared by the tests in this file, so the address is put back in `finally`;
      // otherwise a failed check here would leave later tests without a server.
      settings.serverUrl = await closedAddress();
      try {
        // A second render stands for opening the app again with no connection: its values can only
        // come from the stored copy.
        await renderScreen('MyHomePage', { initialTab: 0 });
        await screen.findByTestId('offline-notice');
        // (What is below the cards is drawn a frame after them.)
        await screen.findByTestId('home-history');
        expect(screen.getByText('DHS 1250.75')).toBeOnTheScreen();
        expect(screen.getByLabelText('12 OPs')).toBeOnTheScreen();
        expect(history().getByText('+ OPS 12')).toBeOnTheScreen();
        expect(
          screen.getByText(`hors ligne, au \u2068${offlineStamp(new Date(kept.at))}\u2069`),
        ).toBeOnTheScreen();
      } finally {
        settings.serverUrl = served;
      }
      // On line again: a retry shows fresh values and the notice goes.
      scripted.server.on(`${T}client/getCards`, { body: [{ solde: 5 }] });
      await act(() => screen.getByTestId('home-page').props.refreshControl.props.onRefresh());
      // A whole balance is written with one decimal: 5 becomes "5.0".
      expect(await screen.findByText('DHS 5.0')).toBeOnTheScreen();
      await waitFor(() => expect(screen.queryByTestId('offline-notice')).toBeNull());
    });

    it('shows nothing kept after a reply that cannot be read, nor when nothing was kept', async () => {
      scriptDashboard(scripted.server);
      await openDashboard();
      // A stored copy exists at this point, from the load just made. The server does answer,
      // though unreadably, so the copy must stay out of sight: it is meant for a server out of
      // reach.
      scripted.server.on(`${T}client/getCards`, { body: '<html></html>' });
      await renderScreen('MyHomePage', { initialTab: 0 });
      await screen.findByTestId('balances-failed');
      expect(screen.getByText('DHS ···')).toBeOnTheScreen();
      expect(screen.queryByTestId('offline-notice')).toBeNull();

      // The opposite case: the connection breaks, which would allow the stored copy, but none is
      // left. Only the failure can be shown.
      secrets.clear();
      scripted.server.on(`${T}client/getCards`, { destroy: true });
      await renderScreen('MyHomePage', { initialTab: 0 });
      await screen.findByTestId('balances-failed');
      expect(screen.getByText('DHS ···')).toBeOnTheScreen();
      expect(screen.queryByTestId('offline-notice')).toBeNull();
    });
  });

  describe('the dashboard tiles', () => {
    it('draws the seven operations in order, the inactive ones faded and doing nothing', async () => {
      scriptDashboard(scripted.server);
      await openDashboard();
      const labels = [
        'Green Ticket',
        'eVoucher',
        'Qr Pay',
        'Recharge',
        'Cash In',
        'Cash Out',
        'C. to C.',
      ];
      const tiles = within(screen.getByTestId('operation-tiles'));
      // `getByTestId` throws when a tile is missing, so building this list is itself the check
      // that they are all there.
      expect(labels.map((label) => tiles.getByTestId(`operation-${label}`))).toHaveLength(7);
      for (const label of ['Qr Pay', 'Recharge', 'Cash In', 'Cash Out', 'C. to C.']) {
        const tile = tiles.getByTestId(`operation-${label}`);
        expect(tile).toBeDisabled();
        await fireEvent.press(tile);
      }
      // Gives a wrongly opened screen time to appear; checking at once could pass too early.
      await settle(20);
      expect(screen.getByTestId('home-page')).toBeOnTheScreen();
      expect(screen.queryByTestId('qr-pay-page')).toBeNull();
    });

    // Each row gives a label for the test's name, the ID to tap and the ID of the screen expected.
    // Inside this test `opened` is that last value and hides the imported list of opened links.
    it.each([
      ['Green Ticket', 'operation-Green Ticket', 'tickets-page'],
      ['eVoucher', 'operation-eVoucher', 'vouchers-hub'],
      ['the history "more" link', 'history-more', 'history-page'],
    ])('opens its screen from %s', async (_case, tapped, opened) => {
      scriptDashboard(scripted.server);
      await openDashboard();
      await fireEvent.press(screen.getByTestId(tapped));
      await screen.findByTestId(opened);
    });

    it('opens the operators of an active service, not of an inactive one', async () => {
      scriptDashboard(scripted.server);
      await openDashboard();
      // The inactive service is tapped first, while no operators screen is open. After the active
      // one has opened it, its absence could no longer be checked.
      await fireEvent.press(await screen.findByTestId('service-Transport'));
      await settle(20);
      expect(screen.queryByTestId('service-page')).toBeNull();
      await fireEvent.press(screen.getByTestId('service-Mobile'));
      await screen.findByTestId('service-page');
      expect(screen.getByText('Les offres Mobile')).toBeOnTheScreen();
    });

    it('opens a new shell on the services tab from the services "more" link', async () => {
      scriptDashboard(scripted.server);
      await openDashboard();
      await fireEvent.press(screen.getByTestId('services-more'));
      await screen.findByTestId('services-page');
    });
  });

  describe('the welcome popup', () => {
    it('greets a first sign-in once, and moves the count on', async () => {
      // Overrides the 4 set by `beforeEach`, and has to come before the dashboard opens.
      store.set('client_count_logins', 0);
      scriptDashboard(scripted.server);
      await openDashboard();
      await screen.findByTestId('welcome-popup');
      // The count goes from 0 to 1 while the popup is still open, so closing it is not what marks
      // the greeting as done.
      expect(store.get('client_count_logins')).toBe(1);
      await fireEvent.press(screen.getByTestId('welcome-close'));
      await settle(20);
      // Leaves the dashboard and returns, which loads it again. The wait after the history gives a
      // second popup time to show.
      await fireEvent.press(screen.getByTestId('tab-3'));
      await fireEvent.press(screen.getByTestId('tab-0'));
      await screen.findByText('+ OPS 12');
      await settle(50);
      expect(screen.queryByTestId('welcome-popup')).toBeNull();
    });

    it('does not greet a customer who has signed in before', async () => {
      scriptDashboard(scripted.server);
      await openDashboard();
      // The popup is given time to come before its absence is checked.
      await settle(50);
      expect(screen.queryByTestId('welcome-popup')).toBeNull();
    });
  });

  describe('the rating prompt', () => {
    // Runs after the outer `beforeEach`, so the reset of the preferences there cannot undo what is
    // set here.
    beforeEach(() => {
      // Not answered yet.
      control.ratingAnswered = false;
      scriptDashboard(scripted.server);
    });

    it('asks at the first dashboard; "Plus tard" puts it off for ten dashboards', async () => {
      await openDashboard();
      await screen.findByText('Evaluez nous');
      // The dashboard beneath the dialog has loaded.
      await screen.findByText('+ OPS 12', { includeHiddenElements: true });
      // The launch is counted by the time the prompt is up: 0 becomes 1.
      expect(store.get(RATING_KEYS.launches)).toBe(1);
      await fireEvent.press(screen.getByText('Plus tard'));
      await settle(20);
      // "Plus tard" takes ten off the count: 1 - 10 = -9. The next dashboard makes it -8, and the
      // tenth one would bring it back to 1, the value at which the prompt came up here.
      expect(store.get(RATING_KEYS.launches)).toBe(-9);
      // The next dashboard counts one more launch and does not ask.
      await fireEvent.press(screen.getByTestId('tab-3'));
      await fireEvent.press(screen.getByTestId('tab-0'));
      await screen.findByText('+ OPS 12');
      expect(store.get(RATING_KEYS.launches)).toBe(-8);
      expect(screen.queryByText('Evaluez nous')).toBeNull();
    });

    it('waits for the welcome popup of a first sign-in to close before it asks', async () => {
      store.set('client_count_logins', 0);
      await openDashboard();
      await screen.findByTestId('welcome-popup');
      // The wait shows that the prompt is held back by the popup and is not merely slow to appear.
      await settle(100);
      expect(screen.queryByText('Evaluez nous')).toBeNull();
      await fireEvent.press(screen.getByTestId('welcome-close'));
      await screen.findByText('Evaluez nous');
      expect(screen.queryByTestId('welcome-popup')).toBeNull();
      // Waiting behind the popup does not count the launch twice.
      expect(store.get(RATING_KEYS.launches)).toBe(1);
    });

    it('"Evaluer" opens the store page of the platform and never asks again', async () => {
      await openDashboard();
      await fireEvent.press(await screen.findByText('Evaluer'));
      await settle(20);
      // Compares the full list of opened links, so a second one would fail the test as well. The
      // expected address follows the platform that the tests run as.
      expect(opened.map((o) => o.url)).toEqual([
        Platform.OS === 'ios'
          ? settings.appStoreUrl
          : 'https://play.google.com/store/apps/details?id=ma.kovani.client',
      ]);
      // The refusal to ask again is stored as a flag of its own, apart from the launch count.
      expect(store.get(RATING_KEYS.never)).toBe(1);
    });
  });
});
