// What a screen shows of a load that failed: a short message and a button to try again; the
// notice over what the device kept from an earlier load, shown while the server cannot be reached;
// and a filtered list's word that nothing passes its filter.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { Text } from '@/base/Text';
import { colors, radii, spacing } from '@/base/theme';

import { isolate, offlineStamp } from './format';

export interface LoadFailureProps {
  onRetry: () => void;
  /** Smaller, for a box inside a page. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function LoadFailure({ onRetry, compact = false, style, testID }: LoadFailureProps) {
  const t = useTranslate();
  return (
    <View
      style={[styles.box, compact && styles.compact, style]}
      testID={testID ?? 'load-failed'}
      accessibilityLiveRegion="polite"
    >
      <FontAwesome5 name="wifi" size={compact ? 20 : 28} color={colors.labelGrey} />
      <Text style={[styles.message, compact && styles.small]}>{t('load_failed')}</Text>
      <BoxButton label={t('retry')} onPress={onRetry} testID="load-retry" />
    </View>
  );
}

/** A filtered list that nothing passes: it says so, with a button that clears the filter. */
export function NoMatch({ onClear }: { onClear: () => void }) {
  const t = useTranslate();
  return (
    <View style={styles.box} testID="no-match" accessibilityLiveRegion="polite">
      <Text style={styles.message}>{t('filter_no_match')}</Text>
      <BoxButton label={t('filter_clear')} onPress={onClear} testID="filter-clear" />
    </View>
  );
}

/** The one button of such a box. */
function BoxButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.retryText}>{label}</Text>
    </Pressable>
  );
}

/** "hors ligne, au <date heure>": what is shown was read then. */
export function OfflineNotice({ at, style }: { at: Date; style?: StyleProp<ViewStyle> }) {
  const t = useTranslate();
  // The date stays one piece inside a sentence of either direction.
  const text = t('offline_at').replace('{date}', isolate(offlineStamp(at)));
  return (
    <View style={[styles.notice, style]} testID="offline-notice" accessibilityLiveRegion="polite">
      <FontAwesome5 name="cloud" size={14} color={colors.white} />
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.m,
  },
  compact: { flex: 1, padding: spacing.s, gap: spacing.s },
  message: { fontSize: 16, color: colors.titleGrey, textAlign: 'center' },
  small: { fontSize: 14 },
  retry: {
    paddingVertical: spacing.s,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.pill,
    backgroundColor: colors.accent,
  },
  pressed: { opacity: 0.7 },
  retryText: { fontSize: 16, color: colors.white, fontWeight: 'bold' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s,
    marginHorizontal: spacing.l,
    marginVertical: spacing.xs,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.m,
    borderRadius: radii.m,
    backgroundColor: colors.titleGrey,
  },
  noticeText: { fontSize: 14, color: colors.white, flexShrink: 1 },
});
