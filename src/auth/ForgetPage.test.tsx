/*
 * Covers the page while recovery is not active: the button answers with one fixed notice, the
 * country picker works on its own, and leaving needs no confirmation. The server's request list
 * and the preference store are checked to stay empty after a press.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { store } from '@test/fakes/preferences';
import { navigationBack } from '@test/navigation';
import { renderScreen, settle, useScriptedServer } from '@test/render';

import { NOT_ACTIVE } from './ForgetPage';

describe('ForgetPage', () => {
  const http = useScriptedServer();

  // The empty field gets the same notice as a filled one, because the page looks at the recovery
  // setting before it looks at the number.
  it.each([
    ['an empty field', ''],
    ['a number', '0612345678'],
  ])('only says the function is not active yet, with %s', async (_what, phone) => {
    await renderScreen('ForgetPage', {});
    await fireEvent.changeText(screen.getByTestId('forget-phone-field'), phone);
    await fireEvent.press(screen.getByTestId('forget-button'));
    expect(await screen.findByText(`${NOT_ACTIVE} `)).toBeTruthy();
    // Leaves time for a late request, which the next check would then catch.
    await settle(20);
    expect(http.server.requests).toHaveLength(0);
    expect(store.size).toBe(0);
  });

  it('shows the dialling code of the country chosen, starting on Morocco', async () => {
    await renderScreen('ForgetPage', {});
    expect(screen.getByText('+212')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('forget-country'));
    await settle();
    // Part of a name is enough for the search to offer Belgium.
    await fireEvent.changeText(screen.getByTestId('country-search'), 'belg');
    await fireEvent.press(screen.getByTestId('country-BE'));
    await settle();
    expect(screen.getByText('+32')).toBeTruthy();
    expect(screen.queryByText('+212')).toBeNull();
  });

  it('closes without a question on the back action', async () => {
    await renderScreen('ForgetPage', {});
    await navigationBack();
    await settle();
    expect(screen.queryByTestId('forget-screen')).toBeNull();
    // Unlike the login and password screens, this page sets no back guard.
    expect(screen.queryByTestId('back-action-dialog')).toBeNull();
  });
});
