// A privilege card: a wide picture with the partner's name on top and, when the privilege has
// one, its discount on a red badge at the bottom.
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { assetImage } from '@/base/images';
import { useNavigator } from '@/base/navigator';
import { colors, radii, shadows } from '@/base/theme';
import { useTileLabel } from '@/ui/accessibility';
import { FitText } from '@/ui/FitText';
import { NetworkImage } from '@/ui/NetworkImage';

import type { OperatorCardModel } from './models';
import { openOperator } from './OperatorCard';

/** A card showing a discount opens nothing; others open as an operator tile does. */
export function opensFromRemise(model: OperatorCardModel): boolean {
  // The comparison is with undefined, so even an empty string counts as a discount: the card draws
  // its badge and stays closed. An active model with the discount "10 %" gives false; without a
  // discount, the active flag alone decides.
  return model.discount === undefined && model.active;
}

/**
 * The spoken label, the announced state and the press all ask the same function, so they cannot
 * disagree. The tile sizes itself by flex and its picture is absolutely placed, so the parent has
 * to give it a height.
 */
export function RemiseCard({ model }: { model: OperatorCardModel }) {
  const navigator = useNavigator();
  // The logo may name an asset or be a network address; an undefined result here selects the
  // network picture.
  const asset = assetImage(model.logo);
  const tileLabel = useTileLabel();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tileLabel(model.name, opensFromRemise(model))}
      accessibilityState={{ disabled: !opensFromRemise(model) }}
      onPress={() => {
        // The Pressable gets no disabled prop, and the accessibility state only announces, so this
        // check is what keeps a closed card from opening.
        if (opensFromRemise(model)) openOperator(navigator, model);
      }}
      style={[styles.tile, !model.active && styles.faded]}
      testID={`remise-${model.name}`}
    >
      <View style={styles.card}>
        {asset !== undefined ? (
          <Image source={asset} resizeMode="cover" style={StyleSheet.absoluteFill} />
        ) : (
          <NetworkImage uri={model.logo} resizeMode="cover" style={StyleSheet.absoluteFill} />
        )}
        <View style={styles.top}>
          <FitText style={styles.name} containerStyle={styles.nameBox}>
            {` ${model.name} `}
          </FitText>
        </View>
        {model.discount !== undefined ? (
          <View style={styles.badge}>
            <FitText style={styles.discount}>{` ${model.discount} `}</FitText>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Fading follows the active flag alone: an active card with a discount keeps full opacity although
 * it opens nothing.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, padding: 8 },
  faded: { opacity: 0.3 },
  card: {
    flex: 1,
    borderRadius: radii.l,
    backgroundColor: colors.white,
    overflow: 'hidden',
    ...shadows.card,
  },
  top: { alignItems: 'center', padding: 12 },
  nameBox: {
    backgroundColor: colors.white,
    borderRadius: radii.m,
    paddingHorizontal: 8,
    paddingVertical: 4,
    maxWidth: '90%',
  },
  name: { fontSize: 22, color: colors.black, textAlign: 'center' },
  badge: {
    position: 'absolute',
    bottom: 0,
    start: 16,
    maxWidth: '60%',
    backgroundColor: colors.discountRed,
    borderTopLeftRadius: radii.m,
    borderTopRightRadius: radii.m,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  discount: { fontSize: 28, color: colors.white, fontWeight: 'bold' },
});
