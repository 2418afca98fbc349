// The wallet card: its picture with the balance and the card number over it.
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useLocalizations, useTranslate } from '@/base/AppLocalizations';
import { assetImage } from '@/base/images';
import { Text } from '@/base/Text';
import { colors, radii } from '@/base/theme';
import { dhs } from '@/ui/format';

import type { BankCardModel } from './models';

/** What a card shows in place of an amount it has not read. */
export const UNREAD = '···';

export const CARD_WIDTH = 252;
export const CARD_HEIGHT = 150;

export interface CardProps {
  model: BankCardModel;
  /** The box by default; a place may give the card its own size. */
  style?: StyleProp<ViewStyle>;
}

export function BankCard({ model, style }: CardProps) {
  // The picture follows the texts' side in Arabic.
  const rtl = useLocalizations().isRtl;
  const t = useTranslate();
  const read = model.amount !== undefined;
  return (
    <View style={[styles.card, style]} testID="bank-card">
      <Image
        source={assetImage(model.image)}
        resizeMode="stretch"
        style={[StyleSheet.absoluteFill, styles.picture, rtl && styles.mirrored]}
      />
      <View style={styles.topRow}>
        <Text style={styles.corner}>{''}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.small}>Solde</Text>
        <Text
          style={styles.amount}
          testID={read ? 'bank-card-amount' : 'bank-card-unread'}
          accessibilityLabel={read ? undefined : t('loading')}
        >
          {read ? dhs(model.amount!) : `DHS ${UNREAD}`}
        </Text>
        <Text style={[styles.small, styles.gap]}>wallet NO</Text>
        <Text style={styles.number}>{model.number}</Text>
      </View>
    </View>
  );
}

export const cardStyles = StyleSheet.create({
  card: { width: CARD_WIDTH, height: CARD_HEIGHT, overflow: 'hidden', borderRadius: radii.l },
  picture: { borderRadius: radii.l },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 20, paddingEnd: 16 },
  corner: { fontSize: 12, color: colors.white, fontWeight: 'bold' },
});

const styles = StyleSheet.create({
  ...cardStyles,
  body: { flex: 1, justifyContent: 'center' },
  small: { fontSize: 8, color: colors.white, fontWeight: 'bold', marginStart: 16 },
  amount: { fontSize: 16, color: colors.white, fontWeight: 'bold', marginStart: 16 },
  gap: { marginTop: 32 },
  mirrored: { transform: [{ scaleX: -1 }] },
  number: { fontSize: 12, color: colors.white, fontWeight: 'bold', marginStart: 16 },
});
