// The customer's whole history, wallet payments and loyalty credits alike, one tile each; a tile
// opens the transaction's details. The search field filters the list by what the tiles show
// (name, mode, amount, date) as the customer types, the date filter by day. A pull loads the list
// afresh; a load that fails says so, with a retry.
import React, { memo } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '@/base/AppLocalizations';
import { Text } from '@/base/Text';
import { colors, fonts } from '@/base/theme';
import { BackButton } from '@/ui/BackButton';
import { useListFilter } from '@/ui/listFilter';
import { LoadFailure, NoMatch } from '@/ui/LoadFailure';
import { PullToRefresh } from '@/ui/PullToRefresh';
import { SearchCard } from '@/ui/SearchCard';
import { useLoader } from '@/ui/useLoader';

import { appendHistory, requestHistory } from './history';
import { historyAmountText, HistoryWidget } from './HistoryWidget';
import type { HistoryModel } from './models';

/** A tile's height and the gap under it: every row of the list is this tall. */
const ROW_HEIGHT = 80 + 4;

/**
 * Memoized on `model`: when the page renders again, for example while the customer types, a row
 * whose model is the same object is not drawn again.
 */
const HistoryRow = memo(function HistoryRow({ model }: { model: HistoryModel }) {
  return (
    <View style={styles.row}>
      <HistoryWidget model={model} />
    </View>
  );
});

/**
 * Kept outside the component, like `keyOf` and `layoutOf`, so the list gets the same function on
 * each render and has no changed prop to react to.
 */
function renderItem({ item }: ListRenderItemInfo<HistoryModel>) {
  return <HistoryRow model={item} />;
}

/**
 * The index keeps keys distinct even if an id comes twice: id 7 at rows 0 and 4 gives "7-0" and
 * "7-4". The price is that a row which moves to another index gets a new key and is mounted again.
 */
function keyOf(item: HistoryModel, index: number): string {
  return `${item.transactionId}-${index}`;
}

/**
 * Lets the list place any row without measuring it: row 3 starts at 84 * 3 = 252. This holds only
 * while rows have exactly `ROW_HEIGHT` and nothing, such as a header, a separator or top padding,
 * stands above or between them.
 */
function layoutOf(_data: ArrayLike<HistoryModel> | null | undefined, index: number) {
  return { length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index };
}

/**
 * Loads the history, passes it through the search and date filter, and draws the result.
 * `undefined` means that nothing has been read yet, while an empty array is a real answer, and the
 * two lead to different screens.
 */
export function HistoryPage() {
  const t = useTranslate();
  // getUsers: loaded when the screen opens, and again on a pull or a retry.
  const history = useLoader<HistoryModel[] | undefined>({
    what: 'allOTClient',
    initial: undefined,
    request: requestHistory,
    // Nothing is shown before the first successful read, so `appendHistory` is given an empty
    // array then rather than `undefined`.
    read: (reply, shown) => appendHistory(reply, shown ?? []),
  });
  // The amount is searched as the tile writes it, so 120.99 is found by "DHS 120" but not by
  // "120.99". The date serves twice: as text for the typed search and as the day for the date
  // filter.
  const search = useListFilter(history.value, (item) => ({
    texts: [item.transaction, item.mode, historyAmountText(item), item.date],
    date: item.date,
  }));
  const histories = search.shown;

  // Both branches spread `scroll`, so a pull works on a message as well as on the list. With no
  // rows, the order of the tests matters: an active filter explains an empty result first, then a
  // truly empty history, then a failed load, and the spinner is what remains. Since failure is
  // looked at only while `histories` is undefined, a failed refresh does not take away a list
  // already shown.
  return (
    <SafeAreaView style={styles.page} testID="history-page">
      <BackButton testID="history-back" style={styles.back} />
      <Text style={styles.title}>{t('transaction_history_header')}</Text>
      <SearchCard testID="history" filter={search.filter} onFilter={search.setFilter} />
      <PullToRefresh refreshing={history.refreshing} onRefresh={() => void history.refresh()}>
        {(scroll) =>
          histories === undefined || histories.length === 0 ? (
            <ScrollView {...scroll} style={styles.fill} contentContainerStyle={styles.grow}>
              {histories !== undefined && search.filtering ? (
                <NoMatch onClear={search.clear} />
              ) : histories !== undefined ? (
                <View style={[styles.fill, styles.center]}>
                  <Text style={styles.empty} testID="history-empty">
                    {t('no_trans_added')}
                  </Text>
                </View>
              ) : history.failed && !history.loading ? (
                <LoadFailure onRetry={() => void history.reload()} />
              ) : (
                <ActivityIndicator
                  color={colors.primary}
                  size="large"
                  style={styles.fill}
                  testID="history-loading"
                />
              )}
            </ScrollView>
          ) : (
            <FlatList
              {...scroll}
              style={styles.fill}
              contentContainerStyle={styles.list}
              data={histories}
              renderItem={renderItem}
              keyExtractor={keyOf}
              getItemLayout={layoutOf}
              initialNumToRender={10}
              maxToRenderPerBatch={10}
              windowSize={7}
              removeClippedSubviews
              testID="history-list"
            />
          )
        }
      </PullToRefresh>
    </SafeAreaView>
  );
}

/**
 * `row` must keep the height that `layoutOf` reports, and `list` has padding only at its end and
 * bottom because offsets start at 0. `grow` stretches short content to the full height, which is
 * what centres the messages.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  back: { marginStart: 4, paddingVertical: 16 },
  title: {
    fontSize: 28,
    fontWeight: 'bold',
    color: colors.titleGrey,
    fontFamily: fonts.base,
    marginHorizontal: 16,
    marginVertical: 8,
  },
  fill: { flex: 1 },
  grow: { flexGrow: 1, justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 18, color: colors.titleGrey, textAlign: 'center' },
  list: { paddingEnd: 6, paddingBottom: 16 },
  row: { height: ROW_HEIGHT, marginStart: 5 },
});
