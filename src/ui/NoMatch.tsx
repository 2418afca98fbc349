// What a filtered list shows when nothing passes its filter: it says so, with a button that
// clears the filter.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { Text } from '@/base/Text';
import { colors, radii, spacing } from '@/base/theme';

/**
 * Keeps no filter state of its own: a press only calls `onClear`, so the caller must reset the
 * filter and stop rendering this once rows pass again.
 */
export function NoMatch({ onClear }: { onClear: () => void }) {
  const t = useTranslate();
  // The polite live region lets a screen reader announce the message without interrupting what it
  // is already saying.
  return (
    <View style={styles.box} testID="no-match" accessibilityLiveRegion="polite">
      <Text style={styles.message}>{t('filter_no_match')}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onClear}
        style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
        testID="filter-clear"
      >
        <Text style={styles.clearText}>{t('filter_clear')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `pressed` follows `clear` in the button's style array and adds only opacity, so background and
 * caption fade together to 70% while held.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl, gap: spacing.m },
  message: { fontSize: 16, color: colors.titleGrey, textAlign: 'center' },
  clear: {
    paddingVertical: spacing.s,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.pill,
    backgroundColor: colors.accent,
  },
  pressed: { opacity: 0.7 },
  clearText: { fontSize: 16, color: colors.white, fontWeight: 'bold' },
});
