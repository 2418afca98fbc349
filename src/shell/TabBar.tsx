// The shell's bottom bar: four tab items and, docked in a round notch in the middle of its top
// edge, the green centre button.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React, { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useTranslate } from '@/base/AppLocalizations';
import type { TranslationKey } from '@/base/AppLocalizations';
import { Text } from '@/base/Text';
import { colors, shadows } from '@/base/theme';

export interface TabItem {
  label: TranslationKey;
  icon: string;
}

/** The four tabs, by index: label key and Font Awesome (solid) icon. */
export const TAB_ITEMS: readonly TabItem[] = [
  { label: 'home', icon: 'home' },
  { label: 'stock', icon: 'boxes' },
  { label: 'services', icon: 'box' },
  { label: 'loyalty', icon: 'gift' },
];

const INSETS = [16, 30, 16, 16];

export const CENTRE_BUTTON = 56;
/** Space between the centre button and the edge of the notch. */
const NOTCH_MARGIN = 4;
/** Radius of the rounded shoulders where the notch meets the bar's top edge. */
const SHOULDER = 6;

/**
 * The bar's outline: a rectangle whose top edge has a round notch centred on `cx`, of radius `r`,
 * with rounded shoulders.
 */
export function notchedBarPath(width: number, height: number, cx: number, r: number): string {
  const f = SHOULDER;
  const dx = Math.sqrt((r + f) * (r + f) - f * f);
  const k = r / (r + f);
  const left = { x: cx - dx, y: 0 };
  const right = { x: cx + dx, y: 0 };
  // Where each shoulder meets the notch's circle.
  const p1 = { x: cx - dx * k, y: f * k };
  const p2 = { x: cx + dx * k, y: f * k };
  const n = (v: number) => +v.toFixed(2);
  return [
    'M0 0',
    `L${n(left.x)} 0`,
    `A${f} ${f} 0 0 1 ${n(p1.x)} ${n(p1.y)}`,
    `A${r} ${r} 0 0 0 ${n(p2.x)} ${n(p2.y)}`,
    `A${f} ${f} 0 0 1 ${n(right.x)} 0`,
    `L${n(width)} 0`,
    `L${n(width)} ${n(height)}`,
    `L0 ${n(height)}`,
    'Z',
  ].join(' ');
}

export interface TabBarProps {
  currentTab: number;
  onSelect: (index: number) => void;
  onCentrePress: () => void;
  /** Space under the bar for the device's own bottom inset. */
  bottomInset: number;
}

/** Drawn again only when its own props change, not with each change of the shell around it. */
export const TabBar = memo(function TabBar({
  currentTab,
  onSelect,
  onCentrePress,
  bottomInset,
}: TabBarProps) {
  const t = useTranslate();
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  const item = (index: number) => {
    const tab = TAB_ITEMS[index];
    const current = index === currentTab;
    const tint = current ? colors.accent : colors.labelGrey;
    return (
      <Pressable
        key={tab.label}
        accessibilityRole="tab"
        aria-selected={current}
        testID={`tab-${index}`}
        onPress={() => onSelect(index)}
        style={[styles.item, { marginStart: INSETS[index] }]}
      >
        <FontAwesome5 name={tab.icon} size={25} color={tint} solid />
        <Text style={[styles.label, { color: tint }]} numberOfLines={1}>
          {t(tab.label)}
        </Text>
      </Pressable>
    );
  };

  return (
    <View style={styles.bar} onLayout={onLayout}>
      {size.width > 0 ? (
        <Svg
          width={size.width}
          height={size.height}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        >
          {/* a soft line of shadow along the top edge, then the bar itself */}
          <Path
            d={notchedBarPath(
              size.width,
              size.height,
              size.width / 2,
              CENTRE_BUTTON / 2 + NOTCH_MARGIN,
            )}
            fill={colors.white}
            stroke={colors.hairline}
            strokeWidth={1}
          />
        </Svg>
      ) : null}
      {/* The tab list holds the tabs only: the centre button is a button of its own. */}
      <View style={[styles.row, { paddingBottom: 8 + bottomInset }]} accessibilityRole="tablist">
        {item(0)}
        {item(1)}
        <View style={styles.centreGap} />
        {item(2)}
        {item(3)}
        <View style={styles.filler} />
      </View>
      <View style={styles.centreSlot} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('a11y_welcome')}
          testID="centre-button"
          onPress={onCentrePress}
          style={({ pressed }) => [styles.centre, pressed && styles.pressed]}
        >
          <FontAwesome5 name="gift" size={24} color={colors.white} solid />
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  item: { alignItems: 'center', justifyContent: 'center', minWidth: 48 },
  label: { fontSize: 12, marginTop: 2 },
  centreGap: { width: 30 },
  filler: { width: 1 },
  centreSlot: {
    position: 'absolute',
    top: -CENTRE_BUTTON / 2,
    start: 0,
    end: 0,
    alignItems: 'center',
  },
  centre: {
    width: CENTRE_BUTTON,
    height: CENTRE_BUTTON,
    borderRadius: CENTRE_BUTTON / 2,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.raised,
  },
  pressed: { opacity: 0.85 },
});
