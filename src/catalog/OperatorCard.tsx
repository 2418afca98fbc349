// One operator of a service: its logo and name, faded when it cannot be opened.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { images } from '@/base/images';
import { useNavigator } from '@/base/navigator';
import type { Navigator } from '@/base/navigator';
import { colors, radii } from '@/base/theme';
import { useTileLabel } from '@/ui/accessibility';
import { FitText } from '@/ui/FitText';
import { NetworkImage } from '@/ui/NetworkImage';

import type { OperatorCardModel } from './models';

/** Opens the purchase screen of an active operator; an inactive one opens nothing. */
export function openOperator(navigator: Navigator, model: OperatorCardModel): void {
  // The tile sets `accessibilityState` but not the `disabled` prop, so a press on a faded tile
  // still gets here. This return is what keeps an inactive operator closed.
  if (!model.active) return;
  // The purchase screen gets the operator's fields as its own props; `active` is left out because
  // it is true past the check above. `void` marks the result of `push` as deliberately not
  // awaited.
  void navigator.push('OperatorPage', {
    name: model.name,
    logo: model.logo,
    showsList: model.showsList,
    sellsDenominations: model.sellsDenominations,
    fieldLabels: model.fieldLabels,
    denominations: model.denominations,
  });
}

/**
 * A screen reader is told of an inactive operator through the label and the state, as the fading
 * alone says nothing to it. The test id is built from the name, so two operators of one name would
 * share it.
 */
export function OperatorCard({ model }: { model: OperatorCardModel }) {
  const navigator = useNavigator();
  const tileLabel = useTileLabel();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tileLabel(model.name, model.active)}
      accessibilityState={{ disabled: !model.active }}
      onPress={() => openOperator(navigator, model)}
      style={[styles.tile, !model.active && styles.faded]}
      testID={`operator-${model.name}`}
    >
      <View style={styles.box}>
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
    </Pressable>
  );
}

/**
 * The tile and its box stretch with `flex: 1`, while the logo keeps a height of 60.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, padding: 4 },
  faded: { opacity: 0.3 },
  box: {
    flex: 1,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.tileBorder,
    borderRadius: radii.l,
    justifyContent: 'center',
    alignItems: 'center',
  },
  logo: { height: 60, width: '70%' },
  nameBox: { alignSelf: 'stretch', paddingHorizontal: 6, marginTop: 6 },
  name: { fontSize: 13, color: colors.tileText, textAlign: 'center' },
});
