// The password of a newly registered account, set once its one-time code has been accepted;
// the customer is then signed in with it.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { useBackGuard, useNavigator } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors, fonts } from '@/base/theme';
import { confirmBackAction } from '@/ui/dialogs';
import { FormScreen } from '@/ui/FormScreen';
import { PasswordField } from '@/ui/PasswordField';
import { useSnackBar } from '@/ui/SnackBar';
import { WideButton } from '@/ui/WideButton';

import { passwordErrors, setPassword } from './changePassword';
import type { PasswordErrors } from './changePassword';
import type { CodePurpose } from './recovery';

/**
 * The title and the button label are fixed French text, whereas the hints and errors go through
 * the translator and follow the language.
 */
export const PASSWORD_TITLE = 'Changement du mot de passe';
export const PASSWORD_BUTTON = 'Changer mot de passe';

export interface ChangePasswordPageScreenProps {
  clientId: number;
  /** A new account's first password (the default), or a forgotten one's replacement. */
  purpose?: CodePurpose;
}

/**
 * Holds the form's state and leaves the request, its messages and the navigation to setPassword.
 * Errors are worked out on a press only, so a message stays under its field while the customer
 * types, until the next press.
 */
export function ChangePasswordPageScreen(props: ChangePasswordPageScreenProps) {
  const t = useTranslate();
  const navigator = useNavigator();
  const snack = useSnackBar();

  const [passwordField, setPasswordField] = useState('');
  const [confirmField, setConfirmField] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  // The prop only gives the first value; a later change of the prop is not picked up. After an
  // attempt the value is what setPassword returned, so a reply carrying 99 makes the next request
  // send 99 instead of 57.
  const [clientId, setClientId] = useState(props.clientId);
  // Holds translation keys, not texts; they are translated at render.
  const [errors, setErrors] = useState<PasswordErrors>({});

  const showInSnackBar = (text: string) => snack(text, { backgroundColor: colors.primary });

  // Leaving goes through a confirmation, since the back action would abandon the password being
  // set.
  useBackGuard(() => confirmBackAction(navigator));

  const _toggle = () => setPasswordHidden((hidden) => !hidden);
  const _toggle2 = () => setConfirmHidden((hidden) => !hidden);

  const submit = async () => {
    const found = passwordErrors(passwordField, confirmField);
    // Set before the early return so that refusals show, and also when the check passes, which
    // clears the messages of an earlier press.
    setErrors(found);
    if (found.password || found.confirm) return;
    // The navigator, snack bar and translator are handed over because the outcome is reported from
    // there. The password and identifier are those of the render in which the button was pressed.
    const kept = await setPassword(
      passwordField,
      clientId,
      { navigator, showInSnackBar, translate: t },
      props.purpose,
    );
    // Kept whatever the outcome, as the customer may stay on this screen and try again.
    setClientId(kept);
  };

  return (
    <FormScreen testID="change-password-screen">
      <Text style={styles.title}>{PASSWORD_TITLE}</Text>
      <PasswordField
        testID="new-password-field"
        hint={t('password')}
        value={passwordField}
        onChangeText={setPasswordField}
        hidden={passwordHidden}
        onToggle={_toggle}
        autoComplete="new-password"
        focusColor={colors.red}
        error={errors.password && t(errors.password)}
        style={styles.field}
      />
      <PasswordField
        testID="confirm-password-field"
        hint={t('confirm_password')}
        value={confirmField}
        onChangeText={setConfirmField}
        hidden={confirmHidden}
        onToggle={_toggle2}
        autoComplete="new-password"
        focusColor={colors.red}
        error={errors.confirm && t(errors.confirm)}
        style={styles.field}
      />
      <View style={styles.gap60} />
      <WideButton
        testID="password-button"
        label={PASSWORD_BUTTON}
        labelStyle={styles.buttonLabel}
        onPress={() => void submit()}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 28,
    fontWeight: 'bold',
    letterSpacing: 1.5,
    color: colors.headingGrey,
    fontFamily: fonts.base,
    marginBottom: 30,
  },
  field: { marginTop: 12 },
  gap60: { height: 60 },
  buttonLabel: { fontFamily: fonts.base },
});
