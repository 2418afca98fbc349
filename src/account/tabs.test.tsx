// The services tab and the loyalty tab of the shell.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { scriptDashboard, serviceItem, T } from '@test/dashboardReplies';
import { resetPreferences } from '@test/fakes/preferences';
import { renderScreen, settle, useScriptedServer } from '@test/render';

describe('the account tabs', () => {
  const scripted = useScriptedServer();

  beforeEach(() => {
    // The loyalty test below expects this client id back, as text, in the body of its request.
    resetPreferences({ client_id: '7', client_count_logins: 4 });
  });

  // Opens the shell directly on a tab. What loads later than the short settle must still be
  // awaited with a findBy query.
  async function openTab(tab: number) {
    await renderScreen('MyHomePage', { initialTab: tab });
    await settle(50);
  }

  describe('services', () => {
    it('asks for every service with an empty body and shows them in order, each once per visit', async () => {
      scriptDashboard(scripted.server);
      await openTab(2);
      await within(screen.getByTestId('services-page')).findByText('Mobile');
      // Comparing the whole list of bodies also proves that one request, and no second, has gone
      // out by now.
      expect(scripted.server.received(`${T}getService`).map((r) => r.json)).toEqual([{}]);
      // A function, so that the tiles are queried afresh after the change of tab. The pattern
      // needs the hyphen right after "service", so "services-grid" does not match.
      const names = () =>
        within(screen.getByTestId('services-grid'))
          .getAllByTestId(/^service-/)
          .map((n) => n.props.testID);
      expect(names()).toEqual(['service-Mobile', 'service-TV', 'service-Transport']);
      // Leaving the tab and coming back must not add to the tiles already there: a list that grew
      // on each visit would give six names.
      await fireEvent.press(screen.getByTestId('tab-3'));
      await fireEvent.press(screen.getByTestId('tab-2'));
      await screen.findByTestId('services-grid');
      expect(names()).toEqual(['service-Mobile', 'service-TV', 'service-Transport']);
    });

    // In the first case "operators" is an object where readServiceItem needs an array, so TV
    // cannot be read and only Mobile, read before it, stays.
    it.each([
      [
        'an item that cannot be read',
        [serviceItem('Mobile'), serviceItem('TV', { operators: {} })],
        ['service-Mobile'],
      ],
      ['an empty list', [], []],
    ])('keeps what it read before %s, after the progress', async (_case, reply, expected) => {
      scriptDashboard(scripted.server, { services: reply });
      await openTab(2);
      const grid = await screen.findByTestId('services-grid');
      // The empty list still shows a grid, so the tiles are looked up with queryAll, which gives
      // an empty array where getAll would throw.
      expect(
        within(grid)
          .queryAllByTestId(/^service-/)
          .map((n) => n.props.testID),
      ).toEqual(expected);
    });

    it('shows the tiles of the rows it is scrolled to in a long list', async () => {
      const many = Array.from({ length: 600 }, (_, i) => serviceItem(`S${i}`));
      scriptDashboard(scripted.server, { services: many });
      await openTab(2);
      const grid = await screen.findByTestId('services-grid');
      // Tiles of a third of the window's width, three a row; a jump to row 100 of 200.
      const { width } = Dimensions.get('window');
      // For example, a window 376 wide leaves 360, so a cell is 120, row 100 starts at 12000 and
      // the 200 rows are 24000 high.
      const cell = Math.floor((width - 16) / 3);
      const viewport = { width: width - 16, height: 700 };
      // Nothing is really laid out in a test, so the grid learns its own size and its content's
      // size from these two events, sent before the scroll.
      await fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
      await fireEvent(grid, 'contentSizeChange', viewport.width, cell * 200);
      await fireEvent.scroll(grid, {
        nativeEvent: {
          contentOffset: { x: 0, y: cell * 100 },
          contentSize: { width: viewport.width, height: cell * 200 },
          layoutMeasurement: viewport,
        },
      });
      await settle(300);
      const shown = within(grid)
        .queryAllByTestId(/^service-/)
        .map((n) => n.props.testID);
      // Row 100 starts at tile 100 × 3 = 300, so S300 and S301 are in it and S305 ends row 101.
      // Other tiles may be present too: how many rows are drawn around the view is left open.
      expect(shown).toEqual(
        expect.arrayContaining(['service-S300', 'service-S301', 'service-S305']),
      );
    });

    // A list wrapped in an object counts as a failed load, unlike the empty list above, which
    // gives an empty grid.
    it.each([
      ['no connection', { destroy: true }],
      ['a reply that is not a list', { body: { services: [] } }],
    ])('says it could not load with %s; "Réessayer" loads the grid', async (_case, reply) => {
      scripted.server.on(`${T}getService`, reply);
      await openTab(2);
      expect(await screen.findByTestId('load-failed')).toBeOnTheScreen();
      expect(screen.queryByTestId('services-grid')).toBeNull();
      // The good replies must be scripted before the press, since the retry sends its request at
      // once.
      scriptDashboard(scripted.server);
      await fireEvent.press(screen.getByText('Réessayer'));
      const grid = await screen.findByTestId('services-grid');
      expect(within(grid).getByText('Mobile')).toBeOnTheScreen();
    });
  });

  describe('loyalty', () => {
    // 1999 shows as 19: the value is divided by 100 and the rest dropped, not rounded up to 20.
    // The second item's 500000 must have no effect.
    it.each([
      ['"solde" 1999', [{ solde: 1999 }, { solde: 500000 }], '19 OPs'],
      ['"solde" 0', [{ solde: 0 }], '0 OPs'],
    ])('shows the points of %s on the card and in the line', async (_case, reply, text) => {
      scripted.server.on(`${T}compte/getCompteLoyalty`, { body: reply });
      await openTab(3);
      await settle(50);
      expect(scripted.server.received(`${T}compte/getCompteLoyalty`)[0].json).toEqual({
        client: '7',
      });
      expect(screen.getByTestId('loyalty-points')).toHaveTextContent(text);
      expect(screen.getByLabelText(text)).toBeOnTheScreen();
    });

    // The text "1999" is refused rather than converted, so it ends like a lost connection.
    it.each([
      ['an empty list', { body: [] }],
      ['"solde" as text', { body: [{ solde: '1999' }] }],
      ['no connection', { destroy: true }],
    ])('shows no points it has not read after %s, and a retry', async (_case, reply) => {
      scripted.server.on(`${T}compte/getCompteLoyalty`, reply);
      await openTab(3);
      expect(await screen.findByTestId('load-failed')).toBeOnTheScreen();
      // The pattern is anchored at both ends, so a digit anywhere in the line fails it. A balance
      // that was not read must not look like a real 0, which the test above shows as "0 OPs".
      expect(screen.getByTestId('loyalty-points')).toHaveTextContent(/^\u200e··· OPs$/);
      expect(screen.queryByLabelText('0 OPs')).toBeNull();
      scripted.server.on(`${T}compte/getCompteLoyalty`, { body: [{ solde: 1999 }] });
      await fireEvent.press(screen.getByText('Réessayer'));
      // The points element is already on screen with its placeholder, so finding it would prove
      // nothing; the wait is for its text to change.
      await waitFor(() => expect(screen.getByTestId('loyalty-points')).toHaveTextContent('19 OPs'));
      expect(screen.queryByTestId('load-failed')).toBeNull();
    });
  });
});
