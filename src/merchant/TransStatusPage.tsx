// The result of a merchant payment: the amount paid to the merchant, and one way on, a new tab
// shell on the dashboard. The system back action closes it, back to the payment screen.
import { StatusBar } from 'expo-status-bar';
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLocalizations, useTranslate } from '@/base/AppLocalizations';
import { images } from '@/base/images';
import { useNavigator } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors, fonts } from '@/base/theme';
import { BackButton } from '@/ui/BackButton';
import { FitText } from '@/ui/FitText';
import { directionMark, isolate } from '@/ui/format';
import { WideButton } from '@/ui/WideButton';

export interface TransStatusPageProps {
  /** Already without blanks at either end. */
  merchantName: string;
  /** Tag 54 of the payload, unchanged. */
  amountText: string;
}

/** The same text for every payment: the server gives no transaction number to show. */
export const TRANSACTION_NUMBER = '#XX2345167';

export function TransStatusPage(props: TransStatusPageProps) {
  const t = useTranslate();
  const rtl = useLocalizations().isRtl;
  const navigator = useNavigator();
  // Copied once, at creation.
  const [{ merchantName, amountText }] = useState(() => ({ ...props }));
  const toShell = () => void navigator.push('MyHomePage', { initialTab: 0 });
  return (
    <SafeAreaView style={styles.page} testID="trans-status-screen">
      <StatusBar style="dark" />
      <View style={styles.backRow}>
        <BackButton testID="trans-status-back" onPress={toShell} style={styles.back} />
      </View>
      <View style={styles.headBox}>
        <FitText style={styles.head}>{t('sucessful_transaction_head')}</FitText>
      </View>
      <Text style={styles.sentence} testID="trans-status-sentence">
        {/* The sentence in the language's direction, each value set apart within it. */}
        <Text style={[styles.run, styles.black]}>
          {directionMark(rtl) + isolate('DHS ' + amountText) + ' '}
        </Text>
        <Text style={[styles.run, styles.grey]}>{t('has_been_paid')}</Text>
        <Text style={[styles.run, styles.red]}>{isolate(merchantName)}</Text>
        <Text style={[styles.run, styles.grey]}>{t('trans_id')}</Text>
        <Text style={[styles.run, styles.black]}>{isolate(TRANSACTION_NUMBER)}</Text>
      </Text>
      <View style={styles.pictureBox}>
        <Image
          source={images.transSuccess}
          style={styles.picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={styles.bottom}>
        <WideButton
          label={t('back')}
          colors={[colors.accent, colors.accentEnd]}
          onPress={toShell}
          style={styles.button}
          testID="trans-status-button"
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey, alignItems: 'stretch' },
  back: { padding: 0 },
  backRow: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12 },
  headBox: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  head: { fontSize: 28, fontWeight: 'bold', color: colors.titleGrey, textAlign: 'center' },
  sentence: { paddingHorizontal: 16, textAlign: 'center' },
  run: { fontSize: 18, fontFamily: fonts.base },
  black: { color: colors.black },
  grey: { color: colors.titleGrey },
  red: { color: colors.red },
  pictureBox: { height: 420, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  bottom: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 16 },
  button: { marginTop: 8, marginBottom: 36 },
});
