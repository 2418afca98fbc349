// The icons of the first screen (the password field's eye, the fingerprint): glyphs of the Font
// Awesome 5 fonts under the family names that @expo/vector-icons' FontAwesome5 gives them, so that
// each font is fetched once for the whole app. Drawn here as a text in that face rather than
// through the icon set, whose code (and its button, and the button's touchable) would weigh on the
// first page. As with the icon set, nothing is drawn until the face has arrived.
import React from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { iconFaces, useFace } from '@/base/fontFaces';
import type { Face } from '@/base/fontFaces';
import { Text as AppText } from '@/base/Text';

export interface GlyphIconProps<N extends string> {
  name: N;
  size: number;
  color: string;
}

function glyphIcon<N extends string>(glyphs: Record<N, number>, face: Face) {
  return function GlyphIcon({ name, size, color }: GlyphIconProps<N>) {
    const state = useFace(face);
    if (state !== 'loaded') return <Text />;
    return (
      <Text selectable={false} style={[styles.glyph, { fontSize: size, color, fontFamily: face }]}>
        {String.fromCodePoint(glyphs[name])}
      </Text>
    );
  };
}

/** Glyphs of the regular style: "eye" and "eye-slash", as FontAwesome5 draws them by default. */
export const RegularIcon = glyphIcon({ eye: 0xf06e, 'eye-slash': 0xf070 }, iconFaces.regular);

/** Glyphs that exist in the solid style only: "fingerprint". */
export const SolidIcon = glyphIcon({ fingerprint: 0xf577 }, iconFaces.solid);

const styles = StyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
});

/** The letter "ع" of the Arabic button, as text; `size` is its font size. */
export function ArabicLetter({ size, color }: { size: number; color: string }) {
  return <AppText style={{ fontSize: size, color }}>ع</AppText>;
}

/**
 * A picture of the app's own that covers its box (scaled to fill it, centred, cut at the edges),
 * sized by its style: React Native's image on phones, a single drawn element on the web.
 */
export const Picture = Image;
