// The forgotten password: the phone number is asked for, but recovery is not offered yet, so
// the button only says so. Nothing is sent and nothing is stored.
import { StatusBar } from 'expo-status-bar';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { log } from '@/net/log';
import { useTranslate } from '@/shell/AppLocalizations';
import { colors, fonts } from '@/shell/theme';
import { CountryPicker } from '@/ui/CountryPicker';
import { useSnackBar } from '@/ui/SnackBar';
import { Text } from '@/ui/Text';
import { UnderlineField } from '@/ui/UnderlineField';
import { WideButton } from '@/ui/WideButton';

import { BackArrow } from './BackArrow';

export const NOT_ACTIVE = "Cette fonctionnalité n'est pas encore activée";

export function ForgetPage() {
  const t = useTranslate();
  const snack = useSnackBar();
  const { width } = useWindowDimensions();
  const [phone, setPhone] = useState('');

  const showInSnackBar = () => snack(NOT_ACTIVE, { backgroundColor: colors.accent });

  return (
    <View style={styles.fill}>
      <StatusBar style="dark" />
      <ScrollView
        testID="forget-screen"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <BackArrow />
        <Text style={styles.title}>{t('forget_header')}</Text>
        <Text style={styles.notice}>{t('forget_notice')}</Text>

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

        <View style={styles.gap60} />
        <WideButton
          testID="forget-button"
          label={t('forget_button')}
          colors={[colors.accent, colors.accentEnd]}
          onPress={showInSnackBar}
          style={styles.button}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.pageGrey },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 48, paddingBottom: 40 },
  title: { fontSize: 28, fontWeight: 'bold', color: colors.titleGrey, marginBottom: 12 },
  notice: { fontSize: 18, color: colors.labelGrey, fontFamily: fonts.base },
  phoneRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginTop: 32 },
  phoneField: { flex: 1 },
  gap60: { height: 60 },
  button: { marginTop: 'auto' },
});
