// Digitising a ticket from its QR code: every newly read code is sent once; the receipt opens
// when the server has stored the ticket.
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '@/base/AppLocalizations';
import { log } from '@/base/log';
import { Text } from '@/base/Text';
import { colors, fonts } from '@/base/theme';
import { QrScannerView } from '@/platform/scanner';
import { BackButton } from '@/ui/BackButton';
import { createReader } from '@/ui/scanReads';

import { scanQrTicket } from './tickets';
import { useScanExchange } from './useScanExchange';

export function QrTicketPage() {
  const t = useTranslate();
  const exchange = useScanExchange();
  // Kept for the life of the screen: the last code read, so that a code held in view is sent once.
  const [reader] = useState(() => createReader((code) => void exchange(() => scanQrTicket(code))));
  const onScan = useCallback(
    (code: string) => {
      log('ticket code read:', code);
      reader.read(code);
    },
    [reader],
  );

  return (
    <SafeAreaView style={styles.page} testID="qr-ticket-page">
      <ScrollView contentContainerStyle={styles.content}>
        <BackButton testID="qr-ticket-back" />
        <Text style={styles.title}>QR Ticket</Text>
        <Text style={styles.notice}>{t('qr_notice')}</Text>
        <View style={styles.preview}>
          <QrScannerView onScan={onScan} testID="ticket-scanner" />
        </View>
        <View style={styles.gap60} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  content: { padding: 15 },
  title: { fontSize: 28, fontWeight: 'bold', color: colors.titleGrey, marginTop: 8 },
  notice: { color: colors.titleGrey, fontFamily: fonts.base, marginVertical: 8 },
  preview: { marginHorizontal: 16, alignItems: 'center' },
  gap60: { height: 60 },
});
