// The stored codes, opened from the vouchers hub.
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/base/theme';
import { BackButton } from '@/ui/BackButton';

import { VoucherList } from './VoucherList';

/**
 * Gives the list its own back button as `top`, where the shell's tab gives its header. The testID
 * differs from the tab's so that the two lists can be told apart.
 */
export function HistoryVouchersPage() {
  return (
    <SafeAreaView style={styles.page}>
      <VoucherList
        testID="history-vouchers-page"
        boldTitle
        top={<BackButton testID="history-vouchers-back" />}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
});
