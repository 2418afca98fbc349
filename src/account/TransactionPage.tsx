// One past transaction as a small receipt: its receipt code, date and seller, then the amount,
// the VAT line and the total. Everything comes from the history record it is opened with.
import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import type { TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLocalizations, useTranslate } from '@/base/AppLocalizations';
import { assetImage } from '@/base/images';
import { Text } from '@/base/Text';
import { colors, fonts, radii, shadows } from '@/base/theme';
import { BackButton } from '@/ui/BackButton';
import { FitText } from '@/ui/FitText';
import { wholePart } from '@/ui/format';
import { MySeparator } from '@/ui/MySeparator';

import { FIDELITE } from './models';
import type { HistoryModel } from './models';

/**
 * The record is the page's sole input; nothing is requested from the server here.
 */
export interface TransactionPageProps {
  model: HistoryModel;
}

/** "OPS " for loyalty points, "DHS " for dirhams. */
export function unitPrefix(model: HistoryModel): string {
  // The comparison is exact, accents and case included: "Fidélité" gives "OPS ", while "fidélité"
  // gives "DHS ". The trailing blank belongs to the prefix, so callers append the number directly.
  return model.transaction === FIDELITE ? 'OPS ' : 'DHS ';
}

/** The amount rows: the amount's whole part after the unit (12.75 → "DHS 12"). */
export function amountText(model: HistoryModel): string {
  // Decimals are cut, not rounded: 120.99 gives "DHS 120" and -3.5 gives "DHS -3".
  return `${unitPrefix(model)}${wholePart(model.amount)}`;
}

/** The VAT row: always zero, after the unit and a blank ("DHS  0"). */
export function vatText(model: HistoryModel): string {
  // The prefix already ends in a blank and the template adds another, hence the two blanks before
  // the zero. The amount plays no part.
  return `${unitPrefix(model)} 0`;
}

/**
 * The transaction's name fills both the title and the seller row. The amount and total rows share
 * one text, which agrees with a VAT row fixed at zero.
 */
export function TransactionPage({ model }: TransactionPageProps) {
  const t = useTranslate();
  const rtl = useLocalizations().isRtl;
  // The values line up at the end of their half, in either direction.
  const valueAlign: TextStyle = { textAlign: rtl ? 'left' : 'right' };
  // Undefined when there is no image to show for the record's path; the heading then leaves the
  // picture out and the title takes the whole width.
  const picture = assetImage(model.image);

  // Builds one label and value line. It is called as a plain function, not used as a component: a
  // component defined inside the render would be a new type each time and React would remount its
  // rows. The size applies to the value alone, the label keeping its own; "fit" picks the text
  // that adapts to its box, and "tight" cuts the vertical padding from 12 to 4.
  const row = (
    label: string,
    value: string,
    size: number,
    options: { fit?: boolean; tight?: boolean; testID: string },
  ) => (
    <View style={[styles.row, options.tight ? styles.rowTight : styles.rowLoose]}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.half}>
        {options.fit ? (
          <FitText style={[styles.value, { fontSize: size }, valueAlign]} testID={options.testID}>
            {value}
          </FitText>
        ) : (
          <Text style={[styles.value, { fontSize: size }, valueAlign]} testID={options.testID}>
            {value}
          </Text>
        )}
      </View>
    </View>
  );

  // The card has three groups parted by two separators: code, date and seller, then amount and
  // VAT, then the total. The test IDs on the rows are what the tests read the values by, so they
  // must stay unique.
  return (
    <SafeAreaView style={styles.page} testID="transaction-page">
      <ScrollView contentContainerStyle={styles.content}>
        <BackButton testID="transaction-back" />
        <View style={styles.heading}>
          <FitText style={styles.title} containerStyle={styles.titleBox} testID="transaction-title">
            {model.transaction}
          </FitText>
          {picture !== undefined ? (
            <Image
              source={picture}
              style={styles.picture}
              resizeMode="contain"
              testID="transaction-picture"
            />
          ) : null}
        </View>
        <View style={styles.card}>
          {row(t('receipt_code'), String(model.transactionId), 14, {
            tight: true,
            testID: 'transaction-code',
          })}
          {row(t('date'), model.date, 18, { fit: true, testID: 'transaction-date' })}
          {row(t('seller'), model.transaction, 16, { fit: true, testID: 'transaction-seller' })}
          <MySeparator />
          {row('Roaming Data', amountText(model), 18, { testID: 'transaction-amount' })}
          {row('VTA', vatText(model), 18, { testID: 'transaction-vat' })}
          <MySeparator />
          {row('Total', amountText(model), 18, { testID: 'transaction-total' })}
        </View>
        <View style={styles.bottomSpace} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The label and the value's half both have flex 1, so they share the row equally. The half
 * stretches its text to its full width; without that, the text alignment would have no room to
 * move the value to the end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  content: { padding: 15 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titleBox: { flex: 1 },
  title: { color: colors.titleGrey, fontSize: 28, fontFamily: fonts.base },
  picture: { height: 60, width: 60, marginHorizontal: 14, marginVertical: 8 },
  card: {
    marginHorizontal: 14,
    marginVertical: 8,
    paddingHorizontal: 16,
    paddingVertical: 4,
    borderRadius: radii.s,
    backgroundColor: colors.white,
    ...shadows.card,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTight: { paddingVertical: 4 },
  rowLoose: { paddingVertical: 12 },
  label: { flex: 1, color: colors.titleGrey, fontSize: 18, fontFamily: fonts.base },
  half: { flex: 1, alignItems: 'stretch' },
  value: { color: colors.black, fontFamily: fonts.base },
  bottomSpace: { height: 60 },
});
