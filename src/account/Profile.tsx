// The customer's profile, opened from the shell's drawer: the photo with its camera button, and
// the personal data, read-only until the pen is tapped. "Save" sends the data and, once the
// server accepts it, opens the login screen so that the next sign-in brings the new values.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '@/base/AppLocalizations';
import { images } from '@/base/images';
import { log } from '@/base/log';
import { useNavigator } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors, fonts, spacing } from '@/base/theme';
import { ConnectionFailure } from '@/net/http';
import { CameraRefusedError } from '@/platform/imagePicker';
import { BackButton } from '@/ui/BackButton';
import { NetworkImage } from '@/ui/NetworkImage';
import { PasswordField } from '@/ui/PasswordField';
import { useSnackBar } from '@/ui/SnackBar';
import { UnderlineField } from '@/ui/UnderlineField';

import {
  cameraImage as takeAndUploadPhoto,
  checkProfile,
  getPhoto as readProfile,
  readProfileFields,
  updateClient,
} from './profile';
import type { FieldErrors, PasswordFields, ProfileFields, ProfileRecord } from './profile';

/**
 * Held by the form until the sign-in record has been read. It is shared at module level and not
 * mutated, because the setters below build a new object for each change.
 */
const EMPTY_FIELDS: ProfileFields = { email: '', phone: '', firstName: '', name: '' };
/**
 * Both the starting value and what `cancel` and an accepted `save` put back, so typed passwords do
 * not outlive the edit that needed them.
 */
const EMPTY_PASSWORDS: PasswordFields = { newPassword: '', currentPassword: '' };

/** The whole form is blurred (the keyboard closes), on the web as on phones. */
function blurFields(): void {
  // Closes the keyboard on phones; the lines after it handle the web, where focus belongs to a DOM
  // element.
  Keyboard.dismiss();
  // The cast lets this compile without assuming a DOM. Where `document` does not exist, the
  // optional chaining yields undefined and the next line does nothing.
  const active = (globalThis as { document?: Document }).document?.activeElement;
  if (active && 'blur' in active && typeof active.blur === 'function') active.blur();
}

/**
 * Holds the form and everything it sends. The record read on opening fills the fields, the client
 * id and the stored password; the pen turns `viewOnly` off; `save` or `cancel` turns it on again.
 * Each asynchronous handler checks `mounted` before it touches state, since the screen may be
 * closed while a request is pending.
 */
export function Profile() {
  const t = useTranslate();
  const navigator = useNavigator();
  const snack = useSnackBar();
  // For problems, on the accent background. `deleteMyAccount` calls `snack` directly and so gets
  // the default look.
  const showInSnackBar = (text: string) => snack(text, { backgroundColor: colors.accent });
  // A ref and not state: a handler that started in an earlier render still reads the present value
  // after its `await`, whereas a state variable would be frozen at the value it had when the
  // handler was created.
  const mounted = useRef(true);

  // Undefined means that no address is known yet, and the circle then shows a spinner; with a
  // string it shows the picture, or the avatar as placeholder.
  const [photo, setPhoto] = useState<string | undefined>(undefined);
  // Empty until `applyRecord` has run. Both the update and the photo upload are sent under this
  // id.
  const [clientId, setClientId] = useState('');
  // Comes from the sign-in record and is used only as the second argument of `checkProfile`; it is
  // never put into a field.
  const [storedPassword, setStoredPassword] = useState('');
  // Decides several things at once: whether the fields and the switch accept input, whether the
  // pen is shown, and whether Save and Cancel are.
  const [viewOnly, setViewOnly] = useState(true);
  const [biometryOn, setBiometryOn] = useState(false);
  const [hideNewPassword, setHideNewPassword] = useState(true);
  const [hideCurrentPassword, setHideCurrentPassword] = useState(true);
  // Kept apart from the passwords because the two are reset differently: `cancel` reads these back
  // from storage but simply empties the passwords.
  const [fields, setFields] = useState<ProfileFields>(EMPTY_FIELDS);
  const [passwords, setPasswords] = useState<PasswordFields>(EMPTY_PASSWORDS);
  // Holds translation keys, not finished text, under the name of the field concerned. An empty
  // object means that nothing is wrong.
  const [errors, setErrors] = useState<FieldErrors>({});
  const [saving, setSaving] = useState(false);
  // Turns true only when the upload reports its start, not when the camera button is pressed, so
  // the picture is not covered while the customer is still taking a photo.
  const [uploading, setUploading] = useState(false);

  // Spreads one sign-in record over the separate states. A record that arrives after the screen
  // has closed is dropped.
  const applyRecord = (record: ProfileRecord) => {
    if (!mounted.current) return;
    // The four fields are named one by one so that the id, the stored password and the photo,
    // which the record also carries, stay out of the form's state.
    setFields({
      email: record.email,
      phone: record.phone,
      firstName: record.firstName,
      name: record.name,
    });
    setClientId(record.clientId);
    setStoredPassword(record.storedPassword);
    setPhoto(record.photo);
  };

  // getPhoto, once, when the screen opens.
  useEffect(() => {
    // Set here as well as in `useRef`, because React's Strict Mode in development runs an effect,
    // its cleanup and the effect again. Without this line the ref would stay false after that
    // cleanup and every later result would be ignored.
    mounted.current = true;
    // The failure handler is the second argument of `then`, so it covers the reading only, not an
    // error thrown inside `applyRecord`. After a failed read the fields stay empty.
    readProfile().then(applyRecord, (error) =>
      log('profile: the sign-in record was not read:', error),
    );
    // Changes no state and cancels no request; it only makes late replies harmless by letting the
    // handlers see that the screen is gone.
    return () => {
      mounted.current = false;
    };
  }, []);

  // Called with a key, it returns the change handler for that field: `setField('name')('Li')`
  // replaces `name` and copies the other three. The updater form starts from the latest state, so
  // two changes in one batch do not overwrite each other. Messages under the fields stay until the
  // next `save` or `cancel`.
  const setField = (key: keyof ProfileFields) => (value: string) =>
    setFields((current) => ({ ...current, [key]: value }));
  const setPassword = (key: keyof PasswordFields) => (value: string) =>
    setPasswords((current) => ({ ...current, [key]: value }));

  // Belongs to the current password; `_toggle2` below belongs to the new one. Swapping them would
  // make each eye reveal the other field.
  const _toggle = () => setHideCurrentPassword((hidden) => !hidden);
  const _toggle2 = () => setHideNewPassword((hidden) => !hidden);
  const _onChanged1 = (value: boolean) => setBiometryOn(value);

  // Leaves edit mode at once and only then waits for storage, so the typed values remain visible
  // until the read finishes. If it fails they stay in the fields.
  const cancel = async () => {
    setViewOnly(true);
    setErrors({});
    setPasswords(EMPTY_PASSWORDS);
    blurFields();
    try {
      // Reads the form fields alone; the photo, the client id and the stored password are left as
      // they are.
      const stored = await readProfileFields();
      if (mounted.current) setFields(stored);
    } catch (error) {
      log('profile: the sign-in record was not read:', error);
    }
  };

  // Checks first, then sends. Only an accepted update leaves edit mode; a refusal or an exception
  // keeps what was typed so that it can be corrected or sent again.
  const save = async () => {
    if (saving) return;
    // Runs on the device before any request. The fields and both passwords are merged into one
    // object, so one result can carry messages for all of them.
    const found = checkProfile({ ...fields, ...passwords }, storedPassword);
    // Set before the early return, and also when nothing was found: an empty result is what wipes
    // the messages of the previous attempt.
    setErrors(found);
    // One message is enough to stop: `{ email: … }` has one key, so nothing is sent and `saving`
    // was never raised.
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      const outcome = await updateClient(clientId, fields);
      // Leaving from inside the `try` still runs the `finally`, which makes its own `mounted`
      // check.
      if (!mounted.current) return;
      blurFields();
      if (outcome.kind === 'accepted') {
        setViewOnly(true);
        setPasswords(EMPTY_PASSWORDS);
        // Not awaited, so `saving` is lowered without waiting for the login screen to close.
        void navigator.push('LoginPageScreen', { notice: 'profile_saved' });
      } else {
        // Not saved: the form stays as typed, in edit mode, and says why.
        showInSnackBar(
          outcome.kind === 'refused' && outcome.reason ? outcome.reason : t('problem_server'),
        );
      }
    } catch (error) {
      // No reply: the form stays as typed, in edit mode, until "Save" is pressed again.
      log(
        'profile: the update was not sent:',
        error instanceof ConnectionFailure ? error.message : error,
      );
      // The same words as for a refusal without a reason; the details go to the log only.
      if (mounted.current) showInSnackBar(t('problem_server'));
    } finally {
      // Reached after an acceptance, a refusal and an exception alike. Without it, Save and Cancel
      // would stay disabled after a failure.
      if (mounted.current) setSaving(false);
    }
  };

  // Takes a picture, uploads it and shows it from the address that comes back. It works in
  // read-only mode too, as the photo is not part of the form.
  const cameraImage = async () => {
    // The camera may be opened again while a picture is being taken (a browser that never says
    // its file chooser was cancelled must not leave the button dead), not while one uploads.
    if (uploading) return;
    try {
      // The callback raises `uploading`, which draws the veil over the photo and makes further
      // presses return early.
      const address = await takeAndUploadPhoto(clientId, () => {
        if (mounted.current) setUploading(true);
      });
      // Without an address the picture on screen stays as it was.
      if (address !== undefined && mounted.current) setPhoto(address);
    } catch (error) {
      log('profile: no new photo:', error);
      // A refused camera is explained to the customer; other failures are only logged.
      if (error instanceof CameraRefusedError && mounted.current) {
        showInSnackBar(t('camera_photo_refused'));
      }
    } finally {
      // Also runs when no upload began, where it sets false over false and changes nothing.
      if (mounted.current) setUploading(false);
    }
  };

  // The dialog's result decides what follows.
  const deleteMyAccount = async () => {
    blurFields();
    // The promise gives back what the dialog was closed with; anything falsy counts as "not
    // deleted" and leaves the profile untouched.
    const deleted = await navigator.push('DeleteAccountDialog', {}, { dialog: true });
    if (!deleted) return;
    // The sign-in record is gone: a new login screen opens empty above everything.
    void navigator.push('LoginPageScreen', {});
    snack(t('account_deleted'));
  };

  // Called as a function, not used as a component. Defined inside `Profile`, it is a new function
  // at each render, and as a component type that would make React remount the button every time.
  const _getEditIcon = () => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('edit')}
      testID="profile-edit"
      hitSlop={8}
      onPress={() => setViewOnly(false)}
      style={styles.editButton}
    >
      <FontAwesome5 name="pen" size={16} color={colors.white} solid />
    </Pressable>
  );

  // Both buttons are disabled while saving, so `cancel` cannot reset the form under an update that
  // is still on its way.
  const _getActionButtons = () => (
    <View style={styles.actions}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy: saving, disabled: saving }}
        testID="profile-save"
        disabled={saving}
        onPress={() => void save()}
        style={({ pressed }) => [styles.action, styles.save, pressed && styles.pressed]}
      >
        {saving ? (
          <ActivityIndicator color={colors.white} testID="profile-saving" />
        ) : (
          <Text style={styles.actionText}>Save</Text>
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        testID="profile-cancel"
        disabled={saving}
        onPress={() => void cancel()}
        style={({ pressed }) => [styles.action, styles.cancel, pressed && styles.pressed]}
      >
        <Text style={styles.actionText}>Cancel</Text>
      </Pressable>
    </View>
  );

  const editable = !viewOnly;
  // Translates at render time, and returns undefined where there is no message. The `catch
  // (error)` blocks above bind their own `error`, which hides this function inside them.
  const error = (key: keyof FieldErrors) => {
    const message = errors[key];
    return message ? t(message) : undefined;
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on Save or the pen work while the keyboard is
  // open; by default the first tap would only close it.
  return (
    <SafeAreaView style={styles.page} testID="profile-screen">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <BackButton testID="profile-back" />
        <Text style={styles.title}>{t('profile')}</Text>

        <View style={styles.photoArea}>
          <View style={styles.photoCircle}>
            {photo === undefined ? (
              <ActivityIndicator color={colors.primary} testID="profile-photo-progress" />
            ) : (
              <NetworkImage
                uri={photo}
                placeholder={images.avatar}
                style={styles.photo}
                testID="profile-photo"
              />
            )}
            {uploading ? (
              <View style={styles.photoBusy} testID="profile-photo-uploading">
                <ActivityIndicator color={colors.white} size="large" />
              </View>
            ) : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('take_photo')}
            accessibilityState={{ busy: uploading }}
            testID="profile-camera"
            onPress={() => void cameraImage()}
            style={styles.cameraButton}
          >
            <FontAwesome5 name="camera" size={20} color={colors.white} solid />
          </Pressable>
        </View>

        <View style={styles.infoRow}>
          <Text style={styles.infoTitle}>{t('personal_info')}</Text>
          {viewOnly ? _getEditIcon() : null}
        </View>

        <Text style={styles.label}>{t('email')}</Text>
        <UnderlineField
          style={styles.field}
          testID="profile-email"
          value={fields.email}
          onChangeText={setField('email')}
          editable={editable}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={t('email')}
          error={error('email')}
          ltr
        />

        <Text style={styles.label}>{t('phone')}</Text>
        <UnderlineField
          style={styles.field}
          testID="profile-phone"
          value={fields.phone}
          onChangeText={setField('phone')}
          editable={editable}
          keyboardType="phone-pad"
          accessibilityLabel={t('phone')}
          error={error('phone')}
          ltr
        />

        <View style={[styles.pair, styles.pairLabels]}>
          <Text style={[styles.label, styles.pairLabel]}>{t('first_name')}</Text>
          <Text style={[styles.label, styles.pairLabel]}>{t('name')}</Text>
        </View>
        <View style={[styles.pair, styles.pairFields]}>
          <UnderlineField
            style={styles.pairField}
            testID="profile-first-name"
            value={fields.firstName}
            onChangeText={setField('firstName')}
            editable={editable}
            accessibilityLabel={t('first_name')}
            error={error('firstName')}
          />
          <UnderlineField
            style={styles.pairField}
            testID="profile-name"
            value={fields.name}
            onChangeText={setField('name')}
            editable={editable}
            accessibilityLabel={t('name')}
            error={error('name')}
          />
        </View>

        <Text style={styles.label}>{t('new_password')}</Text>
        <PasswordField
          style={styles.field}
          testID="profile-new-password"
          value={passwords.newPassword}
          onChangeText={setPassword('newPassword')}
          editable={editable}
          accessibilityLabel={t('new_password')}
          hidden={hideNewPassword}
          onToggle={_toggle2}
          error={error('newPassword')}
        />

        <Text style={styles.label}>{t('current_password')}</Text>
        <PasswordField
          style={styles.field}
          testID="profile-current-password"
          value={passwords.currentPassword}
          onChangeText={setPassword('currentPassword')}
          editable={editable}
          accessibilityLabel={t('current_password')}
          hidden={hideCurrentPassword}
          onToggle={_toggle}
          error={error('currentPassword')}
        />

        <View style={styles.biometryRow}>
          <Text style={styles.biometry}>{t('biometry')}</Text>
          {/* Its position lives on this screen only: nothing stores or reads it. */}
          <Switch
            testID="profile-biometry"
            accessibilityLabel={t('biometry')}
            value={biometryOn}
            onValueChange={_onChanged1}
            disabled={viewOnly}
            thumbColor={biometryOn ? colors.flagGreen : undefined}
            trackColor={{ true: colors.switchTrack, false: undefined }}
          />
        </View>

        {viewOnly ? null : _getActionButtons()}

        <Pressable
          accessibilityRole="button"
          testID="profile-delete-account"
          onPress={() => void deleteMyAccount()}
          style={({ pressed }) => [styles.deleteAccount, pressed && styles.pressed]}
        >
          <FontAwesome5 name="trash-alt" size={14} color={colors.red} />
          <Text style={styles.deleteAccountText}>{t('delete_account')}</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Side margin shared by the labels, fields and rows, which keeps their edges aligned.
 */
const INSET = 25;
/**
 * Diameter of the photo; the radius is half of it, 70, which makes the square a circle. The
 * picture and its frame must use the same value.
 */
const PHOTO = 140;
const CAMERA = 50;

/**
 * The camera button is placed from the screen's end, the photo from its centre. On a screen 390
 * wide the photo spans 125 to 265 and the button 240 to 290, so they overlap by 25; another width
 * changes the overlap. `start` and `end` follow the reading direction. `pairLabel` sets its margin
 * to 0 because its row already has the inset, and must come after `label` in the style array to
 * win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 40 },
  title: {
    fontSize: 28,
    fontWeight: 'bold',
    color: colors.titleGrey,
    marginHorizontal: spacing.l,
  },
  photoArea: { height: 250, backgroundColor: colors.white },
  photoCircle: {
    position: 'absolute',
    top: 20,
    alignSelf: 'center',
    width: PHOTO,
    height: PHOTO,
    borderRadius: PHOTO / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.pageGrey,
  },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2 },
  photoBusy: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.barrier,
  },
  cameraButton: {
    position: 'absolute',
    top: 90,
    end: 100,
    width: CAMERA,
    height: CAMERA,
    borderRadius: CAMERA / 2,
    backgroundColor: colors.accentEnd,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: INSET,
    minHeight: 28,
  },
  infoTitle: { fontSize: 18, fontWeight: 'bold', color: colors.labelGrey },
  editButton: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.accentEnd,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.labelGrey,
    marginHorizontal: INSET,
    marginTop: 25,
  },
  field: { marginHorizontal: INSET, marginTop: 2 },
  pair: { flexDirection: 'row' },
  pairLabels: { marginHorizontal: INSET, gap: 10 },
  pairLabel: { flex: 1, marginHorizontal: 0 },
  pairFields: { marginHorizontal: INSET, marginTop: 2, gap: 10 },
  pairField: { flex: 1 },
  biometryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: INSET,
    marginTop: 25,
  },
  biometry: { fontSize: 18, color: colors.labelGrey, fontFamily: fonts.base },
  actions: { flexDirection: 'row', gap: 10, marginHorizontal: INSET, marginTop: 45 },
  action: {
    flex: 1,
    minHeight: 44,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
  },
  save: { backgroundColor: colors.flagGreen },
  cancel: { backgroundColor: colors.cancelRed },
  pressed: { opacity: 0.8 },
  actionText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  deleteAccount: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 16,
    marginTop: 45,
  },
  deleteAccountText: { color: colors.red, fontSize: 16, textDecorationLine: 'underline' },
});
