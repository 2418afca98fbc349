// One bill (or one item of an operator's list of bills): the insured's name, cut to fit, and
// the date at the start, the amount at the end, and a "pay" button over the card's lower end
// corner, which pays this bill alone in a browser inside the app.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { useCloseRoute, useNavigator } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors } from '@/base/theme';
import { decimalText } from '@/ui/format';

import { itemStyles } from './DenominationWidget';
import type { PaimentModel } from './models';
import { payBill } from './paiment';
import { useOnePress } from './useOnePress';

const LABEL_LENGTH = 10;

/** A label of fewer than 10 characters whole; a longer one (or one of 10) cut to 10, then "..". */
export function cutLabel(label: string): string {
  const characters = Array.from(label);
  if (characters.length < LABEL_LENGTH) return label;
  return `${characters.slice(0, LABEL_LENGTH).join('')}..`;
}

/** The amount as the card writes it: " - DHS 350.0". */
export function billAmountText(amount: number): string {
  return ` - DHS ${decimalText(amount)}`;
}

export function PaimentWidget({ model, index }: { model: PaimentModel; index: number }) {
  const t = useTranslate();
  const navigator = useNavigator();
  const closeScreen = useCloseRoute();
  const once = useOnePress();
  const pay = () =>
    once(() => payBill(model, { navigator, translate: t, closeScreen: () => closeScreen() }));
  return (
    <View style={styles.item} testID={`bill-${index}`}>
      <View style={styles.card}>
        <View style={styles.start}>
          <Text style={styles.label} numberOfLines={1}>
            {cutLabel(model.label)}
          </Text>
          <Text style={styles.detail} numberOfLines={1}>
            {model.detail}
          </Text>
        </View>
        <Text style={styles.amount}>{billAmountText(model.amount)}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={pay}
        style={({ pressed }) => [styles.pay, pressed && styles.pressed]}
        testID={`pay-${index}`}
      >
        <Text style={styles.payText}>{t('pay')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  ...itemStyles,
  pay: { ...itemStyles.button, backgroundColor: colors.accent },
  pressed: { opacity: 0.8 },
  payText: { fontSize: 16, fontWeight: 'bold', color: colors.white },
});
