// The code list shared by the hub's "Mes codes" screen and tab 1 of the shell: what is on top
// differs (a back arrow, or the shell's header); the title, the search card and the list are
// the same. The list is loaded at each opening of the screen and again on a pull; the last list
// read is kept on the device and shown, with the time it was read, when the server cannot be
// reached; a failed load with nothing kept says so, with a retry.
import React from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { Text } from '@/base/Text';
import { colors } from '@/base/theme';
import { useListFilter } from '@/ui/listFilter';
import { LoadFailure, NoMatch, OfflineNotice } from '@/ui/LoadFailure';
import { PullToRefresh } from '@/ui/PullToRefresh';
import { SearchCard } from '@/ui/SearchCard';
import { useLoader } from '@/ui/useLoader';

import { readVouchers } from './VoucherModel';
import type { VoucherModel } from './VoucherModel';
import { requestCodes } from './vouchers';
import { cardAmount, VoucherWidget } from './VoucherWidget';

export interface VoucherListProps {
  top: React.ReactElement;
  boldTitle: boolean;
  testID: string;
}

export function VoucherList({ top, boldTitle, testID }: VoucherListProps) {
  const t = useTranslate();
  const codes = useLoader<VoucherModel[] | undefined>({
    what: 'getMyCodes',
    initial: undefined,
    request: requestCodes,
    read: (reply, current) => [...(current ?? []), ...readVouchers(reply)],
    offline: 'offline_codes',
  });
  const search = useListFilter(codes.value, (item) => ({
    texts: [item.operateur, item.dateScan, cardAmount(item)],
    date: item.dateScan,
  }));
  const vouchers = search.shown;

  const _historyWidget = (index: number) => <VoucherWidget model={vouchers![index]} />;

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
        filter={search.filter}
        onFilter={search.setFilter}
      />
      {codes.offlineAt ? <OfflineNotice at={codes.offlineAt} /> : null}
    </View>
  );

  return (
    <PullToRefresh refreshing={codes.refreshing} onRefresh={() => void codes.refresh()}>
      {(scroll) =>
        // (A filter that leaves nothing keeps the list, and so the field being typed in.)
        vouchers === undefined || (vouchers.length === 0 && !search.filtering) ? (
          // Nothing to list (yet): the page without a list.
          <ScrollView
            {...scroll}
            testID={testID}
            style={styles.page}
            contentContainerStyle={styles.content}
          >
            {head}
            {vouchers !== undefined ? (
              <Text style={styles.empty}>{t('no_trans_added')}</Text>
            ) : codes.failed && !codes.loading ? (
              <LoadFailure onRetry={() => void codes.reload()} style={styles.busy} />
            ) : (
              <ActivityIndicator
                style={styles.busy}
                color={colors.accent}
                size="large"
                testID="vouchers-loading"
              />
            )}
          </ScrollView>
        ) : (
          <FlatList
            {...scroll}
            testID={testID}
            style={styles.page}
            contentContainerStyle={styles.content}
            data={vouchers}
            keyExtractor={(_item, index) => String(index)}
            renderItem={({ index }) => _historyWidget(index)}
            ListHeaderComponent={head}
            ListEmptyComponent={<NoMatch onClear={search.clear} />}
          />
        )
      }
    </PullToRefresh>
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
