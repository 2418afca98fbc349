// The forgotten password: the phone number is asked for, but recovery is not offered yet, so
// the button only says so. Nothing is sent and nothing is stored.
import React, { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { log } from '@/base/log';
import { colors } from '@/base/theme';
import { CountryPicker } from '@/ui/CountryPicker';
import { useSnackBar } from '@/ui/SnackBar';
import { UnderlineField } from '@/ui/UnderlineField';
import { WideButton } from '@/ui/WideButton';

import { NoticePage } from './NoticePage';

export const NOT_ACTIVE = "Cette fonctionnalité n'est pas encore activée";

export function ForgetPage() {
  const t = useTranslate();
  const snack = useSnackBar();
  const { width } = useWindowDimensions();
  const [phone, setPhone] = useState('');

  const showInSnackBar = () => snack(NOT_ACTIVE, { backgroundColor: colors.accent });

  return (
    <NoticePage
      testID="forget-screen"
      title={t('forget_header')}
      notice={t('forget_notice')}
      button={
        <WideButton
          testID="forget-button"
          label={t('forget_button')}
          colors={[colors.accent, colors.accentEnd]}
          onPress={showInSnackBar}
        />
      }
    >
      <View style={styles.phoneRow}>
        <CountryPicker
          testID="forget-country"
          showDialCode
          onChanged={(country) => log('forgotten password: country', country.code)}
          style={{ width: width / 4 }}
        />
        <UnderlineField
          testID="forget-phone-field"
          hint={t('phone')}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel-national"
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
