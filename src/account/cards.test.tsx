/*
 * Checks the small texts and colours of the account cards. The loyalty and wallet cards are
 * rendered inside a French localizations provider and searched for their text, while the history
 * tile and the service ribbon are checked through the plain functions that compute their text and
 * colour.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppLocalizations } from '@/base/AppLocalizations';
import { LocalizationsContext } from '@/base/languageContext';
import { colors } from '@/base/theme';

import { BankCard } from './BankCard';
import { FidelityCard, fidelityText } from './FidelityCard';
import { historyAmountText } from './HistoryWidget';
import { readHistoryItem } from './models';
import { ribbonColour } from './ServiceCard';

const localizations = new AppLocalizations('fr');
// Done once as the module loads, before any test renders with these localizations.
localizations.loadNow();

const inApp = (element: React.ReactElement) =>
  render(
    <LocalizationsContext.Provider value={localizations}>{element}</LocalizationsContext.Provider>,
  );

describe('the cards', () => {
  // Points are cut to their whole part, never rounded up: 19.99 reads 19 and 0.99 reads 0.
  it.each([
    [12.34, '12 OPs'],
    [0.99, '0 OPs'],
    [19.99, '19 OPs'],
  ])('the loyalty card writes %s as "%s"', async (amount, text) => {
    expect(fidelityText(amount)).toBe(text);
    await inApp(
      <FidelityCard model={{ image: 'images/Card7Fidelity.png', amount, number: '1' }} />,
    );
    // Looked up by accessibility label, not by visible text.
    expect(screen.getByLabelText(text)).toBeOnTheScreen();
    // The number is not shown.
    expect(screen.queryByText('1')).toBeNull();
  });

  // Unlike the loyalty card, the wallet keeps its decimals and writes at least one: 150 becomes
  // "150.0".
  it.each([
    [150, 'DHS 150.0'],
    [12.5, 'DHS 12.5'],
    [0, 'DHS 0.0'],
  ])('the wallet card writes %s as "%s"', async (amount, text) => {
    await inApp(
      <BankCard model={{ image: 'images/Card5.png', amount, number: '**** **** **** 1234' }} />,
    );
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('**** **** **** 1234')).toBeOnTheScreen();
  });
});

describe('the history tile', () => {
  const item = { Date: '2024-03-07T09:05:01', Mode: 'Carte', IdTrs: 1 };
  it.each([
    ['Fidélité', 50.5, ' + OPS 50'],
    ['Achat', 120.99, ' - DHS 120'],
    ['fidélité', 3, ' - DHS 3'],
  ])('"%s" of %s reads "%s"', (transaction, amount, text) => {
    // The record goes through the real reader, so the sign comes from the transaction's name:
    // "Fidélité" gives "+", and "fidélité" gives "-" with DHS.
    const model = readHistoryItem({ ...item, Transaction: transaction, Montant: amount });
    expect(historyAmountText(model)).toBe(text);
  });
});

describe('the service ribbon', () => {
  // The match is exact: "soon" in lower case gets the same green as another message.
  it.each([
    ['Soon', colors.tileBorder],
    ['soon', colors.green],
    ['Nouveau', colors.green],
  ])('"%s" is drawn in %s', (message, colour) => {
    expect(ribbonColour(message)).toBe(colour);
  });
});
