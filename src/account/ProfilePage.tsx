// Every service offered, tab 2 of the shell: a grid of service tiles, loaded afresh at each
// visit.
import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { log } from '@/base/log';
import { Text } from '@/base/Text';
import { colors, fonts } from '@/base/theme';
import { endpoints } from '@/net/endpoints';
import { header } from '@/ui/header';
import type { ShellFrame } from '@/ui/header';
import { LoadFailure } from '@/ui/LoadFailure';
import { useLoader } from '@/ui/useLoader';

import { postForJson } from './dashboard';
import { readItems, readServiceItem } from './models';
import type { ServiceCardModel } from './models';
import { ServiceCard } from './ServiceCard';

export interface ProfilePageProps {
  frame: ShellFrame;
}

/**
 * The services of the reply, in order; those read before an unreadable one are kept. A reply of
 * which nothing can be read is a failed load.
 */
export function readServices(reply: unknown): ServiceCardModel[] {
  const { items, failure } = readItems(reply, readServiceItem, 'getService');
  if (failure && items.length === 0) throw failure;
  if (failure) log('services: reading stopped:', failure);
  return items;
}

const MARGIN = 8;

export function ProfilePage({ frame }: ProfilePageProps) {
  const t = useTranslate();
  const { width } = useWindowDimensions();
  const cell = Math.floor((width - 2 * MARGIN) / 3);
  const {
    value: services,
    loading: isLoading,
    failed,
    reload,
  } = useLoader<ServiceCardModel[]>({
    what: 'services',
    initial: [],
    request: () => postForJson(endpoints.getService, {}),
    read: (reply, shown) => [...shown, ...readServices(reply)],
  });

  return (
    <View testID="services-page" style={styles.page}>
      {header.headerNav(frame)}
      <Text style={styles.title}>{t('services')}</Text>
      <View style={styles.body}>
        {isLoading ? (
          <View style={styles.center}>
            <ActivityIndicator color={colors.primary} size="large" />
          </View>
        ) : failed && services.length === 0 ? (
          <LoadFailure onRetry={() => void reload()} />
        ) : (
          <FlatList
            data={services}
            numColumns={3}
            keyExtractor={(item, index) => `${index}-${item.name}`}
            // With columns, the list lays out rows: the index is a row's, not a tile's.
            getItemLayout={(_data, row) => ({ length: cell, offset: cell * row, index: row })}
            renderItem={({ item }) => (
              <View style={{ width: cell, height: cell }}>
                <ServiceCard model={item} />
              </View>
            )}
            testID="services-grid"
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  title: {
    fontSize: 28,
    fontWeight: 'normal',
    fontFamily: fonts.base,
    color: colors.titleGrey,
    marginHorizontal: 16,
    marginVertical: 8,
  },
  body: { flex: 1, marginHorizontal: MARGIN },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
