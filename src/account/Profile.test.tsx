/*
 * Drives the profile screen by pressing and typing in it, then checks what it shows, what the
 * scripted server received and what the preference store holds. The first two groups write a full
 * sign-in record before each test, while the Arabic one sets just two preferences. A test scripts
 * its reply, or the camera's outcome, before the press that needs it, and changes the store before
 * the screen opens. Saving leads to the login screen, whereas a new photo must also reach the
 * shell's header and drawer.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { writeSignInRecord } from '@/auth/signIn';
import { settings } from '@/settings';
import { header } from '@/ui/header';
import { camera, CameraRefusedError, TINY_JPEG_BASE64 } from '@test/fakes/imagePicker';
import { resetPreferences, store } from '@test/fakes/preferences';
import { pictureOf, renderScreen, settle, useScriptedServer } from '@test/render';
import { acceptedSignIn } from '@test/signInReply';

/**
 * These paths serve both to script a reply and to read back the requests received, so they have to
 * match what the app calls exactly.
 */
const UPDATE = '/Tremal-4.2.0/client/updateClient';
const UPLOAD = '/Tremal-4.2.0/client/uploadPhoto';
/**
 * Written into the record before each test, then typed as the current password where a change has
 * to be accepted.
 */
const PASSWORD = 'kovani2025';

/**
 * Queries skip elements hidden from accessibility by default. The shell's header and drawer are
 * read with this option, so that being hidden does not make the lookup fail.
 */
const HIDDEN = { includeHiddenElements: true };

/**
 * Looks the element up afresh at each call, so its props are those of the latest drawing. It
 * throws when the element is missing, which makes every use a check of presence too.
 */
const field = (testID: string) => screen.getByTestId(testID);

/** The biometry switch's position (the host switch names it by platform). */
function switchOn(): unknown {
  const props = screen.getByTestId('profile-biometry').props;
  // `??` passes on only null and undefined, so a switch that is off gives its `false` here and
  // does not fall through to `value`.
  return props.on ?? props.value;
}
const shownValue = (testID: string) => field(testID).props.value;

/**
 * Waits for the photo before returning, so that no test touches the screen before it is drawn. The
 * expected messages are in French, hence the default locale.
 */
async function openProfile(locale = 'fr') {
  await renderScreen('Profile', {}, { locale });
  await waitFor(() => expect(screen.getByTestId('profile-photo')).toBeTruthy());
}

/**
 * The text expected when the reply gives no message to show: a status of the wrong type, a body
 * that is not JSON, or no reply.
 */
const PROBLEM = 'Le serveur ne répond pas, veuillez réessayer plus tard';

/** The snack bar shown: its text and its background, which the white text needs. */
async function expectSnack(text: string) {
  // Waits for the bar to appear, since it comes only after the request or the camera has answered.
  // The text is then looked for inside the bar alone, so the same words elsewhere on the screen
  // would not count.
  const bar = await screen.findByTestId('snack-bar');
  expect(within(bar).getByText(text)).toBeTruthy();
  expect(bar).toHaveStyle({ backgroundColor: '#00BFFF' });
}

/**
 * The fields are not editable until this is pressed, so a test that types has to call it first.
 */
async function edit() {
  await fireEvent.press(screen.getByTestId('profile-edit'));
}

describe('Profile', () => {
  const http = useScriptedServer();

  beforeEach(async () => {
    // The record as a sign-in writes it.
    await writeSignInRecord(acceptedSignIn(), PASSWORD);
    // Keeps the app's log lines out of the test output. The spy is removed after each test by
    // `restoreAllMocks`.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => jest.restoreAllMocks());

  it('shows the record read-only, the first name being "prenomclient" and the name "nomclient"', async () => {
    await openProfile();
    expect(shownValue('profile-email')).toBe('salma@example.ma');
    expect(shownValue('profile-phone')).toBe('0612345678');
    expect(shownValue('profile-first-name')).toBe('Salma');
    expect(shownValue('profile-name')).toBe('Amrani');
    expect(screen.getByTestId('profile-photo').props.children).toBeTruthy();
    for (const id of ['profile-email', 'profile-phone', 'profile-first-name', 'profile-name']) {
      expect(field(id).props.editable).toBe(false);
    }
    // `queryBy` gives null for an absent element, where `getBy` would throw before the expectation
    // could be checked.
    expect(screen.queryByTestId('profile-save')).toBeNull();
    expect(screen.getByTestId('profile-biometry')).toBeDisabled();
  });

  // A missing entry and an empty one are different cases: the first falls back to the default
  // avatar, the second shows no picture address at all. The expected value is a function, so the
  // setting is read when the test runs and not when the table is built.
  it.each([
    ['a missing photo entry', undefined, () => settings.defaultAvatarUrl],
    ['an empty photo entry', '', () => undefined],
    ['a photo address', 'http://img/s.png', () => 'http://img/s.png'],
  ])('with %s shows the right picture', async (_case, stored, expected) => {
    // Runs after `beforeEach` has written the record and before the screen opens, so the screen
    // reads the altered entry.
    if (stored === undefined) store.delete('client_photo');
    else store.set('client_photo', stored);
    await openProfile();
    expect(pictureOf('profile-photo')).toBe(expected());
  });

  it('"Save" without changes sends the five fields of the record, and no password', async () => {
    http.server.on(UPDATE, { body: { status: 100 } });
    await openProfile();
    await edit();
    await fireEvent.press(screen.getByTestId('profile-save'));
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy());
    const [sent] = http.server.received(UPDATE);
    // `toEqual` compares the whole body, so one extra field would fail the test.
    expect(sent.json).toEqual({
      id_client: '31',
      prenomclient: 'Salma',
      nomclient: 'Amrani',
      tel: '0612345678',
      email: 'salma@example.ma',
    });
    // Searches the raw text, so the password would be found under any key or nested at any depth.
    expect(sent.text).not.toContain(PASSWORD);
  });

  it('checks the form first: messages under the fields, nothing sent, still in edit mode', async () => {
    await openProfile();
    await edit();
    // Each of the three values breaks one rule: an address without "@", a password of five
    // characters where six are needed, and a current password that differs from the recorded one.
    await fireEvent.changeText(field('profile-email'), 'salma.example.ma');
    await fireEvent.changeText(field('profile-new-password'), '12345');
    await fireEvent.changeText(field('profile-current-password'), 'wrong');
    await fireEvent.press(screen.getByTestId('profile-save'));
    // Leaves time for a request sent by mistake to arrive; without the pause the count of zero
    // below could pass too early.
    await settle(20);
    expect(screen.getByText('Adresse e-mail invalide')).toBeTruthy();
    expect(screen.getByText('Le mot de passe doit contenir au moins 6 caractères')).toBeTruthy();
    expect(screen.getByText('Les mots de passe ne correspondent pas')).toBeTruthy();
    expect(http.server.requests).toHaveLength(0);
    expect(screen.getByTestId('profile-save')).toBeTruthy();

    // With the right current password and six characters, it goes.
    http.server.on(UPDATE, { body: { status: 100 } });
    await fireEvent.changeText(field('profile-email'), 'salma@kovani.ma');
    await fireEvent.changeText(field('profile-new-password'), '123456');
    await fireEvent.changeText(field('profile-current-password'), PASSWORD);
    await fireEvent.press(screen.getByTestId('profile-save'));
    await waitFor(() => expect(http.server.received(UPDATE)).toHaveLength(1));
    expect(http.server.received(UPDATE)[0].json).toMatchObject({ email: 'salma@kovani.ma' });
  });

  it('keeps every typed text through the eyes and the biometry switch', async () => {
    await openProfile();
    await edit();
    await fireEvent.changeText(field('profile-name'), 'Amrani-Idrissi');
    await fireEvent.changeText(field('profile-new-password'), 'nouveau1');
    await fireEvent.changeText(field('profile-current-password'), PASSWORD);
    expect(field('profile-new-password').props.secureTextEntry).toBe(true);
    // The list of eyes is taken once, before the first press, so a label that changes with the
    // state does not disturb the loop.
    for (const label of screen.getAllByLabelText('Afficher le mot de passe'))
      await fireEvent.press(label);
    await fireEvent(screen.getByTestId('profile-biometry'), 'valueChange', true);
    expect(field('profile-new-password').props.secureTextEntry).toBe(false);
    expect(field('profile-current-password').props.secureTextEntry).toBe(false);
    expect(switchOn()).toBe(true);
    // Showing a password or moving the switch draws the form again, and the typed texts must
    // survive it. The e-mail, which was not touched, must still be the record's.
    expect(shownValue('profile-name')).toBe('Amrani-Idrissi');
    expect(shownValue('profile-new-password')).toBe('nouveau1');
    expect(shownValue('profile-current-password')).toBe(PASSWORD);
    expect(shownValue('profile-email')).toBe('salma@example.ma');
  });

  it('"Cancel" drops the changes and goes back to read-only', async () => {
    await openProfile();
    await edit();
    await fireEvent.changeText(field('profile-phone'), '0700000000');
    await fireEvent.changeText(field('profile-first-name'), 'Sara');
    await fireEvent.press(screen.getByTestId('profile-cancel'));
    await settle(10);
    // The values are back to those of the record, and the empty request list below shows that
    // cancelling is purely local.
    expect(shownValue('profile-phone')).toBe('0612345678');
    expect(shownValue('profile-first-name')).toBe('Salma');
    expect(field('profile-phone').props.editable).toBe(false);
    expect(screen.getByTestId('profile-edit')).toBeTruthy();
    expect(http.server.requests).toHaveLength(0);
  });

  // Success is the number 100: the text "100" is treated as a failure. A `msg` in the reply is
  // shown as it stands, even with HTTP 400, and the other cases fall back to the general text.
  it.each([
    ['"status" 200', { body: { status: 200, msg: 'Erreur' } }, 'Erreur'],
    ['"status" as text', { body: { status: '100' } }, PROBLEM],
    [
      'a refusal with HTTP 400',
      { status: 400, body: { status: 400, msg: "L'adresse e-mail n'est pas valide." } },
      "L'adresse e-mail n'est pas valide.",
    ],
    ['a reply that is not JSON', { body: '<html>Service indisponible</html>' }, PROBLEM],
    ['no reply', { destroy: true }, PROBLEM],
  ])('after %s stays in edit mode with what was typed and says why', async (_case, reply, why) => {
    http.server.on(UPDATE, reply);
    await openProfile();
    await edit();
    await fireEvent.changeText(field('profile-name'), 'Benali');
    await fireEvent.press(screen.getByTestId('profile-save'));
    await expectSnack(why);
    expect(screen.getByTestId('profile-save')).toBeTruthy();
    expect(screen.queryByTestId('profile-edit')).toBeNull();
    expect(shownValue('profile-name')).toBe('Benali');
    expect(screen.queryByTestId('login-screen')).toBeNull();
    // Exactly one request: a failed save is not sent again by itself.
    expect(http.server.received(UPDATE)).toHaveLength(1);
  });

  it.each([
    [
      'fr',
      'Votre profil a été enregistré. Reconnectez-vous pour retrouver vos nouvelles informations.',
    ],
    ['ar', 'تم حفظ ملفك الشخصي. سجّل الدخول من جديد لتظهر معلوماتك الجديدة.'],
  ])('in %s, a saved profile says so on the login screen that follows', async (locale, saved) => {
    // The server's own message differs from the notice expected, which shows that the login screen
    // uses the app's text in the chosen language.
    http.server.on(UPDATE, { body: { status: 100, msg: 'Profil mis à jour.' } });
    await openProfile(locale);
    await edit();
    await fireEvent.press(screen.getByTestId('profile-save'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.getByTestId('login-notice')).toHaveTextContent(saved);
  });

  it('says on its blue that the camera was refused', async () => {
    // An error placed in `next` is the outcome of the coming camera request, so it has to be set
    // before the press.
    camera.next = new CameraRefusedError();
    await openProfile();
    await fireEvent.press(screen.getByTestId('profile-camera'));
    await expectSnack(
      "L'accès à la caméra a été refusé. Autorisez-le dans les réglages pour prendre une photo.",
    );
  });

  it('uploads a camera photo and shows it; the record then holds its address', async () => {
    // The delay holds the upload open long enough for the spinner to be seen; an immediate reply
    // could remove it before the first look.
    http.server.on(UPLOAD, { body: { status: 200, photo: 'http://img/new.jpg' }, delayMs: 150 });
    await openProfile();
    await fireEvent.press(screen.getByTestId('profile-camera'));
    // The photo is covered by a spinner while it uploads.
    expect(await screen.findByTestId('profile-photo-uploading')).toBeTruthy();
    await waitFor(() => expect(store.get('client_photo')).toBe('http://img/new.jpg'));
    await waitFor(() => expect(screen.queryByTestId('profile-photo-uploading')).toBeNull());
    const [sent] = http.server.received(UPLOAD);
    // The picture file's bytes, in Base64, as the camera gave them.
    expect(sent.json).toEqual({ img: TINY_JPEG_BASE64, user_id: '31' });
    // Decoded, the text must begin with the three bytes that open a JPEG file. A file path or a
    // "data:" prefix sent in its place would fail here.
    expect(Buffer.from((sent.json as { img: string }).img, 'base64').subarray(0, 3)).toEqual(
      Buffer.from([0xff, 0xd8, 0xff]),
    );
    expect(sent.headers.accept).toBe('application/json');
    expect(camera.requests).toEqual([540]);
    await waitFor(() => expect(pictureOf('profile-photo')).toBe('http://img/new.jpg'));
  });

  // `takes` tells whether a picture is taken, and so whether one upload or none is expected. With
  // no picture there is no reply to script.
  it.each([
    ['the camera is cancelled', undefined, undefined],
    [
      'the upload is refused',
      'photo',
      { status: 400, body: { status: 400, msg: 'Pas une image' } },
    ],
    ['the reply has no "photo"', 'photo', { body: { status: 200 } }],
    ['no reply comes', 'photo', { destroy: true }],
  ] as const)('changes nothing when %s', async (_case, takes, reply) => {
    if (!takes) camera.next = undefined;
    if (reply) http.server.on(UPLOAD, reply);
    await openProfile();
    await fireEvent.press(screen.getByTestId('profile-camera'));
    // Waits for the camera first: the spinner is also absent before anything has happened, so the
    // next wait alone would pass at once.
    await waitFor(() => expect(camera.requests).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('profile-photo-uploading')).toBeNull());
    await settle(20);
    expect(http.server.received(UPLOAD)).toHaveLength(takes ? 1 : 0);
    expect(store.get('client_photo')).toBe('http://img/s.png');
    // These failures are silent, unlike a refused camera or a failed save, which both raise the
    // snack bar.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(screen.queryByTestId('profile-photo-uploading')).toBeNull();
  });
});

describe('a new photo', () => {
  const http = useScriptedServer();

  beforeEach(async () => {
    await writeSignInRecord(acceptedSignIn(), PASSWORD);
    // The header is one object shared by the whole module, so it is reset to keep a photo from an
    // earlier test out of this one.
    header.reset();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => jest.restoreAllMocks());

  it('shows in the header and the drawer of the shell beneath once uploaded', async () => {
    http.server.on(UPLOAD, { body: { status: 200, photo: 'http://img/new.jpg' } });
    await renderScreen('MyHomePage', { initialTab: 0 });
    await settle(20);
    // The starting picture is checked first, so that the change seen at the end can only come from
    // the upload.
    expect(pictureOf('header-photo', HIDDEN)).toBe('http://img/s.png');
    await fireEvent.press(screen.getByTestId('header-menu'));
    await fireEvent.press(screen.getByText('Mon profil', HIDDEN));
    await waitFor(() => expect(screen.getByTestId('profile-photo')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('profile-camera'));
    await waitFor(() => expect(pictureOf('profile-photo')).toBe('http://img/new.jpg'));
    // Goes back to the same shell and does not render a new one, so the header and drawer must
    // have taken up the new address while the profile was open.
    await fireEvent.press(screen.getByTestId('profile-back'));
    await settle(20);
    expect(pictureOf('header-photo', HIDDEN)).toBe('http://img/new.jpg');
    expect(pictureOf('drawer-photo', HIDDEN)).toBe('http://img/new.jpg');
  });
});

describe('Profile in Arabic', () => {
  useScriptedServer();
  // An id and an e-mail are enough here, because only the labels are checked and no name, phone or
  // photo is needed.
  beforeEach(() => resetPreferences({ client_id: '31', client_email: 'a@b.ma' }));

  it('shows its labels in Arabic', async () => {
    await openProfile('ar');
    for (const label of ['ملفي الشخصي', 'المعلومات الشخصية', 'البريد الإلكتروني', 'الهاتف']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });
});
