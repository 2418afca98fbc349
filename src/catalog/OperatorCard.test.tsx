import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, settle } from '@test/render';

import type { OperatorCardModel } from './models';

function operator(change: Partial<OperatorCardModel>): OperatorCardModel {
  return {
    name: 'Orion Mobile',
    logo: 'http://127.0.0.1:1/orion.png',
    active: true,
    showsList: true,
    sellsDenominations: true,
    fieldLabels: [],
    denominations: [
      { id: 1, label: 'Recharge 10', amount: 10, detail: 'Valeur en DH : 10', available: true },
    ],
    ...change,
  };
}

describe('an operator tile', () => {
  it.each([
    ['its denominations', operator({}), ['Orion Mobile', 'Recharge 10', ' DHS 10.0']],
    [
      'the entry form of its bills',
      operator({
        name: 'Régie des Eaux',
        showsList: false,
        sellsDenominations: false,
        fieldLabels: ['Numéro de client'],
        denominations: [],
      }),
      ['Régie des Eaux', 'Numéro de client', 'Rechercher'],
    ],
  ])('opens the operator screen with %s', async (_what, model, texts) => {
    await renderScreen('ServicePage', { name: 'Recharge', heading: '', operators: [model] });
    await fireEvent.press(screen.getByTestId(`operator-${model.name}`));
    await settle(30);
    expect(screen.getByTestId('operator-screen')).toBeTruthy();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('of an inactive operator opens nothing', async () => {
    await renderScreen('ServicePage', {
      name: 'Recharge',
      heading: '',
      operators: [operator({ active: false })],
    });
    await fireEvent.press(screen.getByTestId('operator-Orion Mobile'));
    await settle(30);
    expect(screen.queryByTestId('operator-screen')).toBeNull();
  });
});
