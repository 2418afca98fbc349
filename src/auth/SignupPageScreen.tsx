// Registration with a phone number (and, optionally, a sponsor's): the server creates the
// account and sends a one-time code by SMS, checked on the next screen.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { log } from '@/base/log';
import { useBackGuard, useNavigator } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors, fonts } from '@/base/theme';
import { getAppSignature } from '@/platform/sms';
import type { Country } from '@/ui/countries';
import { CountryPicker } from '@/ui/CountryPicker';
import { confirmBackAction } from '@/ui/dialogs';
import { FormScreen } from '@/ui/FormScreen';
import { useSnackBar } from '@/ui/SnackBar';
import { UnderlineField } from '@/ui/UnderlineField';
import { WideButton } from '@/ui/WideButton';

import { createAccount } from './signUp';

/**
 * This text and the sponsor hint are fixed French strings that do not pass through the
 * translations, so they read the same in every language. Both are exported.
 */
export const PHONE_FORMAT = ' Format du téléphone doit étre : 0XXXXXXXXX';
export const SPONSOR_HINT = 'Téléphone de parrain';

function FormatLine() {
  return (
    <View style={styles.formatLine}>
      <FontAwesome5 name="info-circle" size={14} color={colors.orange} solid />
      <Text style={styles.formatText}>{PHONE_FORMAT}</Text>
    </View>
  );
}

/**
 * Holds what is typed and the dialling code, and checks that a phone number is there;
 * createAccount does the rest. It is given the navigator and the snack bar function, so that it
 * can show messages and change screens without knowing this component.
 */
export function SignupPageScreen() {
  const t = useTranslate();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const { width } = useWindowDimensions();

  const [phoneField, setPhoneField] = useState('');
  const [sponsorField, setSponsorField] = useState('');
  // Morocco's code is sent when no country is picked. One value serves both pickers: choosing +33
  // for the phone and then +213 for the sponsor sends +213.
  const [dialCode, setDialCode] = useState('+212');
  // Undefined means no error is shown under the phone field.
  const [phoneError, setPhoneError] = useState<string | undefined>();
  // Read when the button is tapped, whether or not the platform has answered by then.
  const appSignature = useRef('');

  // Also handed to createAccount, so that its messages appear in this screen's colour and size.
  const showInSnackBar = (text: string) =>
    snack(text, { backgroundColor: colors.primary, fontSize: 23 });

  // Runs once, when the screen opens, because the platform answers asynchronously. The answer goes
  // into a ref and not into state: nothing drawn depends on it, so it causes no new drawing.
  useEffect(() => {
    const _getSignatureCode = async () => {
      appSignature.current = await getAppSignature();
      log('sign-up: app signature', appSignature.current);
    };
    // A failure is only logged. The signature then stays the empty string and the customer can
    // still register.
    _getSignatureCode().catch((error) => log('sign-up: no app signature:', error));
  }, []);

  // Leaving by the back action goes through a confirmation, as an accidental one would lose what
  // was typed.
  useBackGuard(() => confirmBackAction(navigator));

  // Either picker sets the one dialling code sent.
  const onCountryChanged = (country: Country) => setDialCode(country.dialCode);

  // Setting the error at each tap, even to undefined, clears the message of an earlier try. The
  // local value decides whether to go on, because the state just set is not readable until the
  // next drawing. An empty sponsor does not stop the request.
  const create = () => {
    const error = phoneField === '' ? t('field_required') : undefined;
    setPhoneError(error);
    if (error) return;
    // The signature is taken from the ref at this moment: a tap made before the platform answers
    // sends an empty one, a later tap sends the real one. The promise is not awaited, so the
    // handler returns at once.
    void createAccount(
      { phoneField, sponsorField, dialCode, appSignature: appSignature.current },
      { navigator, showInSnackBar },
    );
  };

  // Shares of the window width, worked out again when it changes, for example on rotation. At 360
  // wide the picker gets 60 and the field 222; with the gap of 15 that is 297, within the 312 left
  // by the side padding of 24. On narrow windows the field shrinks to fit.
  const pickerWidth = width / 6;
  const fieldWidth = (width * 3.7) / 6;

  // The two number rows share their layout, but the sponsor field takes no error, since it may
  // stay empty. The link at the bottom pushes a new login screen rather than going back to an
  // earlier one.
  return (
    <FormScreen testID="signup-screen" contentStyle={styles.content}>
      <Text style={styles.title}>{t('sign_up_text')}</Text>

      <View style={styles.phoneRow}>
        <CountryPicker
          testID="phone-country"
          onChanged={onCountryChanged}
          style={{ width: pickerWidth }}
        />
        <UnderlineField
          testID="phone-field"
          hint={t('phone')}
          value={phoneField}
          onChangeText={setPhoneField}
          keyboardType="phone-pad"
          autoComplete="tel-national"
          focusColor={colors.primary}
          error={phoneError}
          style={[styles.phoneField, { width: fieldWidth }]}
        />
      </View>
      <FormatLine />

      <View style={styles.phoneRow}>
        <CountryPicker
          testID="sponsor-country"
          onChanged={onCountryChanged}
          style={{ width: pickerWidth }}
        />
        <UnderlineField
          testID="sponsor-field"
          hint={SPONSOR_HINT}
          value={sponsorField}
          onChangeText={setSponsorField}
          keyboardType="phone-pad"
          autoComplete="off"
          focusColor={colors.primary}
          ltr
          style={[styles.phoneField, { width: fieldWidth }]}
        />
      </View>
      <FormatLine />

      <View style={styles.gap60} />
      <Text style={styles.notice}>{t('signup_notice')}</Text>
      <View style={styles.gap60} />

      <WideButton
        testID="create-button"
        label={t('signup_create')}
        colors={[colors.accent, colors.accentEnd]}
        onPress={create}
      />

      <View style={styles.loginBlock}>
        <Text style={styles.hasAccount}>{t('signup_account')}</Text>
        <Pressable
          accessibilityRole="link"
          onPress={() => void navigator.push('LoginPageScreen', {})}
        >
          <Text style={styles.loginLink}>{t('signup_login')}</Text>
        </Pressable>
      </View>
    </FormScreen>
  );
}

/**
 * In loginBlock the automatic top margin takes whatever height is left over and so pushes the link
 * down; its padding keeps at least 24 of space when nothing is left. flexShrink in phoneField lets
 * the field give way despite its set width.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  title: {
    fontSize: 28,
    fontWeight: 'bold',
    letterSpacing: 1.5,
    color: colors.headingGrey,
    fontFamily: fonts.base,
    marginBottom: 30,
  },
  phoneRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 15, marginTop: 12 },
  phoneField: { flexShrink: 1 },
  formatLine: { flexDirection: 'row', alignItems: 'center', gap: 2, marginTop: 8 },
  formatText: { color: colors.orange, fontSize: 13 },
  gap60: { height: 60 },
  notice: { color: colors.labelGrey, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  loginBlock: { alignItems: 'center', marginTop: 'auto', paddingTop: 24 },
  hasAccount: { color: colors.labelGrey, fontSize: 15 },
  loginLink: { color: colors.primary, fontSize: 17, marginTop: 6 },
});
