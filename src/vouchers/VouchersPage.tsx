// The entry of electronic vouchers: scan a voucher's QR code to store it, or list the stored
// codes. The two tiles and what they open are made once per opening of the hub.
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Text } from '@/base/Text';
import { colors, fonts } from '@/base/theme';
import { BackButton } from '@/ui/BackButton';
import { OperatorPageGrid, pageRoute } from '@/ui/OperatorPageCard';
import type { OperatorPageCardModel } from '@/ui/OperatorPageCard';

function makeTiles(): OperatorPageCardModel[] {
  return [
    { label: 'QR', image: 'images/qr-code.png', active: true, page: pageRoute('QrPage', {}) },
    {
      label: 'Mes codes',
      image: 'images/list.png',
      active: true,
      page: pageRoute('HistoryVouchersPage', {}),
    },
  ];
}

export function VouchersPage() {
  const [tiles] = useState(makeTiles);

  return (
    <SafeAreaView style={styles.page} testID="vouchers-hub">
      <BackButton testID="vouchers-hub-back" />
      <Text style={styles.title}>eVoucher</Text>
      <Text style={styles.notice}>Stockez vos eVouchers pour les utiliser ultérieurement</Text>
      <OperatorPageGrid tiles={tiles} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  title: {
    fontSize: 28,
    color: colors.accent,
    fontFamily: fonts.base,
    marginHorizontal: 16,
  },
  notice: {
    fontSize: 18,
    color: colors.titleGrey,
    fontFamily: fonts.base,
    marginHorizontal: 16,
    marginTop: 4,
    marginBottom: 16,
  },
});
