// Storing a voucher by scanning its QR code: the camera runs while the screen is open, and every
// newly read code is sent to the server, whose answer is shown in a snack bar.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '@/base/AppLocalizations';
import { useNavigator } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors, fonts } from '@/base/theme';
import { QrScannerView } from '@/platform/scanner';
import { BackButton } from '@/ui/BackButton';
import { createReader } from '@/ui/scanReads';
import { useSnackBar } from '@/ui/SnackBar';

import { _readTicket } from './qrScan';

export function QrPage() {
  const t = useTranslate();
  const navigator = useNavigator();
  const snack = useSnackBar();

  const showInSnackBar = (text: string) => snack(text, { backgroundColor: colors.primary });

  // Kept for the life of the screen: the last code read, so that a code held in view is sent once.
  const [reader] = useState(() =>
    createReader((code) => void _readTicket(code, { navigator, showInSnackBar })),
  );

  return (
    <SafeAreaView style={styles.page} testID="qr-voucher-page">
      <ScrollView contentContainerStyle={styles.content}>
        <BackButton testID="qr-voucher-back" style={styles.back} />
        <Text style={styles.title}>QR Voucher</Text>
        <Text style={styles.notice}>{t('qr_notice')}</Text>
        <QrScannerView onScan={(code) => reader.read(code)} style={styles.camera} />
        <View style={styles.gap} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 15 },
  back: { paddingHorizontal: 0 },
  title: { fontSize: 28, fontWeight: 'bold', color: colors.titleGrey, marginTop: 8 },
  notice: {
    fontSize: 16,
    color: colors.titleGrey,
    fontFamily: fonts.base,
    marginTop: 8,
    marginBottom: 20,
  },
  camera: { marginTop: 4 },
  gap: { height: 60 },
});
