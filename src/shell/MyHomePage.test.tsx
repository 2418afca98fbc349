/*
 * Renders the tab shell in the app's test navigator and checks what a customer sees of it: tab
 * pages, drawer, back action, welcome popup, sign-out and the return from a payment. Each test
 * starts from a preference store reset to one record and goes through openShell, which waits for
 * the drawer's content. Stored entries and scripted server replies are put in place before that
 * call, because the shell and its pages read them as they are created. Slides and deferred redraws
 * are waited for, not assumed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { settings } from '@/settings';
import { header } from '@/ui/header';
import { returnFromPayment } from '@test/fakes/links';
import { resetPreferences, store } from '@test/fakes/preferences';
import { secrets } from '@test/fakes/secureStore';
import { navigationBack } from '@test/navigation';
import { renderScreen, settle, useScriptedServer } from '@test/render';

import { signOutTiming } from './signOut';

/**
 * Lets a query match elements hidden from accessibility, such as the contents of the closed drawer
 * or the shell under a pushed screen.
 */
const HIDDEN = { includeHiddenElements: true };

const record = {
  client_fullName: 'Amrani Salma',
  client_email: 'salma@example.ma',
  client_photo: 'http://photos.test/salma.png',
};

interface Node {
  props: Record<string, unknown>;
  children?: (Node | string)[];
  parent?: Node | null;
}

/** The address of the picture drawn inside the element with this testID. */
function pictureOf(testID: string): string | undefined {
  // Goes depth first, so the first source with a uri wins. A source without one, such as a bundled
  // image, is passed over and the search goes on into the children.
  const search = (node: Node): string | undefined => {
    const source = node.props.source as { uri?: string } | undefined;
    if (source?.uri !== undefined) return source.uri;
    for (const child of node.children ?? []) {
      if (typeof child !== 'string') {
        const found = search(child);
        if (found !== undefined) return found;
      }
    }
    return undefined;
  };
  return search(screen.getByTestId(testID, HIDDEN) as unknown as Node);
}

// Reanimated's test helper (typed after its web build, which has none).
const animatedStyle = getAnimatedStyle as unknown as (node: Node) => {
  transform: { translateX: number }[];
};

/** How far the drawer stands from its open place (0 when open). */
function drawerOffset(): number {
  const drawer = screen.getByTestId('drawer', HIDDEN) as unknown as Node;
  // The slide is an animated style on the view around the drawer's content, hence the parent, and
  // translateX must be its first transform. The sign tells the side: negative is off to the left,
  // positive off to the right.
  return animatedStyle(drawer.parent as Node).transform[0].translateX;
}

const drawerOpens = () =>
  waitFor(() => expect(Math.abs(drawerOffset())).toBeLessThan(2), { timeout: 3000 });
/**
 * `side` is -1 for a drawer on the left and 1 for one on the right. Shut on the left, the 304-wide
 * drawer stands at about -304; times -1 that is 304, which passes the limit of 300.
 */
const drawerCloses = (side: -1 | 1 = -1) =>
  waitFor(() => expect(drawerOffset() * side).toBeGreaterThan(300), { timeout: 3000 });

/**
 * `initialTab` only seeds the shell's state, so a test changes tab afterwards by pressing one.
 * `locale` is separate from the stored language_code, which is why the Arabic test sets both.
 */
async function openShell(initialTab: number, locale = 'fr') {
  const app = await renderScreen('MyHomePage', { initialTab }, { locale });
  await settle(20);
  // The closed drawer is filled in once the page is idle after its first paint (a busy machine
  // may take longer than the settling above).
  await screen.findByTestId('drawer-name', HIDDEN, { timeout: 3000 });
  return app;
}

/**
 * Gives the indexes of the highlighted tabs as strings, so that a test can show that no other is
 * selected: ['1'] on tab 1, [] for an index such as 7.
 */
function selectedTabs(): string[] {
  return [0, 1, 2, 3]
    .filter((i) => {
      const { props } = screen.getByTestId(`tab-${i}`);
      // aria-selected decides whenever it is present, even when false, as ?? falls through only on
      // null or undefined.
      return props['aria-selected'] ?? props.accessibilityState?.selected;
    })
    .map(String);
}

beforeEach(() => {
  resetPreferences(record);
  header.reset();
});

describe('MyHomePage tabs', () => {
  it.each([
    [0, 'home-page', ['0']],
    [1, 'vouchers-page', ['1']],
    [2, 'services-page', ['2']],
    [3, 'loyalty-page', ['3']],
    // any other index is the loyalty page, with no tab highlighted
    [7, 'loyalty-page', []],
  ])('opened on tab %i shows %s and highlights only its tab', async (tab, page, selected) => {
    await openShell(tab);
    expect(screen.getByTestId(page)).toBeTruthy();
    expect(selectedTabs()).toEqual(selected);
  });

  it('creates a page afresh at each tab change and keeps it when its tab is tapped again', async () => {
    await openShell(0);
    // Looked up anew at each call, since a tab change replaces the page and its header.
    const name = () => within(screen.getByTestId('header')).getByTestId('header-name');
    await waitFor(() => expect(name()).toHaveTextContent('Amrani Salma'));

    // A page drawn anew reads the record again: this one is not drawn anew.
    store.set('client_fullName', 'Salma Bennani');
    await fireEvent.press(screen.getByTestId('tab-0'));
    // Gives an unwanted redraw the time to happen; without it the unchanged name would prove
    // nothing.
    await settle(20);
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(name()).toHaveTextContent('Amrani Salma');

    await fireEvent.press(screen.getByTestId('tab-1'));
    // The page follows the tab through a deferred value and may come after the bar's highlight, so
    // both are checked once settled.
    await settle(20);
    expect(screen.queryByTestId('home-page')).toBeNull();
    expect(screen.getByTestId('vouchers-page')).toBeTruthy();
    expect(selectedTabs()).toEqual(['1']);
    expect(name()).toHaveTextContent('Salma Bennani');

    // A third name, to tell a page that has just read the record from one kept from an earlier
    // visit.
    store.set('client_fullName', 'Salma B.');
    await fireEvent.press(screen.getByTestId('tab-0'));
    await settle(20);
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(selectedTabs()).toEqual(['0']);
    expect(name()).toHaveTextContent('Salma B.');
  });
});

describe('MyHomePage drawer', () => {
  it.each([0, 1, 2, 3])("opens from the header's menu on tab %i", async (tab) => {
    await openShell(tab);
    expect(drawerOffset()).toBeLessThan(-300);
    await fireEvent.press(screen.getByTestId('header-menu'));
    await drawerOpens();
  });

  it('comes from the right in Arabic', async () => {
    resetPreferences({ ...record, language_code: 'ar' });
    await openShell(0, 'ar');
    expect(drawerOffset()).toBeGreaterThan(300);
    await fireEvent.press(screen.getByTestId('header-menu'));
    await drawerOpens();
  });

  // A missing photo and an empty one both end in the default address, because the shell tests the
  // picture for truth; a missing name or email becomes an empty text.
  it.each([
    ['a full record', record, 'Amrani Salma', 'salma@example.ma', record.client_photo],
    ['no record', {}, '', '', settings.defaultAvatarUrl],
    [
      'an empty photo',
      { ...record, client_photo: '' },
      'Amrani Salma',
      'salma@example.ma',
      settings.defaultAvatarUrl,
    ],
  ])('shows the account of %s', async (_, initial, name, email, photo) => {
    // Must come before openShell, as the shell reads the account once, when it is created.
    resetPreferences(initial);
    await openShell(0);
    // Matched whole: with no record the expected text is '', which as a mere part would be found
    // in any name.
    expect(screen.getByTestId('drawer-name', HIDDEN)).toHaveTextContent(name, { exact: true });
    expect(screen.getByTestId('drawer-email', HIDDEN)).toHaveTextContent(email, { exact: true });
    expect(pictureOf('drawer-photo')).toBe(photo);
  });

  it.each([
    ['Mon profil', 'profile-screen'],
    ['À propos', 'about-us'],
  ])(
    '"%s" opens its screen above the shell; back from it, the drawer is closed',
    async (label, screenId) => {
      await openShell(0);
      await fireEvent.press(screen.getByTestId('header-menu'));
      await drawerOpens();
      await fireEvent.press(screen.getByText(label, HIDDEN));
      expect(await screen.findByTestId(screenId)).toBeTruthy();
      expect(screen.getByTestId('home-shell', HIDDEN)).toBeTruthy();
      await navigationBack();
      await waitFor(() => expect(screen.queryByTestId(screenId)).toBeNull());
      // The shell stayed mounted under the screen and kept its state; the drawer is shut because
      // openFromDrawer closes it before the push.
      await drawerCloses();
    },
  );

  it('switches every text of the app with the two language buttons', async () => {
    const { appLanguage } = await openShell(2);
    // The services label is in neither list: with tab 2 open it is also the page's title, and
    // getByText throws when several elements match.
    const french = ['Accueil', 'Mes codes', 'Fidélité', 'Mon profil', 'À propos', 'Déconnexion'];
    const arabic = ['الرئيسية', 'رموزي', 'الوفاء', 'ملفي الشخصي', 'من نحن', 'تسجيل الخروج'];

    await fireEvent.press(screen.getByTestId('drawer-ar', HIDDEN));
    await settle(20);
    expect(appLanguage.appLocale).toBe('ar');
    for (const text of arabic) expect(screen.getByText(text, HIDDEN)).toBeTruthy();
    // the tab label and the page title
    expect(screen.getAllByText('الخدمات', HIDDEN)).toHaveLength(2);
    for (const text of [...french, 'Services']) expect(screen.queryByText(text, HIDDEN)).toBeNull();
    expect(selectedTabs()).toEqual(['2']);

    await fireEvent.press(screen.getByTestId('drawer-fr', HIDDEN));
    await settle(20);
    expect(appLanguage.appLocale).toBe('fr');
    for (const text of french) expect(screen.getByText(text, HIDDEN)).toBeTruthy();
    for (const text of arabic) expect(screen.queryByText(text, HIDDEN)).toBeNull();
  });
});

describe('MyHomePage back action', () => {
  const question = 'Êtes-vous sûr de vouloir quitter ?';

  it('asks "are_you_sure": "no" leaves the shell as it was, "yes" opens a login screen above', async () => {
    await openShell(0);
    // Moves away from the initial tab, so that a shell built again after "Non" would show tab 0
    // and be noticed.
    await fireEvent.press(screen.getByTestId('tab-2'));
    await settle(20);

    await navigationBack();
    await settle(20);
    expect(screen.getByText(question)).toBeTruthy();
    await fireEvent.press(screen.getByText('Non'));
    await settle(20);
    expect(screen.queryByText(question)).toBeNull();
    expect(screen.getByTestId('services-page')).toBeTruthy();
    expect(selectedTabs()).toEqual(['2']);

    // The question comes back at a second back action: the answer "Non" is not remembered.
    await navigationBack();
    await settle(20);
    await fireEvent.press(screen.getByText('Oui'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.getByTestId('home-shell', HIDDEN)).toBeTruthy();
  });

  it('closes an open drawer first, without asking', async () => {
    await openShell(0);
    await fireEvent.press(screen.getByTestId('header-menu'));
    await drawerOpens();

    // With the drawer open, the shell's back guard closes it and returns false before reaching
    // confirmBackAction, so no question is drawn and the shell stays.
    await navigationBack();
    await drawerCloses();
    expect(screen.queryByText(question)).toBeNull();
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });
});

describe('MyHomePage centre button', () => {
  it('shows the welcome popup at every press; its button closes it', async () => {
    await openShell(0);
    for (let press = 0; press < 3; press++) {
      await fireEvent.press(screen.getByTestId('centre-button'));
      const popup = await screen.findByTestId('welcome-popup');
      expect(within(popup).getByText('Bienvenue')).toBeTruthy();
      expect(
        within(popup).getByText(
          'Bienvenue chez Kovani ! Rechargez, achetez vos codes et cumulez des points de fidélité à chaque opération.',
        ),
      ).toBeTruthy();
      await fireEvent.press(within(popup).getByText("C'est parti !"));
      // The popup must be gone before the next round, or findByTestId could match the one still
      // closing.
      await waitFor(() => expect(screen.queryByTestId('welcome-popup')).toBeNull());
    }
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });
});

describe('MyHomePage sign-out', () => {
  const signedIn = {
    client_id: '31',
    client_login: 'salma.a',
    client_fullName: 'Amrani Salma',
    client_firstName: 'Amrani',
    client_lastName: 'Salma',
    client_email: 'salma@example.ma',
    client_photo: 'http://photos.test/salma.png',
    client_token: 'tok-1',
    client_phone: '0612345678',
    client_count_logins: 4,
    language_code: 'fr',
    rating_never_again: 1,
  };
  const http = useScriptedServer();
  const LOGOUT = '/Tremal-4.2.0/client/logout';
  // Read before any test shortens it, as signOutTiming is one object shared by all of them.
  const wait = signOutTiming.waitMs;
  afterEach(() => {
    signOutTiming.waitMs = wait;
  });

  // Four outcomes with one expected result: signing out on the device does not depend on the
  // server's answer. The last reply is held for 2000 ms, while the wait is cut to 200 ms and the
  // test settles for 200 + 100 = 300 ms, so the wait ends first.
  it.each([
    ['the server ends the session', { body: { status: 200, msg: 'Déconnexion réussie.' } }],
    ['the server fails', { status: 500, body: 'oops' }],
    ['the connection breaks', { destroy: true }],
    ['the server does not answer in time', { delayMs: 2000, body: {} }],
  ])(
    '"Déconnexion" tells the server, then opens a login screen above the shell when %s',
    async (_what, reply) => {
      signOutTiming.waitMs = 200;
      http.server.on(LOGOUT, reply);
      secrets.set('client_password', 'kovani2025');
      // These copies name client "7" while the record's client_id is 31: they must go whichever
      // client they were kept for.
      secrets.set('offline_codes', '{"at":1,"client":"7","reply":[]}');
      secrets.set('offline_dashboard', '{"at":1,"client":"7","reply":{}}');
      // A whole sign-in record, and the device's own entries.
      for (const [key, value] of Object.entries(signedIn)) store.set(key, value);
      await openShell(0);
      await fireEvent.press(screen.getByTestId('header-menu'));
      await drawerOpens();
      await fireEvent.press(screen.getByText('Déconnexion', HIDDEN));
      // Long enough for the answer, or for the wait to run out.
      await settle(signOutTiming.waitMs + 100);
      expect(await screen.findByTestId('login-screen')).toBeTruthy();
      expect(http.server.received(LOGOUT)).toHaveLength(1);
      expect(http.server.received(LOGOUT)[0].method).toBe('POST');
      expect(screen.getByTestId('home-shell', HIDDEN)).toBeTruthy();
      // The session's entries go; the login, the language and the rating answer stay, and the
      // login is filled in on the new login screen.
      expect(Object.fromEntries(store)).toEqual({
        client_login: 'salma.a',
        language_code: 'fr',
        rating_never_again: 1,
      });
      expect(screen.getByTestId('login-field').props.value).toBe('salma.a');
      // The copies kept for offline use go; the stored password stays.
      expect([...secrets.keys()].filter((key) => key.startsWith('offline_'))).toEqual([]);
      expect(secrets.get('client_password')).toBe('kovani2025');
    },
  );
});

describe('MyHomePage back from a payment', () => {
  const http = useScriptedServer();
  const CODES = '/Tremal-4.2.0/getMyCodes';

  it.each([
    ['paid', 'Paiement effectué'],
    ['cancelled', 'Paiement annulé'],
    ['unknown', "Le résultat du paiement n'est pas encore connu"],
  ] as const)('says how a payment ended (%s) and reads the page afresh', async (status, text) => {
    http.server.on(CODES, { body: [] });
    await openShell(1);
    // The first read has to be counted before the payment returns; otherwise a late first read
    // could be taken for the fresh one.
    await waitFor(() => expect(http.server.received(CODES)).toHaveLength(1));
    await act(async () => returnFromPayment({ status, kind: 'voucher' }));
    // Only the start of the message is matched, so more text may follow it.
    expect(await screen.findByText(new RegExp(`^${text}`))).toBeTruthy();
    // The value from paymentReturns is the page's key: when it changes, React mounts a new page,
    // which asks for the codes again.
    await waitFor(() => expect(http.server.received(CODES)).toHaveLength(2));
  });
});
