// The operators of one service: its name and heading, then a grid of its operators (privilege
// cards, one per row, for the "Privilèges" service). The "TV" service always offers "ATV".
import React, { useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Text } from '@/base/Text';
import { colors, fonts } from '@/base/theme';
import { settings } from '@/settings';
import { BackButton } from '@/ui/BackButton';

import { addFixedOperator, PRIVILEGES } from './models';
import type { OperatorCardModel } from './models';
import { OperatorCard } from './OperatorCard';
import { RemiseCard } from './RemiseCard';

export interface ServicePageProps {
  name: string;
  heading: string;
  /** The service card's own list: the "ATV" added here stays in it. */
  operators: OperatorCardModel[];
}

/**
 * Used by both the cell arithmetic and the grid's style; the two must agree or the cells no longer
 * fit the row.
 */
const PADDING = 8;

/**
 * The name does more than fill the title: it decides whether "ATV" is added and which kind of card
 * is drawn. The addition changes the caller's array in place, before the list below reads it.
 */
export function ServicePage({ name, heading, operators }: ServicePageProps) {
  // Once per opening, before the first drawing.
  useState(() => addFixedOperator(name, operators, settings.atvLogoUrl));
  const { width } = useWindowDimensions();
  const privileges = name === PRIVILEGES;
  const columns = privileges ? 1 : 3;
  // Cells are square, and rounding down keeps a row within the width: at 390 wide, 374 remain,
  // giving three cells of 124 or one of 374.
  const cell = Math.floor((width - 2 * PADDING) / columns);

  // Reads the same array that the list receives as data, so the index always points at the item
  // being drawn.
  const _getRemiseCard = (index: number) => <RemiseCard model={operators[index]} />;
  const _getOperatorCard = (index: number) => <OperatorCard model={operators[index]} />;

  // The column count is also the list's key, because a FlatList cannot change its number of
  // columns while mounted. The index in each item's key keeps two operators of equal name apart.
  return (
    <SafeAreaView style={styles.page} testID="service-page">
      <FlatList
        key={columns}
        data={operators}
        numColumns={columns}
        keyExtractor={(item, index) => `${index}-${item.name}`}
        contentContainerStyle={styles.grid}
        ListHeaderComponent={
          <View>
            <BackButton testID="service-back" />
            <Text style={styles.title}>{name}</Text>
            <Text style={styles.heading}>{heading}</Text>
          </View>
        }
        getItemLayout={(_data, index) => ({
          length: cell,
          offset: cell * Math.floor(index / columns),
          index,
        })}
        renderItem={({ index }) => (
          <View style={{ width: cell, height: cell }}>
            {privileges ? _getRemiseCard(index) : _getOperatorCard(index)}
          </View>
        )}
      />
    </SafeAreaView>
  );
}

/**
 * The title's margin of 8 adds to the grid's padding of 8, so the text starts 16 from the edge,
 * level with a privilege card inside its own padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  grid: { paddingHorizontal: PADDING, paddingBottom: 24 },
  title: {
    fontFamily: fonts.base,
    fontSize: 32,
    color: colors.accent,
    marginHorizontal: 8,
    marginTop: 4,
  },
  heading: {
    fontFamily: fonts.base,
    fontSize: 18,
    color: colors.titleGrey,
    marginHorizontal: 8,
    marginTop: 4,
    marginBottom: 12,
  },
});
