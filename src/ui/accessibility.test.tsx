// What a screen reader says of the buttons, fields and tiles, in both languages: every label is
// a text of the language's table, and a tile that cannot be opened says so.
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { TranslationKey } from '@/base/AppLocalizations';
import { scriptDashboard } from '@test/dashboardReplies';
import { resetPreferences } from '@test/fakes/preferences';
import { renderScreen, settle, useScriptedServer } from '@test/render';

/**
 * The expected texts are read straight from the language files, not through useTranslate, so a
 * label shown in the wrong language is not found wherever the two texts differ.
 */
const tables: Record<'fr' | 'ar', Record<string, string>> = {
  fr: require('../../assets/lang/fr.json'),
  ar: require('../../assets/lang/ar.json'),
};

/**
 * Makes a query match elements that are hidden from accessibility as well.
 */
const HIDDEN = { includeHiddenElements: true };

describe.each(['fr', 'ar'] as const)('screen-reader labels in %s', (locale) => {
  const scripted = useScriptedServer();
  const t = (key: TranslationKey) => tables[locale][key];
  // getByRole throws on no match and on several, so a call to button() already checks that exactly
  // one button carries the label.
  const button = (key: TranslationKey) => screen.getByRole('button', { name: t(key), ...HIDDEN });

  beforeEach(() => {
    resetPreferences({ client_id: '7', client_count_logins: 4 });
  });

  it('names the login screen’s eye and fingerprint', async () => {
    await renderScreen('LoginPageScreen', {}, { locale });
    // The label tells what the next press does, so after one press the same button has to be found
    // under the "hide" text.
    await fireEvent.press(button('a11y_show_password'));
    expect(button('a11y_hide_password')).toBeOnTheScreen();
    expect(button('a11y_fingerprint')).toBeOnTheScreen();
  });

  it('numbers the boxes of the one-time code', async () => {
    await renderScreen('VerificationPage', { clientId: 7 }, { locale });
    // Filled in as useDigitLabel does it. The spoken position counts from 1 and the test ids from
    // 0, so digit 2 of 4 is otp-box-1.
    const second = t('a11y_code_digit').replace('{n}', '2').replace('{total}', '4');
    expect(screen.getByLabelText(second)).toBe(screen.getByTestId('otp-box-1'));
  });

  it('names the buttons of the code cards and of the code dialog', async () => {
    // The reply is set before the screen is rendered, so that it is in place when the codes are
    // asked for. It holds a single code, because getByTestId('voucher-card') below fails on more
    // than one card.
    scripted.server.on('/Tremal-4.2.0/getMyCodes', {
      body: [
        {
          id: 7,
          date_scan: '2025-05-02 10:15:00',
          image: 'http://127.0.0.1:1/media/logos/atv.png',
          operateur: 'ATV',
          denomination: 34,
          pincode: '12345678',
          used: 0,
        },
      ],
    });
    await renderScreen('MyHomePage', { initialTab: 1 }, { locale });
    await settle(100);
    for (const key of ['a11y_menu', 'a11y_share_app', 'a11y_welcome'] as const) {
      expect(button(key)).toBeOnTheScreen();
    }
    // The search is confined to the card, then to the dialog, because both have buttons with the
    // consume and share labels.
    const card = screen.getByTestId('voucher-card');
    expect(within(card).getByRole('button', { name: t('a11y_consume_code') })).toBeOnTheScreen();
    expect(within(card).getByRole('button', { name: t('a11y_share_code') })).toBeOnTheScreen();
    // The card is itself a button with the amount in its name: the denomination 34 is written "DHS
    // 34.0".
    await fireEvent.press(within(card).getByRole('button', { name: /DHS 34\.0/ }));
    const dialog = within(await screen.findByTestId('voucher-dialog'));
    for (const key of ['a11y_consume_code', 'a11y_share_code', 'a11y_copy_code'] as const) {
      expect(dialog.getByRole('button', { name: t(key) })).toBeOnTheScreen();
    }
    await fireEvent.press(dialog.getByRole('button', { name: t('a11y_show_code') }));
    expect(dialog.getByRole('button', { name: t('a11y_hide_code') })).toBeOnTheScreen();
  });

  it('announces the tiles that cannot be opened as unavailable', async () => {
    scriptDashboard(scripted.server);
    await renderScreen('MyHomePage', { initialTab: 0 }, { locale });
    // Waits until the tiles have been drawn; the getBy queries after it look only once and do not
    // wait.
    await screen.findByTestId('service-Transport', HIDDEN);
    const unavailable = t('a11y_unavailable');
    // The merchant payment tile is off in this build; "Transport" is inactive, with a ribbon.
    expect(screen.getByTestId('operation-Qr Pay', HIDDEN)).toHaveAccessibleName(
      `Qr Pay, ${unavailable}`,
    );
    // A tile with a ribbon is read from what it holds: its name, the ribbon, then the word.
    expect(screen.getByTestId('service-Transport', HIDDEN)).toHaveTextContent(
      `TransportSoon, ${unavailable}`,
    );
    // The opposite case: tiles that can be opened are read without the word "unavailable", with a
    // ribbon (TV) or without one (Mobile).
    expect(screen.getByTestId('service-TV', HIDDEN)).toHaveTextContent('TVNouveau');
    expect(screen.getByTestId('service-Mobile', HIDDEN)).toHaveAccessibleName('Mobile');
  });
});
