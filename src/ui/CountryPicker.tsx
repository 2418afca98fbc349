// The country picker of the phone number rows: a button with the chosen country's flag (and,
// where asked, its dialling code) that opens a searchable list of countries in a dialog, with
// the favourites on top.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React, { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useLocalizations, useTranslate } from '@/base/AppLocalizations';
import { useCloseRoute, useNavigator } from '@/base/navigator';
import { Text, TextInput } from '@/base/Text';
import { colors } from '@/base/theme';

import { countryByCode, countryName, MOROCCO, searchCountries } from './countries';
import type { Country, CountryCode } from './countries';
import { DialogSurface } from './dialogs';
import { Flag } from './Flag';

/**
 * Only onChanged is required. The defaults of the other props are set where CountryPicker unpacks
 * them, so a picker given nothing else starts on Morocco, with Morocco as its one favourite and no
 * dialling code.
 */
export interface CountryPickerProps {
  /** The country shown before any choice. */
  initialSelection?: CountryCode;
  /** Listed above all the others. */
  favorites?: readonly CountryCode[];
  /** Shows the dialling code beside the flag. */
  showDialCode?: boolean;
  /**
   * Called after a pick in the dialog, also when the same country is picked again, but not for the
   * initial selection: a caller has to start from the same country itself.
   */
  onChanged: (country: Country) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The choice lives in this component's own state. A press pushes the dialog as a route and waits
 * for the code it closes with; the code is then looked up, stored and reported.
 */
export function CountryPicker({
  initialSelection = MOROCCO,
  favorites = [MOROCCO],
  showDialCode = false,
  onChanged,
  style,
  testID,
}: CountryPickerProps) {
  const navigator = useNavigator();
  const language = useLocalizations().languageCode;
  // The initialiser runs on the first render only, so a later change of initialSelection doesn't
  // move the choice. A code that countryByCode doesn't know falls back to Morocco, which must
  // therefore stay in the list for the cast to hold.
  const [selected, setSelected] = useState(
    () => countryByCode(initialSelection) ?? (countryByCode(MOROCCO) as Country),
  );

  const open = async () => {
    // The promise settles when the route closes, with the value CountryPickerDialog hands to
    // close. The favourites travel as route parameters, so the open dialog keeps the array it was
    // pushed with.
    const code = await navigator.push('CountryPickerDialog', { favorites }, { dialog: true });
    const country = code && countryByCode(code);
    // An empty result or an unknown code ends here: the flag stays as it was and the caller hears
    // nothing.
    if (!country) return;
    setSelected(country);
    onChanged(country);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${countryName(selected.code, language)} ${selected.dialCode}`}
      testID={testID}
      onPress={() => void open()}
      style={[styles.button, style]}
    >
      <Flag code={selected.code} width={30} testID={`flag-${selected.code}`} />
      {showDialCode ? <Text style={styles.dialCode}>{selected.dialCode}</Text> : null}
    </Pressable>
  );
}

export interface CountryPickerDialogProps {
  favorites: readonly CountryCode[];
}

/** The list of countries; closes with the code of the one tapped. */
export function CountryPickerDialog({ favorites }: CountryPickerDialogProps) {
  // The search text is local, so each opening starts with an empty field and the list with its
  // favourites.
  const t = useTranslate();
  const language = useLocalizations().languageCode;
  const close = useCloseRoute();
  const window = useWindowDimensions();
  const [query, setQuery] = useState('');

  // Each entry carries a favourite flag because the same country may stand both on top and in the
  // main list. The flag keeps their keys apart: a favourite coded MA gets "fav-MA", its ordinary
  // row "MA".
  const list = useMemo(() => {
    const found = searchCountries(query, language).map((country) => ({ country, favorite: false }));
    // Favourites lead only while nothing is searched for; a query of spaces alone counts as
    // nothing.
    if (query.trim()) return found;
    // The favourites keep the caller's order, and unknown codes are dropped. Their codes must be
    // distinct, since a repeated one would give two rows the same key.
    const top = favorites
      .map(countryByCode)
      .filter((country): country is Country => !!country)
      .map((country) => ({ country, favorite: true }));
    return [...top, ...found];
  }, [query, language, favorites]);

  // The size follows the window up to a limit: 375 by 640 gives a box of 295 by 480, while 1000 by
  // 900 gives 420 by 560. Handled taps let a row react at the first touch while the keyboard is
  // open. The line under the favourites goes to the favourite whose next entry isn't one.
  return (
    <DialogSurface testID="country-picker">
      <View
        style={{
          width: Math.min(420, window.width - 80),
          height: Math.min(560, window.height * 0.75),
        }}
      >
        <View style={styles.search}>
          <FontAwesome5 name="search" size={16} color={colors.labelGrey} solid />
          <TextInput
            testID="country-search"
            value={query}
            onChangeText={setQuery}
            placeholder={t('search')}
            placeholderTextColor={colors.labelGrey}
            accessibilityLabel={t('search')}
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.searchInput}
          />
        </View>
        <FlatList
          data={list}
          keyExtractor={(item) => `${item.favorite ? 'fav-' : ''}${item.country.code}`}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={14}
          renderItem={({ item, index }) => (
            <Pressable
              accessibilityRole="button"
              testID={`country-${item.country.code}`}
              onPress={() => close(item.country.code)}
              style={({ pressed }) => [
                styles.row,
                item.favorite && !list[index + 1]?.favorite && styles.lastFavorite,
                pressed && styles.pressed,
              ]}
            >
              <Flag code={item.country.code} width={27} />
              <Text style={styles.rowName} numberOfLines={1}>
                {countryName(item.country.code, language)}
              </Text>
              <Text style={styles.rowDial}>{item.country.dialCode}</Text>
            </Pressable>
          )}
        />
      </View>
    </DialogSurface>
  );
}

/**
 * The dialling codes are written left to right even when the page runs the other way, so their
 * characters keep their order.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    justifyContent: 'center',
    // As high as the text field beside it, so that the two underlines meet.
    minHeight: 46,
    borderBottomWidth: 1,
    borderBottomColor: colors.labelGrey,
  },
  dialCode: {
    fontSize: 16,
    color: colors.labelGrey,
    writingDirection: 'ltr',
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.labelGrey,
    gap: 10,
    marginBottom: 4,
  },
  searchInput: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // Gaps rather than start/end margins: the spacing is the same in both directions.
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  lastFavorite: { borderBottomWidth: 1, borderBottomColor: colors.versionGrey },
  pressed: { opacity: 0.6 },
  rowName: { flex: 1, fontSize: 16, color: colors.text },
  rowDial: { fontSize: 15, color: colors.labelGrey, writingDirection: 'ltr' },
});
