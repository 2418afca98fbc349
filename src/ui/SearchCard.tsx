// The search card of the lists: a one-line field without borders behind a magnifier, and at its
// end a filter button that opens the date filter. What is typed and the days picked there make
// the list's filter, which the list applies as the customer types.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { useNavigator } from '@/base/navigator';
import { TextInput } from '@/base/Text';
import { colors, radii, shadows } from '@/base/theme';

import type { ListFilter } from './listFilter';

export interface SearchCardProps {
  /** The filter button's icon and colour. */
  filterIcon?: 'filter' | 'sliders-h';
  filterColour?: string;
  fontSize?: number;
  /** Names the field `<testID>-search` and the button `<testID>-filter`. */
  testID: string;
  style?: StyleProp<ViewStyle>;
  filter: ListFilter;
  onFilter: (filter: ListFilter) => void;
}

export function SearchCard({
  filterIcon = 'filter',
  filterColour = colors.labelGrey,
  fontSize = 18,
  testID,
  style,
  filter,
  onFilter,
}: SearchCardProps) {
  const t = useTranslate();
  const navigator = useNavigator();
  const pickDays = async () => {
    const range = await navigator.push('Filter', { range: filter.range });
    // The back action keeps the days as they were.
    if (range) onFilter({ ...filter, range });
  };
  return (
    <View style={[styles.card, style]}>
      <FontAwesome5 name="search" solid size={fontSize - 2} color={colors.labelGrey} />
      <TextInput
        accessibilityLabel={t('search')}
        placeholder={t('search')}
        placeholderTextColor={colors.labelGrey}
        numberOfLines={1}
        style={[styles.field, { fontSize }]}
        value={filter.query}
        onChangeText={(query) => onFilter({ ...filter, query })}
        testID={`${testID}-search`}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('filter')}
        hitSlop={8}
        accessibilityState={{ selected: filter.range.from !== '' || filter.range.to !== '' }}
        onPress={() => void pickDays()}
        testID={`${testID}-filter`}
      >
        <FontAwesome5 name={filterIcon} solid size={18} color={filterColour} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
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
  field: {
    flex: 1,
    minWidth: 0,
    color: colors.text,
    paddingVertical: 10,
    borderWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
