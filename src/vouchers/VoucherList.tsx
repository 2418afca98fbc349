// The code list shared by the hub's "Mes codes" screen and tab 1 of the shell: what is on top
// differs (a back arrow, or the shell's header); the title, the search card and the list are
// the same. The list is loaded once per opening of the screen; a failed load leaves the busy
// indicator in place.
import React from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { Text } from '@/base/Text';
import { colors } from '@/base/theme';
import { SearchCard } from '@/ui/SearchCard';
import { useLoader } from '@/ui/useLoader';

import { readVouchers } from './VoucherModel';
import type { VoucherModel } from './VoucherModel';
import { requestCodes } from './vouchers';
import { VoucherWidget } from './VoucherWidget';

export interface VoucherListProps {
  top: React.ReactElement;
  boldTitle: boolean;
  testID: string;
}

export function VoucherList({ top, boldTitle, testID }: VoucherListProps) {
  const t = useTranslate();
  const codes = useLoader<VoucherModel[]>({
    what: 'getMyCodes',
    initial: [],
    request: requestCodes,
    read: (reply, current) => [...current, ...readVouchers(reply)],
  });
  // A failed load keeps the busy indicator until the screen is left.
  const isLoading = codes.loading || codes.error !== undefined;
  const vouchers = codes.value;

  const _historyWidget = (index: number) => <VoucherWidget model={vouchers[index]} />;

  const head = (
    <View>
      {top}
      <Text style={[styles.title, boldTitle && styles.bold]}>{t('stock_notice')}</Text>
      <SearchCard
        testID="vouchers"
        filterIcon="sliders-h"
        filterColour={colors.accent}
        fontSize={15}
        style={styles.search}
      />
    </View>
  );

  // Nothing to list (yet): the page without a list.
  if (isLoading || vouchers.length === 0) {
    return (
      <ScrollView testID={testID} style={styles.page} contentContainerStyle={styles.content}>
        {head}
        {isLoading ? (
          <ActivityIndicator
            style={styles.busy}
            color={colors.accent}
            size="large"
            testID="vouchers-loading"
          />
        ) : (
          <Text style={styles.empty}>{t('no_trans_added')}</Text>
        )}
      </ScrollView>
    );
  }
  return (
    <FlatList
      testID={testID}
      style={styles.page}
      contentContainerStyle={styles.content}
      data={vouchers}
      keyExtractor={(_item, index) => String(index)}
      renderItem={({ index }) => _historyWidget(index)}
      ListHeaderComponent={head}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  content: { paddingBottom: 40 },
  title: { fontSize: 24, color: colors.titleGrey, marginHorizontal: 16, marginTop: 12 },
  bold: { fontWeight: 'bold' },
  // The code lists' card is a little roomier than the history's.
  search: {
    marginHorizontal: 12,
    marginVertical: 12,
    paddingHorizontal: 14,
    height: 48,
    borderRadius: 10,
  },
  busy: { marginTop: 40 },
  empty: { textAlign: 'center', color: colors.titleGrey, fontSize: 16, marginTop: 40 },
});
