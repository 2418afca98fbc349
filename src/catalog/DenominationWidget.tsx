// One denomination of an operator: its label and detail at the start, its price at the end, and
// a "buy" button over the card's lower end corner. A denomination that is not available is
// faded and its button does nothing.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { useCloseRoute, useNavigator } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors, radii, shadows, spacing } from '@/base/theme';
import { dhs } from '@/ui/format';

import type { PaimentModel } from './models';
import { buyDenomination } from './purchase';
import { useOnePress } from './useOnePress';

/** The price as the card writes it: " DHS 10.0". */
export function denominationAmountText(amount: number): string {
  // The space in front is added here and the rest comes from `dhs`. The card shows the amount
  // uncut, while the purchase sends a whole number: 18.9 goes out as "18".
  return ` ${dhs(amount)}`;
}

/**
 * `model` is both what is drawn and what is bought; `index` serves the test ids, so the first card
 * is `denomination-0` with `buy-0`. An unavailable model is stopped by the button's `disabled`
 * prop, as `buy` itself does not look at `available`.
 */
export function DenominationWidget({ model, index }: { model: PaimentModel; index: number }) {
  const t = useTranslate();
  const navigator = useNavigator();
  const closeScreen = useCloseRoute();
  const once = useOnePress();
  // `once` wraps the purchase so that a second quick press does not start another. The navigator,
  // the translator and the closing function are read from hooks above and handed over, because
  // hooks cannot be called from a press handler.
  const buy = () =>
    once(() =>
      buyDenomination(model, { navigator, translate: t, closeScreen: () => closeScreen() }),
    );
  return (
    <View
      style={[styles.item, !model.available && styles.faded]}
      aria-disabled={!model.available}
      testID={`denomination-${index}`}
    >
      <View style={styles.card}>
        <View style={styles.start}>
          <Text style={styles.label} numberOfLines={1}>
            {model.label}
          </Text>
          <Text style={styles.detail} numberOfLines={1}>
            {model.detail}
          </Text>
        </View>
        <Text style={styles.amount}>{denominationAmountText(model.amount)}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        disabled={!model.available}
        onPress={buy}
        style={({ pressed }) => [styles.buy, pressed && model.available && styles.pressed]}
        testID={`buy-${index}`}
      >
        <Text style={styles.buyText}>{t('buy')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button starts 62 down and is 36 high, so it ends at 98, inside the item's 100, and covers
 * the last 18 of the 80-high card. Change these heights together.
 */
export const itemStyles = StyleSheet.create({
  item: { height: 100, marginBottom: 14 },
  card: {
    height: 80,
    borderRadius: radii.l,
    backgroundColor: colors.white,
    paddingHorizontal: spacing.l,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.s,
    ...shadows.card,
  },
  start: { flexShrink: 1, alignItems: 'flex-start', gap: spacing.xs },
  label: { fontSize: 20, color: colors.tileText },
  detail: { fontSize: 13, color: colors.labelGrey },
  amount: { fontSize: 18, color: colors.tileText },
  /** The button over the card's lower end corner. */
  button: {
    position: 'absolute',
    end: spacing.l,
    top: 62,
    minWidth: 96,
    height: 36,
    borderRadius: radii.l,
    paddingHorizontal: spacing.l,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/**
 * `buy` spreads the shared button first, so that the border and background written after it win.
 */
const styles = StyleSheet.create({
  ...itemStyles,
  faded: { opacity: 0.3 },
  buy: {
    ...itemStyles.button,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: 'transparent',
  },
  pressed: { opacity: 0.6 },
  buyText: { fontSize: 16, fontWeight: 'bold', color: colors.accent },
});
