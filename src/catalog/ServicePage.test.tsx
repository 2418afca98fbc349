/*
 * Opens the service screen with operator lists built by the account reader, then checks what is
 * drawn and what a press opens. Tiles are told apart by the prefix of their test id, operator or
 * remise, followed by the operator's name. The tests keep hold of the list they pass in, because
 * the screen may add to that very array and some expectations look at it afterwards.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { readOperatorItem } from '@/account/models';
import { settings } from '@/settings';
import { operatorItem } from '@test/dashboardReplies';
import { renderScreen, settle } from '@test/render';

import type { OperatorCardModel } from './models';

/**
 * The tile's style is an array with a conditional entry, so it is flattened first; a style without
 * an opacity counts as 1.
 */
const opacityOf = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { opacity?: number } | undefined)
    ?.opacity ?? 1;

/**
 * A new array on each call, so an operator added by the screen in one test does not show up in
 * another.
 */
const operators = (...names: string[]): OperatorCardModel[] =>
  names.map((name) => readOperatorItem(operatorItem(name)));

/**
 * The list is passed on as it is, not copied, which lets the caller see what the screen did to it.
 */
async function openService(name: string, list: OperatorCardModel[], heading = 'Les offres') {
  await renderScreen('ServicePage', { name, heading, operators: list });
  await settle();
}

/** The operator tiles in order, by name, as drawn. */
const tileNames = () =>
  screen.getAllByTestId(/^(operator|remise)-/).map((node) => String(node.props.testID));

describe('the operators of a service', () => {
  // The second visit gets the list that the first one extended, so it would show two "ATV" tiles
  // if the name were not looked up before adding.
  it('adds "ATV" with its four packs at the end of the TV list, once over two visits', async () => {
    const list = operators('NetStream', 'CinéBox');
    await openService('TV', list);
    expect(tileNames()).toEqual(['operator-NetStream', 'operator-CinéBox', 'operator-ATV']);
    await openService('TV', list);
    expect(tileNames()).toEqual(['operator-NetStream', 'operator-CinéBox', 'operator-ATV']);
    // The service's own list holds it.
    expect(list.map((o) => o.name)).toEqual(['NetStream', 'CinéBox', 'ATV']);
    expect(list[2]).toMatchObject({ logo: settings.atvLogoUrl, active: true });
    // The labels match the prices at 10 per message: 2 cost 18 instead of 20, 4 cost 34 instead of
    // 40, and 8 cost 64 instead of 80. The four packs share the id 10, so an id does not tell one
    // from another.
    expect(list[2].denominations).toEqual([
      {
        id: 10,
        label: 'Standard',
        amount: 10,
        detail: '1 Message - Valeur en DH : 10',
        available: true,
      },
      {
        id: 10,
        label: 'Economisez 10%',
        amount: 18,
        detail: '2 Message - Valeur en DH : 18',
        available: true,
      },
      {
        id: 10,
        label: 'Economisez 15%',
        amount: 34,
        detail: '4 Message - Valeur en DH : 34',
        available: true,
      },
      {
        id: 10,
        label: 'Economisez 20%',
        amount: 64,
        detail: '8 Message - Valeur en DH : 64',
        available: true,
      },
    ]);
  });

  // The service name is compared exactly, so "tv" gets no addition.
  it.each([
    ['a TV list that holds an "ATV" of its own', 'TV', ['ATV', 'NetStream'], ['ATV', 'NetStream']],
    ['another service', 'tv', ['NetStream'], ['NetStream']],
  ])('adds nothing to %s', async (_case, name, names, expected) => {
    const list = operators(...names);
    const own = list[0];
    await openService(name, list);
    expect(list.map((o) => o.name)).toEqual(expected);
    // Identity, not equality: the list's own "ATV" must remain the same object rather than give
    // way to the fixed one.
    expect(list[0]).toBe(own);
  });

  // Both the capital and the accent count: a name that differs in either gets ordinary operator
  // tiles.
  it.each([
    ['Privilèges', 'remise'],
    ['privilèges', 'operator'],
    ['Privileges', 'operator'],
  ])('draws the operators of "%s" as %s cards', async (name, kind) => {
    await openService(name, operators('Spa Zen', 'Resto'));
    expect(tileNames()).toEqual([`${kind}-Spa Zen`, `${kind}-Resto`]);
  });

  // The query form returns an empty array, where the get form would throw on finding no tile.
  it('shows the title and an empty heading as received, and an empty grid', async () => {
    await openService('Internet', [], '');
    expect(screen.getByText('Internet')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^operator-/)).toHaveLength(0);
  });

  // The inactive tile is pressed first, while no operator screen has been opened, so finding none
  // proves that this press did nothing.
  it('opens an active operator with its items; an inactive one is faded and opens nothing', async () => {
    const [active, idle] = operators('Orion', 'Atlas');
    idle.active = false;
    await openService('Recharge', [active, idle]);
    expect(opacityOf('operator-Atlas')).toBe(0.3);
    expect(opacityOf('operator-Orion')).toBe(1);
    await fireEvent.press(screen.getByTestId('operator-Atlas'));
    await settle();
    expect(screen.queryByTestId('operator-screen')).toBeNull();
    await fireEvent.press(screen.getByTestId('operator-Orion'));
    const page = await screen.findByTestId('operator-screen');
    expect(within(page).getByText('Mensuel')).toBeOnTheScreen();
  });

  // The discount is set by hand on the model, and its text must appear even though the press leads
  // nowhere.
  it('a privilege card with a discount opens nothing', async () => {
    const [spa] = operators('Spa Zen');
    spa.discount = '10 %';
    await openService('Privilèges', [spa]);
    expect(screen.getByText(/10 %/)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('remise-Spa Zen'));
    await settle();
    expect(screen.queryByTestId('operator-screen')).toBeNull();
  });
});
