/*
 * Draws the about screen, presses what the customer would press and compares the whole list of
 * opened links with the one expected. The list and the preferences come from fakes, so a case
 * relies on the list being empty when it starts. The last case reaches the screen from the home
 * page's menu, to see it close again.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { settings } from '@/settings';
import { opened } from '@test/fakes/links';
import { store } from '@test/fakes/preferences';
import { renderScreen, settle } from '@test/render';

describe('AboutUs', () => {
  // The addresses are functions, so the settings are read when the case runs, as the cards do on a
  // press.
  it.each([
    ['Site web', () => settings.websiteUrl],
    ['Téléphone', () => `tel:${settings.supportPhone}`],
    ['E-mail', () => `mailto:${settings.contactEmail}`],
    ['Facebook', () => settings.facebookUrl],
    ['LinkedIn', () => settings.linkedinUrl],
    ['Instagram', () => settings.instagramUrl],
  ])('"%s" hands its address to the link opener', async (title, address) => {
    await renderScreen('AboutUs', {});
    await fireEvent.press(screen.getByText(title));
    await settle();
    // The contact cards go through openUrl, recorded as "app"; the privacy policy goes through
    // openPage, recorded as "page".
    expect(opened).toEqual([{ url: address(), how: 'app' }]);
  });

  it('opens the privacy policy outside the app, and shows the version and build', async () => {
    await renderScreen('AboutUs', {});
    // The version arrives from a promise after the first drawing, so the test waits for it. Name
    // 2.3.1 and build 47 give "2.3.1 (47)".
    expect(await screen.findByText('Version 2.3.1 (47)')).toBeTruthy();
    await fireEvent.press(screen.getByText('Politique de confidentialité'));
    await settle();
    expect(opened).toEqual([{ url: settings.privacyUrl, how: 'page' }]);
  });

  it('shows the contact block and the share card in Arabic', async () => {
    // AppLanguage falls back to French when nothing is stored, so the stored choice agrees with
    // the locale asked for.
    store.set('language_code', 'ar');
    await renderScreen('AboutUs', {}, { locale: 'ar' });
    await settle();
    for (const text of [
      'تعرّف علينا',
      'الموقع الإلكتروني',
      'الهاتف',
      'البريد الإلكتروني',
      'مشاركة',
      'سياسة الخصوصية',
      'الإصدار 2.3.1 (47)',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Kovani')).toBeTruthy();
  });

  it('closes with its back button', async () => {
    await renderScreen('MyHomePage', { initialTab: 0 });
    await fireEvent.press(screen.getByTestId('header-menu'));
    await fireEvent.press(screen.getByText('À propos', { includeHiddenElements: true }));
    expect(await screen.findByTestId('about-us')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('about-back'));
    await settle(20);
    // Hidden elements count here, so null means the screen is gone and not merely covered.
    expect(screen.queryByTestId('about-us', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('home-page', { includeHiddenElements: true })).toBeTruthy();
  });
});
