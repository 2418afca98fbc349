/*
 * Renders the result screen for a sample payment and checks its sentence in French and Arabic,
 * then its two ways onward. The first table supplies the translated texts and the direction mark;
 * the second gives the test IDs of two controls that must lead to the same place.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, settle, useScriptedServer } from '@test/render';

import { TRANSACTION_NUMBER } from './TransStatusPage';

const HIDDEN = { includeHiddenElements: true };

describe('TransStatusPage', () => {
  useScriptedServer();

  it.each([
    [
      'fr',
      'Transaction réussie',
      '\u200E',
      'a bien été payé à ',
      '. N° de transaction : ',
      'Retour',
    ],
    ['ar', 'تمت العملية بنجاح', '\u200F', 'تم أداؤه بنجاح لفائدة ', '. رقم المعاملة: ', 'رجوع'],
  ])(
    'in %s tells the amount paid to the merchant in five runs',
    async (locale, head, mark, paid, id, back) => {
      await renderScreen(
        'TransStatusPage',
        { merchantName: 'SHOP', amountText: '100.00' },
        { locale },
      );
      expect(screen.getAllByText(head).length).toBeGreaterThan(0);
      const sentence = screen.getByTestId('trans-status-sentence');
      // Reads the nested Text elements straight from the props, which works while each holds one
      // string; the joined text would hide where one run ends.
      const runs = (sentence.props.children as { props: { children: string } }[]).map(
        (run) => run.props.children,
      );
      // Each value set apart from the sentence's own direction.
      expect(runs).toEqual([
        `${mark}\u2068DHS 100.00\u2069 `,
        paid,
        '\u2068SHOP\u2069',
        id,
        `\u2068${TRANSACTION_NUMBER}\u2069`,
      ]);
      expect(screen.getByText('\u2068SHOP\u2069')).toHaveStyle({ color: '#BF0F1C' });
      expect(screen.getByText(back)).toBeTruthy();
    },
  );

  it.each([
    ['the back arrow', 'trans-status-back'],
    ['the bottom button', 'trans-status-button'],
  ])('%s pushes a new shell on the dashboard and leaves the result beneath', async (_, testID) => {
    await renderScreen('TransStatusPage', { merchantName: 'SHOP', amountText: '100.00' });
    await fireEvent.press(screen.getByTestId(testID));
    await settle(20);
    expect(await screen.findByTestId('home-shell')).toBeTruthy();
    // The new shell covers the result screen, which stays mounted but hidden, so the query has to
    // include hidden elements. Replacing the screen instead of pushing would fail here.
    expect(screen.getByTestId('trans-status-screen', HIDDEN)).toBeTruthy();
  });
});
