// One operation tile of the dashboard: its picture and label, faded when the operation cannot
// be used (a tap on it then does nothing).
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { assetImage } from '@/base/images';
import { useNavigator } from '@/base/navigator';
import type { Navigator } from '@/base/navigator';
import { colors, radii, shadows } from '@/base/theme';
import { useTileLabel } from '@/ui/accessibility';
import { FitText } from '@/ui/FitText';

import type { OperationCardModel } from './models';

/** Opens the tile's page when it is active and has one; otherwise nothing happens. */
export function openOperation(navigator: Navigator, model: OperationCardModel): void {
  if (!model.active || !model.page) return;
  const { name, props } = model.page;
  // The link pairs each route with its own props.
  void (navigator.push as (n: string, p: unknown) => unknown)(name, props);
}

export function OperationCard({ model }: { model: OperationCardModel }) {
  const navigator = useNavigator();
  const tileLabel = useTileLabel();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tileLabel(model.label, model.active)}
      accessibilityState={{ disabled: !model.active }}
      onPress={() => openOperation(navigator, model)}
      style={styles.tile}
      testID={`operation-${model.label}`}
    >
      <View style={styles.box}>
        <View style={[styles.content, !model.active && styles.faded]}>
          <Image source={assetImage(model.image)} style={styles.picture} resizeMode="contain" />
          <FitText style={styles.label} containerStyle={styles.labelBox}>
            {model.label}
          </FitText>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { width: 120, height: '100%', padding: 4 },
  box: {
    flex: 1,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.tileBorder,
    borderRadius: radii.s,
    ...shadows.card,
  },
  content: { flex: 1, padding: 8, justifyContent: 'center', alignItems: 'center' },
  faded: { opacity: 0.3 },
  picture: { width: 75, height: 75 },
  labelBox: { alignSelf: 'stretch', paddingHorizontal: 8 },
  label: { fontWeight: 'bold', color: colors.text, fontSize: 14, textAlign: 'center' },
});
