// The customer's whole history, wallet payments and loyalty credits alike, one tile each; a tile
// opens the transaction's details. The search field and the filter are there to be seen: the
// list shows every transaction whatever they hold.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React, { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '@/shell/AppLocalizations';
import { useNavigator } from '@/shell/navigator';
import { colors, fonts, radii, shadows } from '@/shell/theme';
import { BackButton } from '@/ui/BackButton';
import { Text, TextInput } from '@/ui/Text';
import { useLoader } from '@/ui/useLoader';

import { appendHistory, requestHistory } from './history';
import { HistoryWidget } from './HistoryWidget';
import type { HistoryModel } from './models';

/** A tile's height and the gap under it: every row of the list is this tall. */
const ROW_HEIGHT = 80 + 4;

const HistoryRow = memo(function HistoryRow({ model }: { model: HistoryModel }) {
  return (
    <View style={styles.row}>
      <HistoryWidget model={model} />
    </View>
  );
});

function renderItem({ item }: ListRenderItemInfo<HistoryModel>) {
  return <HistoryRow model={item} />;
}

function keyOf(item: HistoryModel, index: number): string {
  return `${item.transactionId}-${index}`;
}

function layoutOf(_data: ArrayLike<HistoryModel> | null | undefined, index: number) {
  return { length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index };
}

export function HistoryPage() {
  const t = useTranslate();
  const navigator = useNavigator();
  // getUsers: loaded once, when the screen opens; a failure leaves what was read before it.
  const { value: histories } = useLoader<HistoryModel[]>({
    what: 'allOTClient',
    initial: [],
    request: requestHistory,
    read: appendHistory,
  });

  const openFilter = useCallback(() => {
    // The chosen days are not used: the list stays as it is.
    void navigator.push('Filter', {});
  }, [navigator]);

  return (
    <SafeAreaView style={styles.page} testID="history-page">
      <BackButton testID="history-back" style={styles.back} />
      <Text style={styles.title}>{t('transaction_history_header')}</Text>
      <View style={styles.search}>
        <FontAwesome5 name="search" solid size={18} color={colors.labelGrey} />
        <TextInput
          accessibilityLabel={t('search')}
          placeholder={t('search')}
          placeholderTextColor={colors.labelGrey}
          style={styles.searchField}
          testID="history-search"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('filter')}
          testID="history-filter"
          hitSlop={8}
          onPress={openFilter}
        >
          <FontAwesome5 name="filter" solid size={18} color={colors.labelGrey} />
        </Pressable>
      </View>
      {histories.length === 0 ? (
        <View style={[styles.fill, styles.center]}>
          <Text style={styles.empty} testID="history-empty">
            {t('no_trans_added')}
          </Text>
        </View>
      ) : (
        <FlatList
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
      )}
    </SafeAreaView>
  );
}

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
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 6,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: radii.s,
    backgroundColor: colors.white,
    ...shadows.card,
  },
  searchField: {
    flex: 1,
    minWidth: 0,
    fontSize: 18,
    color: colors.labelGrey,
    paddingVertical: 10,
    borderWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 18, color: colors.titleGrey, textAlign: 'center' },
  list: { paddingEnd: 6, paddingBottom: 16 },
  row: { height: ROW_HEIGHT, marginStart: 5 },
});
