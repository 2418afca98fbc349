// The loyalty card: its picture with the points written in white letters with a grey rim.
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Svg, { Text as SvgText } from 'react-native-svg';

import { useTranslate } from '@/base/AppLocalizations';
import { assetImage } from '@/base/images';
import { Text } from '@/base/Text';
import { colors, fonts } from '@/base/theme';
import { wholePart } from '@/ui/format';

import { cardStyles, UNREAD } from './BankCard';
import type { CardProps } from './BankCard';

/** The points as the card writes them: the whole part, then " OPs" (a mark until read). */
export function fidelityText(amount: number | undefined): string {
  // (The mark, unlike digits, would take the side of an Arabic page without the LRM before it.)
  return `${amount === undefined ? `\u200e${UNREAD}` : wholePart(amount)} OPs`;
}

const TEXT_SIZE = 24;
const TEXT_BOX = 40;

export function FidelityCard({ model, style }: CardProps) {
  const t = useTranslate();
  const label = fidelityText(model.amount);
  const baseline = TEXT_BOX - 10;
  return (
    <View style={[cardStyles.card, style]} testID="fidelity-card">
      <Image
        source={assetImage(model.image)}
        resizeMode="stretch"
        style={[StyleSheet.absoluteFill, cardStyles.picture]}
      />
      <View style={cardStyles.topRow}>
        <Text style={cardStyles.corner}>{''}</Text>
      </View>
      <View style={styles.points}>
        {/* Drawn twice in one place: the grey rim first, the white letters over it. */}
        <Svg
          width="100%"
          height={TEXT_BOX}
          accessibilityLabel={model.amount === undefined ? t('loading') : label}
          testID={model.amount === undefined ? 'fidelity-card-unread' : 'fidelity-card-points'}
        >
          <SvgText
            x="50%"
            y={baseline}
            textAnchor="middle"
            fontSize={TEXT_SIZE}
            fontFamily={fonts.base}
            stroke={colors.outlineGrey}
            strokeWidth={6}
            strokeLinejoin="round"
            fill={colors.outlineGrey}
          >
            {label}
          </SvgText>
          <SvgText
            x="50%"
            y={baseline}
            textAnchor="middle"
            fontSize={TEXT_SIZE}
            fontFamily={fonts.base}
            fill={colors.white}
          >
            {label}
          </SvgText>
        </Svg>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The points sit 40 above the bottom of the card.
  // The points read left to right in Arabic too ("271 OPs").
  points: { flex: 1, justifyContent: 'flex-end', paddingBottom: 40, direction: 'ltr' },
});
