// The app's own popup template: the gift picture with the title, the content and a row of pill
// buttons placed over it in proportions of the popup's size.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { images } from '@/base/images';
import { Text } from '@/base/Text';
import { colors, shadows } from '@/base/theme';
import { popupLayers } from '@/ui/Popup';
import type { PopupButtonProps, PopupLayersProps, PopupTemplate } from '@/ui/Popup';

/** Adds an opacity to a colour written "#RRGGBB". */
function withOpacity(color: string, opacity: number): string {
  // Only "#" followed by six hex digits matches. A named, short or already transparent colour
  // comes back unchanged, so a gradient built from it has the same colour at both ends.
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) return color;
  const n = parseInt(hex, 16);
  // Each shift and mask takes out one byte: "#00BFFF" at 0.5 gives 0, 191 and 255, hence "rgba(0,
  // 191, 255, 0.5)".
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${opacity})`;
}

/**
 * Everything is placed from the popup's measured size. At a height of 500 the title covers 130 to
 * 180 and the content starts at 180, since 0.26 + 0.1 = 0.36. The content ends at 430 when there
 * are buttons and at 480 when there are none, so changing one fraction means checking the others.
 */
function MyLayers({ width, height, title, content, buttons }: PopupLayersProps) {
  const hasButtons = buttons.length > 0;
  return (
    <>
      <View
        style={[styles.title, { top: 0.26 * height, width, height: 0.1 * height }]}
        testID="popup-title"
      >
        {title}
      </View>
      <View
        style={[
          styles.content,
          {
            start: 0.05 * width,
            end: 0.05 * width,
            top: 0.36 * height,
            height: (hasButtons ? 0.5 : 0.6) * height,
          },
        ]}
      >
        {content}
      </View>
      <View
        style={[styles.buttons, { start: 0.05 * width, end: 0.05 * width, bottom: 0.05 * width }]}
      >
        {hasButtons ? buttons : null}
      </View>
    </>
  );
}

/** A pill: raised unless flat or outline, on a gradient of the primary colour unless either. */
function MyButton({ action, primaryColor, close }: PopupButtonProps) {
  const { flat = false, outline = false } = action;
  // Flat wins over outline: an action with both gets no border and no gradient, yet keeps the 36
  // minimum height that outline sets.
  const plain = flat || outline;
  const bordered = outline && !flat;
  const face = [
    styles.face,
    { minHeight: outline ? 36 : 40 },
    bordered
      ? { borderColor: primaryColor, borderWidth: 1 }
      : { borderColor: 'transparent', borderWidth: 0 },
  ];
  const label = <Text style={[styles.label, action.labelStyle]}>{action.label}</Text>;
  // The press only hands `close` to the action, so the popup stays open until the action calls it.
  return (
    <Pressable
      accessibilityRole="button"
      testID={action.testID}
      onPress={() => action.onPress(close)}
      style={({ pressed }) => [styles.pill, !plain && styles.raised, pressed && styles.pressed]}
    >
      {plain ? (
        <View style={face}>{label}</View>
      ) : (
        <LinearGradient
          colors={[withOpacity(primaryColor, 0.5), primaryColor]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={face}
        >
          {label}
        </LinearGradient>
      )}
    </Pressable>
  );
}

export const MyTemplate: PopupTemplate = {
  illustration: images.popupGift,
  maxWidth: 400,
  maxHeight: 580,
  bodyMargin: 30,
  primaryColor: colors.accent,
  Layers: MyLayers,
  Button: MyButton,
};

/**
 * The shared layer styles come first, so a key of the same name below replaces the shared one.
 * `title`, `content` and `buttons` are taken from them.
 */
const styles = StyleSheet.create({
  ...popupLayers,
  pill: { borderRadius: 50, backgroundColor: 'transparent', padding: 0, marginHorizontal: 4 },
  raised: {
    ...shadows.button,
  },
  face: {
    borderRadius: 80,
    minWidth: 100,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.labelOnColour, fontWeight: '700', textAlign: 'center' },
  pressed: { opacity: 0.85 },
});
