/*
 * Presses the tile of an active operator whose `showsList` and `sellsDenominations` are both
 * false, and checks that the screen it opens asks for the customer number.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, settle } from '@test/render';

import type { OperatorCardModel } from './models';

describe('an operator tile', () => {
  it('of an operator of bills opens its entry form, not a list', async () => {
    const bills: OperatorCardModel = {
      name: 'Régie des Eaux',
      logo: 'http://127.0.0.1:1/eau.png',
      active: true,
      showsList: false,
      sellsDenominations: false,
      fieldLabels: ['Numéro de client'],
      denominations: [],
    };
    await renderScreen('ServicePage', { name: 'Factures', heading: '', operators: [bills] });
    await fireEvent.press(screen.getByTestId('operator-Régie des Eaux'));
    await settle(30);
    expect(screen.getByTestId('operator-screen')).toBeTruthy();
    expect(screen.getByTestId('operator-field-0')).toBeTruthy();
    expect(screen.getByText('Numéro de client')).toBeTruthy();
    expect(screen.getByText('Rechercher')).toBeTruthy();
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw, so
    // absence is tested with it.
    expect(screen.queryByTestId('operator-items')).toBeNull();
  });
});
