// The entry of the tickets: scan a ticket's QR code, photograph a paper ticket, or list them.
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigator } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors, fonts } from '@/base/theme';
import { BackButton } from '@/ui/BackButton';
import { OperatorPageGrid, pageRoute } from '@/ui/OperatorPageCard';
import type { OperatorPageCardModel } from '@/ui/OperatorPageCard';

/**
 * Passed uncalled to useState, so React runs it on the first render only and later renders keep
 * the same array and the same page values. The labels are French or plain words, not translation
 * keys, and the tests find the tiles by exactly these texts.
 */
function ticketTiles(): OperatorPageCardModel[] {
  return [
    { label: 'QR', image: 'images/qr-code.png', active: true, page: pageRoute('QrTicketPage', {}) },
    {
      label: 'Image',
      image: 'images/picture.png',
      active: true,
      page: pageRoute('PaperTicketPage', {}),
    },
    {
      label: 'Mes tickets',
      image: 'images/list.png',
      active: true,
      page: pageRoute('HistoryTicketPage', {}),
    },
  ];
}

export function TicketsPage() {
  const navigator = useNavigator();
  // Made once per opening of the hub.
  const [tiles] = useState(ticketTiles);
  // The back button pushes a new MyHomePage with initialTab 0 and doesn't close this page, and
  // `void` drops the result of that push.
  return (
    <SafeAreaView style={styles.page} testID="tickets-page">
      <BackButton
        testID="tickets-back"
        onPress={() => void navigator.push('MyHomePage', { initialTab: 0 })}
        style={styles.back}
      />
      <Text style={styles.title}>Green tickets</Text>
      <Text style={styles.notice}>Scannez et stockez vos tickets en un clic</Text>
      <OperatorPageGrid tiles={tiles} />
    </SafeAreaView>
  );
}

/**
 * The page's padding of 8 and the 7 on the back button, title and notice add up, so all three
 * start 15 from the side, before any safe-area inset.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey, paddingHorizontal: 8 },
  back: { marginTop: 15, marginStart: 7 },
  title: { color: colors.accent, fontSize: 28, fontFamily: fonts.base, marginHorizontal: 7 },
  notice: { color: colors.titleGrey, fontSize: 18, fontFamily: fonts.base, margin: 7 },
});
