// Paying a merchant: the camera reads the merchant's payment QR code, a dialog sums the payment
// up, the customer's password sends it, and the result screen follows.
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { useNavigator } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors, fonts } from '@/base/theme';
import { QrScannerView, SCANNER_HEIGHT, SCANNER_WIDTH } from '@/platform/scanner';
import { BackButton } from '@/ui/BackButton';
import { WideButton } from '@/ui/WideButton';

import { onScan, QrPayPageState } from './qrPay';
import type { QrPayContext } from './qrPay';

/**
 * Readings go from the camera into onScan, which changes the shared state, and the page redraws
 * from that state's snapshot. While `scanning` is false, a black box of the same size takes the
 * camera's place.
 */
export function QrPayPage() {
  const t = useTranslate();
  const navigator = useNavigator();
  // The dialogs and the validation, started from this screen, speak its current language.
  const translate = useRef(t);
  // Without a dependency list this runs after every render, so the ref follows a language change.
  useEffect(() => {
    translate.current = t;
  });
  // The initializer runs once, at mount, so the last code, the open confirmations and the
  // validation flag survive redraws. A new context per render would forget the last code and open
  // its dialog again.
  const [context] = useState<QrPayContext>(() => ({
    state: new QrPayPageState(),
    navigator,
    // Looks the function up at call time; passing `t` itself would freeze the first render's
    // language in the context.
    translate: (key) => translate.current(key),
  }));
  // The fields object is replaced only by setState, so the snapshot keeps its identity between
  // changes, as useSyncExternalStore requires.
  const { scanning } = useSyncExternalStore(context.state.subscribe, context.state.snapshot);
  // Stays the same function across redraws, because the context never changes.
  const scan = useCallback((code: string) => onScan(context, code), [context]);
  return (
    <View style={styles.fill}>
      <StatusBar style="dark" />
      <ScrollView testID="qr-pay-screen" contentContainerStyle={styles.content}>
        <BackButton iconSize={24} style={styles.back} />
        <Text style={styles.title}>QR Pay</Text>
        <Text style={styles.notice}>{t('qr_notice')}</Text>
        <View style={styles.preview}>
          {scanning ? (
            <QrScannerView onScan={scan} style={styles.scanner} testID="qr-pay-scanner" />
          ) : (
            <View style={[styles.scanner, styles.previewOff]} />
          )}
        </View>
        <View style={styles.gap60} />
        <WideButton
          label={t('validate')}
          colors={[colors.accent, colors.accentEnd]}
          onPress={() => undefined}
          testID="qr-pay-validate"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.pageGrey },
  content: { flexGrow: 1, margin: 15, paddingTop: 24 },
  back: { padding: 0, paddingVertical: 4, marginBottom: 16 },
  title: { fontSize: 28, fontWeight: 'bold', color: colors.titleGrey, marginBottom: 8 },
  notice: { fontSize: 16, color: colors.titleGrey, fontFamily: fonts.base, marginBottom: 16 },
  preview: { marginHorizontal: 16, alignItems: 'center' },
  scanner: { width: SCANNER_WIDTH, height: SCANNER_HEIGHT },
  previewOff: { backgroundColor: colors.black },
  gap60: { height: 60 },
});
