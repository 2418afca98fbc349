// One past transaction: its kind, date and means of payment at the start, the amount and its
// picture at the end. Loyalty credits are green, debits blue.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { assetImage } from '@/base/images';
import { useNavigator } from '@/base/navigator';
import type { Navigator } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors, radii, shadows } from '@/base/theme';
import { wholePart } from '@/ui/format';

import { FIDELITE } from './models';
import type { HistoryModel } from './models';

/** The amount as the tile writes it: " + OPS 50" for a credit, " - DHS 120" for a debit. */
export function historyAmountText(model: HistoryModel): string {
  // The unit comes from the transaction's name and the sign from the model, each on its own.
  // `wholePart` drops the decimals without rounding: 120.99 becomes 120. The history page's search
  // uses this same text, so a change here also changes what a typed amount finds.
  const unit = model.transaction === FIDELITE ? 'OPS' : 'DHS';
  return ` ${model.sign} ${unit} ${wholePart(model.amount)}`;
}

/** Opens the details of the transaction. */
export function openTransaction(navigator: Navigator, model: HistoryModel): void {
  // The whole model goes along as the route's argument, so the details can be drawn from what the
  // list already holds. The result of the push is not waited for.
  void navigator.push('TransactionPage', { model });
}

export interface HistoryWidgetProps {
  model: HistoryModel;
}

/**
 * Draws one tile, tappable as a whole. The test ID is built from the transaction id, which is how
 * tests find a tile and read the order of the list.
 */
export function HistoryWidget({ model }: HistoryWidgetProps) {
  const navigator = useNavigator();
  // Only an exact "-" counts as a debit; a model with another sign is coloured as a credit,
  // whatever its transaction is called.
  const debit = model.sign === '-';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => openTransaction(navigator, model)}
      style={styles.card}
      testID={`history-${model.transactionId}`}
    >
      <View style={styles.start}>
        <Text style={styles.transaction} numberOfLines={1}>
          {model.transaction}
        </Text>
        <Text style={styles.small}>{model.date}</Text>
        <View style={styles.mode}>
          <FontAwesome5 name="wallet" size={20} color={colors.labelGrey} solid />
          <Text style={styles.small} numberOfLines={1}>{` ${model.mode}`}</Text>
        </View>
      </View>
      <View style={styles.end}>
        <Text style={[styles.amount, debit ? styles.debit : styles.credit]}>
          {historyAmountText(model)}
        </Text>
        <Image source={assetImage(model.image)} style={styles.picture} />
      </View>
    </Pressable>
  );
}

/**
 * The card's 80 plus its margin of 4 make the 84 of `ROW_HEIGHT` in the history page, so these
 * numbers have to change together. `start` may shrink, so a long name is cut to its single line
 * instead of pushing the amount and picture out of the card.
 */
const styles = StyleSheet.create({
  card: {
    height: 80,
    borderRadius: radii.m,
    marginBottom: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: colors.white,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    ...shadows.card,
  },
  start: { flexShrink: 1, justifyContent: 'center', alignItems: 'flex-start' },
  transaction: { fontSize: 15, color: colors.tileText, fontWeight: 'normal' },
  small: { fontSize: 11, color: colors.labelGrey, fontWeight: 'normal' },
  mode: { flexDirection: 'row', alignItems: 'center' },
  end: { flexDirection: 'row', alignItems: 'center' },
  amount: { fontSize: 20, fontWeight: 'normal', marginEnd: 5 },
  debit: { color: colors.accent },
  credit: { color: colors.creditGreen },
  picture: { width: 40, height: 40 },
});
