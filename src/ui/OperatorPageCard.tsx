// The square tile of the hubs (tickets, vouchers): a picture and a caption in a white box with a
// blue border; a tap opens the tile's screen. The hubs lay their tiles out three to a row.
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { assetImage } from '@/base/images';
import { useNavigator } from '@/base/navigator';
import type { Navigator, RouteName, RouteProps } from '@/base/navigator';
import { colors } from '@/base/theme';

import { FitText } from './FitText';

/** A screen to open: a route and the props it is opened with. */
export type PageRoute = { [N in RouteName]: { name: N; props: RouteProps<N> } }[RouteName];

export function pageRoute<N extends RouteName>(name: N, props: RouteProps<N>): PageRoute {
  return { name, props } as PageRoute;
}

export interface OperatorPageCardModel {
  /** The caption. */
  label: string;
  /** The asset path of the picture ("images/qr-code.png"). */
  image: string;
  /** Every hub sets it on; the tile does not read it. */
  active: boolean;
  /** What a tap opens; the hub makes it once, and each tap opens it again. */
  page: PageRoute;
}

export function openPage(navigator: Navigator, page: PageRoute): void {
  // Each route of the union goes with its own props.
  const open = navigator as unknown as { push(name: RouteName, props: object): Promise<unknown> };
  void open.push(page.name, page.props as object);
}

export function OperatorPageCard({ model }: { model: OperatorPageCardModel }) {
  const navigator = useNavigator();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={model.label}
      onPress={() => openPage(navigator, model.page)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.box}>
        <Image source={assetImage(model.image)} style={styles.image} resizeMode="contain" />
        {/* The caption starts on a new line under the picture, after one blank. */}
        <FitText style={styles.label} containerStyle={styles.labelBox}>
          {` ${model.label}`}
        </FitText>
      </View>
    </Pressable>
  );
}

/** The hubs' grid: square cells, three to a row, one tile per model, in order. */
export function OperatorPageGrid({ tiles }: { tiles: readonly OperatorPageCardModel[] }) {
  return (
    <View style={styles.grid} testID="operator-page-grid">
      {tiles.map((tile) => (
        <View key={tile.label} style={styles.cell}>
          <OperatorPageCard model={tile} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 8 },
  cell: { width: '33.333%', aspectRatio: 1, padding: 4 },
  card: { flex: 1, backgroundColor: 'transparent' },
  pressed: { opacity: 0.7 },
  box: {
    flex: 1,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.tileBorder,
    borderRadius: 12,
    padding: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
  image: { height: 60, width: '100%' },
  labelBox: { alignSelf: 'stretch', marginHorizontal: 8, marginTop: 18 },
  label: { color: colors.accent, fontSize: 15, textAlign: 'center' },
});
