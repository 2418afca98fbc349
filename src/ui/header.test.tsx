/*
 * Checks the header of the tab shell and the recommendation of the app, with fakes for the stored
 * preferences and the share sheet. Each test fills the store, opens the shell and then looks at
 * the photo, the name, the tooltip or what reached the share sheet. The header object is shared by
 * all the tests, so it is reset before each one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { settings } from '@/settings';
import { control, resetPreferences, store } from '@test/fakes/preferences';
import { shareControl, shared } from '@test/fakes/share';
import { pictureOf, renderScreen, settle } from '@test/render';

import { header } from './header';

const HIDDEN = { includeHiddenElements: true };

/**
 * The stored preferences of a signed-in customer; beforeEach puts them in place, and a test that
 * needs another record replaces them.
 */
const record = {
  client_fullName: 'Amrani Salma',
  client_email: 'salma@example.ma',
  client_photo: 'http://photos.test/salma.png',
};

// The recommendation, word for word.
const RECOMMENDATION = {
  title: 'Kovani',
  text:
    'Hey Sadi9i,\n' +
    "J'ai le plaisir de partager avec toi une superbe App KOVANI pour recharger ton téléphone,, acheter des codes de jeux FreeFire, PubG, de TV Netflix, googlePlay.\n" +
    'En plus  gagner du Cash Back + des points + participer à des concours avec des KDO diale TSSATIA. wache daba ?\n' +
    'Wa Daba et Dima. \n' +
    'Disponible sur',
  link: settings.storeUrl,
  chooserTitle: 'Choisir App',
};

/**
 * The language goes into the store as well as to the renderer, so that both name the same one.
 */
async function openShell(locale = 'fr') {
  store.set('language_code', locale);
  await renderScreen('MyHomePage', { initialTab: 0 }, { locale });
  await settle(20);
}

/** The two ways to recommend the app: the header's button and the about screen's card. */
const SHARE_FROM: [string, () => Promise<void>][] = [
  ['the header', async () => fireEvent.press(screen.getByTestId('header-share'))],
  [
    'the about screen',
    async () => {
      await fireEvent.press(screen.getByTestId('header-menu'));
      // The menu entry is found by its French text, so this way works only in a shell opened in
      // French, the default of openShell.
      await fireEvent.press(screen.getByText('À propos', HIDDEN));
      await fireEvent.press(await screen.findByTestId('about-share'));
    },
  ],
];

beforeEach(() => {
  resetPreferences(record);
  // The object outlives a single test, and the photo it holds could otherwise show up in the next
  // one.
  header.reset();
});

describe('header', () => {
  it('shows the photo and name of the sign-in record, the same on every tab', async () => {
    await openShell();
    for (const tab of [0, 1, 2, 3]) {
      await fireEvent.press(screen.getByTestId(`tab-${tab}`));
      // The name is waited for after each change of tab, since it need not be there as soon as the
      // press returns.
      await waitFor(() =>
        expect(screen.getByTestId('header-name')).toHaveTextContent('Amrani Salma'),
      );
      expect(pictureOf('header-photo', HIDDEN)).toBe(record.client_photo);
    }
    expect(header.photo).toBe(record.client_photo);
  });

  it('shows the default avatar and no name without them in the record', async () => {
    resetPreferences({});
    await renderScreen('MyHomePage', { initialTab: 0 });
    await settle(20);
    expect(pictureOf('header-photo', HIDDEN)).toBe(settings.defaultAvatarUrl);
    expect(screen.getByTestId('header-name')).toHaveTextContent('', { exact: true });
    await expect(header.getNom()).resolves.toBe('');
  });

  it('shows the default avatar, not a spinner for good, when the record cannot be read', async () => {
    // Set before the render, so that the header's first read of the record already fails.
    control.failReads = true;
    await renderScreen('MyHomePage', { initialTab: 0 });
    await waitFor(() => expect(pictureOf('header-photo', HIDDEN)).toBe(settings.defaultAvatarUrl));
    expect(screen.queryByTestId('header-photo-progress')).toBeNull();
  });

  it('shows a new photo in the next header drawn', async () => {
    await openShell();
    // Only the store changes here; the press on another tab then brings up the header that has to
    // show the new photo.
    store.set('client_photo', 'http://photos.test/new.png');
    await fireEvent.press(screen.getByTestId('tab-1'));
    await waitFor(() =>
      expect(pictureOf('header-photo', HIDDEN)).toBe('http://photos.test/new.png'),
    );
    expect(header.photo).toBe('http://photos.test/new.png');
  });

  // An undefined time skips that check: the long press has no "still hidden" moment, and the hover
  // is not followuntil the tooltip goes.
  it.each([
    // event, still hidden at, shown at, gone at (ms after the event)
    ['a long press, for two seconds', 'longPress', undefined, 100, 2200],
    ['hovering, after a second', 'hoverIn', 600, 1100, undefined],
  ])('shows "Share the love" on %s', async (_, event, hiddenAt, shownAt, goneAt) => {
    await openShell();
    await fireEvent(screen.getByTestId('header-share'), event);
    let waited = 0;
    // The table gives times since the event, but settle takes a duration, so the time already
    // waited is taken off: for hovering, 600 ms and then 500 ms to reach 1100.
    const at = async (ms: number) => {
      await settle(ms - waited);
      waited = ms;
    };
    if (hiddenAt !== undefined) {
      await at(hiddenAt);
      expect(screen.queryByTestId('share-tooltip')).toBeNull();
    }
    await at(shownAt);
    expect(within(screen.getByTestId('share-tooltip')).getByText('Share the love')).toBeTruthy();
    if (goneAt !== undefined) {
      await at(goneAt);
      expect(screen.queryByTestId('share-tooltip')).toBeNull();
    }
    // Neither a long press nor hovering may count as a tap that shares the app.
    expect(shared).toHaveLength(0);
  });
});

describe('sharing the app', () => {
  it.each(SHARE_FROM)(
    'from %s hands exactly the four parts to the share sheet',
    async (_, share) => {
      await openShell();
      await share();
      await waitFor(() => expect(shared).toHaveLength(1));
      // The whole object is compared, so an extra part fails as much as a changed word.
      expect(shared[0]).toEqual(RECOMMENDATION);
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    },
  );

  it.each([
    ['fr', 'Le message a été copié : collez-le pour le partager'],
    ['ar', 'تم نسخ الرسالة: ألصقها لمشاركتها'],
  ])(
    'tells in %s that a browser without a share sheet copied the message',
    async (locale, text) => {
      // Chosen before the button is pressed, because the outcome decides what the fake share sheet
      // answers.
      shareControl.outcome = 'copied';
      await openShell(locale);
      await fireEvent.press(screen.getByTestId('header-share'));
      expect(await screen.findByText(text)).toBeTruthy();
    },
  );

  it.each(SHARE_FROM)('from %s shows nothing when the share sheet fails', async (_, share) => {
    shareControl.outcome = new Error('no share sheet');
    await openShell();
    await share();
    // First the attempt must have been made, then a message gets time to appear; checked earlier,
    // the missing snack bar would prove nothing.
    await waitFor(() => expect(shared).toHaveLength(1));
    await settle(20);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
