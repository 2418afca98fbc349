// The forgotten password: the phone number is asked for. With recovery on (a setting), a code
// is sent to it by SMS and the code and password screens follow; off, the button only says
// that recovery is not active yet, and nothing is sent or stored.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { log } from '@/base/log';
import { useNavigator } from '@/base/navigator';
import { colors } from '@/base/theme';
import { getAppSignature } from '@/platform/sms';
import { settings } from '@/settings';
import type { Country } from '@/ui/countries';
import { CountryPicker } from '@/ui/CountryPicker';
import { useSnackBar } from '@/ui/SnackBar';
import { UnderlineField } from '@/ui/UnderlineField';
import { WideButton } from '@/ui/WideButton';

import { NoticePage } from './NoticePage';
import { requestRecoveryCode } from './recovery';

export const NOT_ACTIVE = "Cette fonctionnalité n'est pas encore activée";

/**
 * The recovery setting decides three things together: whether the app signature is fetched, which
 * notice is shown and what the button does. When it is on, requestRecoveryCode takes over from the
 * press and reports through the navigator and snack bar.
 */
export function ForgetPage() {
  const t = useTranslate();
  const snack = useSnackBar();
  const navigator = useNavigator();
  const { width } = useWindowDimensions();
  const [phone, setPhone] = useState('');
  // Has to agree with the country the picker starts on, because the page learns of a country only
  // through onChanged. Choosing Belgium turns "+212" into "+32".
  const [dialCode, setDialCode] = useState('+212');
  const [error, setError] = useState<string | undefined>(undefined);
  // A ref, since nothing on the page displays it and its late arrival needs no render. A press
  // before it arrives, or after a failure, sends the initial value instead of waiting.
  const appSignature = useRef('');
  const recovery = settings.passwordReset;

  const showInSnackBar = (text: string) => snack(text, { backgroundColor: colors.accent });

  useEffect(() => {
    // With recovery off no code SMS is expected, so the signature is not asked for.
    if (!recovery) return;
    getAppSignature().then(
      (signature) => {
        appSignature.current = signature;
      },
      (failure) => log('forgotten password: no app signature:', failure),
    );
  }, [recovery]);

  const onCountryChanged = (country: Country) => {
    log('forgotten password: country', country.code);
    setDialCode(country.dialCode);
  };

  const send = () => {
    // Tested before the field, so with recovery off even an empty number gets the notice and not
    // the "field_required" error.
    if (!recovery) {
      showInSnackBar(NOT_ACTIVE);
      return;
    }
    // Only an empty field is stopped here; other text goes on as typed, with the dialling code
    // passed separately.
    if (phone === '') {
      setError(t('field_required'));
      return;
    }
    // Removes the error of an earlier empty press before the request starts.
    setError(undefined);
    // Not awaited: the button's handler returns at once and the page keeps no progress state of
    // its own.
    void requestRecoveryCode(
      { phoneField: phone, dialCode, appSignature: appSignature.current },
      { navigator, showInSnackBar },
    );
  };

  return (
    <NoticePage
      testID="forget-screen"
      title={t('forget_header')}
      notice={t(recovery ? 'forget_notice_code' : 'forget_notice')}
      button={
        <WideButton
          testID="forget-button"
          label={t('forget_button')}
          colors={[colors.accent, colors.accentEnd]}
          onPress={send}
        />
      }
    >
      <View style={styles.phoneRow}>
        <CountryPicker
          testID="forget-country"
          showDialCode
          onChanged={onCountryChanged}
          style={{ width: width / 4 }}
        />
        <UnderlineField
          testID="forget-phone-field"
          hint={t('phone')}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel-national"
          error={error}
          style={styles.phoneField}
        />
      </View>
    </NoticePage>
  );
}

const styles = StyleSheet.create({
  phoneRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginTop: 32 },
  phoneField: { flex: 1 },
});
