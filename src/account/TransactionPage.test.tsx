/*
 * Renders the receipt page from a history record and reads its rows back by test ID. A base record
 * of an ordinary debit is built by one helper, and each case overrides just the fields it is
 * about. The amount cases fix the unit and the dropped decimals; the other two check the remaining
 * rows, the separators and the Arabic labels.
 */
import { screen } from '@testing-library/react-native';

import { renderScreen } from '@test/render';

import type { HistoryModel } from './models';

function model(fields: Partial<HistoryModel>): HistoryModel {
  return {
    image: 'images/operators/transaction.png',
    transaction: 'Recharge Orange',
    mode: 'Carte',
    amount: 120.99,
    date: '2024-03-07 09:05:01',
    sign: '-',
    transactionId: 4187,
    ...fields,
  };
}

/**
 * Gives the child passed to the element, so the comparison is exact: the two blanks in "DHS  0"
 * count.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

describe('TransactionPage', () => {
  // The unit hangs on the exact spelling: "fidélité" in lower case is written in DHS. The refund
  // shows that decimals are cut towards zero, -3.5 giving -3 and not -4.
  it.each([
    [
      'a "Fidélité" credit of 50.5',
      { transaction: 'Fidélité', amount: 50.5, sign: '+', image: 'images/operators/heart.png' },
      ['OPS 50', 'OPS  0', 'OPS 50'],
    ],
    ['a payment of 120.99', {}, ['DHS 120', 'DHS  0', 'DHS 120']],
    ['a refund of -3.5', { amount: -3.5 }, ['DHS -3', 'DHS  0', 'DHS -3']],
    [
      'a debit spelt "fidélité"',
      { transaction: 'fidélité', amount: 12.75 },
      ['DHS 12', 'DHS  0', 'DHS 12'],
    ],
  ] as const)(
    'writes %s with its unit and whole part',
    async (_case, fields, [amount, vat, total]) => {
      await renderScreen('TransactionPage', { model: model(fields as Partial<HistoryModel>) });
      expect([
        text('transaction-amount'),
        text('transaction-vat'),
        text('transaction-total'),
      ]).toEqual([amount, vat, total]);
      expect(screen.getByText('Roaming Data')).toBeTruthy();
      expect(screen.getByText('VTA')).toBeTruthy();
      expect(screen.getByText('Total')).toBeTruthy();
    },
  );

  it('shows the receipt code, the date and the seller, the title repeating the seller', async () => {
    await renderScreen('TransactionPage', { model: model({}) });
    expect(text('transaction-code')).toBe('4187');
    expect(text('transaction-date')).toBe('2024-03-07 09:05:01');
    expect(text('transaction-seller')).toBe('Recharge Orange');
    expect(text('transaction-title')).toBe('Recharge Orange');
    for (const label of ['Code du reçu', 'Date', 'Vendeur']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByTestId('transaction-picture')).toBeTruthy();
    // Separators hidden from accessibility are counted too.
    expect(screen.getAllByTestId('separator', { includeHiddenElements: true })).toHaveLength(2);
  });

  it('has its labels in Arabic', async () => {
    await renderScreen('TransactionPage', { model: model({}) }, { locale: 'ar' });
    // "Total" stays as it is in Arabic because the page writes it literally instead of translating
    // it.
    for (const label of ['رمز الإيصال', 'التاريخ', 'البائع', 'Total']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });
});
