// One service tile: the service's logo and name on the tile picture, a ribbon across its
// top-start corner when the service has one, faded when the service cannot be opened.
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useLocalizations, useTranslate } from '@/base/AppLocalizations';
import { assetImage, images } from '@/base/images';
import { useNavigator } from '@/base/navigator';
import type { Navigator } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors, radii } from '@/base/theme';
import { useTileLabel } from '@/ui/accessibility';
import { FitText } from '@/ui/FitText';
import { NetworkImage } from '@/ui/NetworkImage';

import type { ServiceCardModel } from './models';

/** The ribbon of "Soon" services is blue, every other one green. */
export function ribbonColour(message: string): string {
  return message === 'Soon' ? colors.tileBorder : colors.green;
}

/** Opens the operators of an active service, handing over the service's own list. */
export function openService(navigator: Navigator, model: ServiceCardModel): void {
  if (!model.active) return;
  void navigator.push('ServicePage', {
    name: model.name,
    heading: model.heading,
    operators: model.operators,
  });
}

function insideCard(model: ServiceCardModel) {
  return (
    <View style={[styles.body, !model.active && styles.faded]}>
      <Image
        source={assetImage('images/background_service.png')}
        resizeMode="stretch"
        style={[StyleSheet.absoluteFill, styles.picture]}
      />
      <NetworkImage
        uri={model.logo}
        placeholder={images.loading}
        resizeMode="contain"
        style={styles.logo}
      />
      <FitText style={styles.name} containerStyle={styles.nameBox}>
        {model.name}
      </FitText>
    </View>
  );
}

export function ServiceCard({ model }: { model: ServiceCardModel }) {
  const navigator = useNavigator();
  const rtl = useLocalizations().isRtl;
  const t = useTranslate();
  const tileLabel = useTileLabel();
  return (
    <Pressable
      accessibilityRole="button"
      // With a ribbon, the tile says its name and the ribbon's message, as drawn (and then, when
      // inactive, a word for the screen reader only); without, its name, and when inactive that
      // it is unavailable.
      accessibilityLabel={model.hasBanner ? undefined : tileLabel(model.name, model.active)}
      accessibilityState={{ disabled: !model.active }}
      onPress={() => openService(navigator, model)}
      style={styles.card}
      testID={`service-${model.name}`}
    >
      {insideCard(model)}
      {model.hasBanner ? (
        <View pointerEvents="none" style={styles.ribbon} testID={`ribbon-${model.name}`}>
          <View
            style={[
              styles.band,
              rtl ? styles.bandRtl : styles.bandLtr,
              { backgroundColor: ribbonColour(model.bannerMessage) },
            ]}
          >
            <Text style={styles.ribbonText} numberOfLines={1}>
              {model.bannerMessage}
            </Text>
          </View>
        </View>
      ) : null}
      {model.hasBanner && !model.active ? (
        <Text style={styles.unseen}>{`, ${t('a11y_unavailable')}`}</Text>
      ) : null}
    </Pressable>
  );
}

const RIBBON = 56;

const styles = StyleSheet.create({
  card: { flex: 1, margin: 4, borderRadius: radii.l, overflow: 'hidden' },
  // Read by screen readers, not drawn.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  body: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.tileBorder,
    borderRadius: radii.l,
    backgroundColor: colors.white,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
  picture: { borderRadius: radii.l },
  faded: { opacity: 0.3 },
  logo: { width: 60, height: 60 },
  nameBox: { alignSelf: 'stretch', paddingHorizontal: 8, marginTop: 6 },
  name: { fontSize: 15, fontWeight: 'bold', color: colors.tileText, textAlign: 'center' },
  // A square in the corner holding the band turned across it.
  ribbon: {
    position: 'absolute',
    top: 0,
    start: 0,
    width: RIBBON,
    height: RIBBON,
    overflow: 'hidden',
  },
  // The band's middle on the corner's diagonal, turned across it.
  band: {
    position: 'absolute',
    top: 11,
    start: -23,
    width: 90,
    height: 16,
    justifyContent: 'center',
    alignItems: 'center',
  },
  bandLtr: { transform: [{ rotate: '-45deg' }] },
  bandRtl: { transform: [{ rotate: '45deg' }] },
  ribbonText: {
    color: colors.white,
    fontSize: 10.2,
    fontWeight: '900',
    lineHeight: 10.2,
    textAlign: 'center',
  },
});
