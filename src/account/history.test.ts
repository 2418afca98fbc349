/*
 * Checks that the history screen's reader is lenient about one thing only: a textual date in
 * another format is kept as written, while a missing date or any bad amount still fails the item.
 */
import { readHistoryEntry } from './history';

const item = {
  IdTrs: 12,
  Date: '2024-03-07T09:05:01.000Z',
  Transaction: 'Fidélité',
  Mode: 'Carte',
  Montant: 50.5,
};

describe('reading a history item for the history screen', () => {
  it.each([
    ['an ISO date-time, rewritten', '2024-03-07T09:05:01.000Z', '2024-03-07 09:05:01'],
    ['a date of another format, as written', '07/03/2024 09:05', '07/03/2024 09:05'],
    ['an impossible day, as written', '2024-02-30T10:00:00', '2024-02-30T10:00:00'],
  ])('keeps %s', (_case, Date, shown) => {
    expect(readHistoryEntry({ ...item, Date })).toMatchObject({ date: shown, transactionId: 12 });
  });

  it.each([
    ['no "Date"', { Date: undefined }],
    ['a "Date" that is a number', { Date: 20240307 }],
    ['a bad "Montant" beside an odd "Date"', { Date: 'hier', Montant: '50.5' }],
  ])('fails with %s', (_case, fields) => {
    // In the last case the odd date alone would be forgiven; the amount given as text still makes
    // the item fail.
    expect(() => readHistoryEntry({ ...item, ...fields })).toThrow();
  });
});
