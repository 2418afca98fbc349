// The icons of the first screen on the web (the password field's eye, the fingerprint), drawn as
// small vector pictures in the page itself: no icon face to fetch before the screen is complete,
// nothing competing with the app's code. Phones draw them as glyphs of the icon faces
// (./loginIcons.tsx), which their bundle already carries.
//
// And its pictures (the form's background, the language button's flag): the box itself shows the
// picture as its background, as react-native-web's image draws it (covering, centred,
// unrepeated), without the image component's loader, its hidden copy of the picture, or the
// module code they bring into the first page. The picture appears as soon as the browser has it.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ImageSourcePropType, ImageStyle, StyleProp, ViewStyle } from 'react-native';

export interface GlyphIconProps<N extends string> {
  name: N;
  size: number;
  color: string;
}

type Drawing = { strokes: string[]; dots?: { x: number; y: number; r: number }[] };

/** Each icon on a 24 × 24 grid, drawn with round strokes 2 wide. */
function drawnIcon<N extends string>(drawings: Record<N, Drawing>, width = 2) {
  return function DrawnIcon({ name, size, color }: GlyphIconProps<N>) {
    const { strokes, dots = [] } = drawings[name];
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        aria-hidden="true"
        focusable="false"
        style={{ display: 'block', flexShrink: 0 }}
        fill="none"
        stroke={color}
        strokeWidth={width}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {strokes.map((d) => (
          <path key={d} d={d} />
        ))}
        {dots.map(({ x, y, r }) => (
          <circle key={`${x},${y}`} cx={x} cy={y} r={r} />
        ))}
      </svg>
    );
  };
}

const EYE = 'M2 12C4.6 7.4 8 5 12 5s7.4 2.4 10 7c-2.6 4.6-6 7-10 7s-7.4-2.4-10-7z';

/** "eye" and "eye-slash": an open eye, and the same one struck through. */
export const RegularIcon = drawnIcon({
  eye: { strokes: [EYE], dots: [{ x: 12, y: 12, r: 3.2 }] },
  'eye-slash': { strokes: [EYE, 'M3.5 3.5l17 17'], dots: [{ x: 12, y: 12, r: 3.2 }] },
});

/** "fingerprint": ridges around a centre, open at the bottom. */
export const SolidIcon = drawnIcon(
  {
    fingerprint: {
      strokes: [
        'M5.2 7.6C6.8 5.2 9.2 3.8 12 3.8c4.5 0 8.2 3.7 8.2 8.2v1.2',
        'M3.8 14.6V12c0-.9.1-1.7.4-2.5',
        'M6.6 19.2c.9-1.7 1.4-3.6 1.4-5.6V12a4 4 0 0 1 8 0v1.6c0 2.1-.4 4.1-1.1 5.9',
        'M12 12v1.6c0 3-1 5.7-2.8 7.8',
        'M19.9 16.6c-.2 1.4-.6 2.8-1.2 4.1',
        'M3.9 17.6c.2-.4.3-.8.4-1.2',
      ],
    },
  },
  1.6,
);

const AinIcon = drawnIcon(
  {
    ain: {
      strokes: [
        'M16.4 7.2C15.2 5.2 12 4.6 10.6 6.4C9.4 8 10.8 10.4 14.6 10.6',
        'M14.6 10.6C10.4 10.6 7.4 12.8 7.4 15.8C7.4 18.8 10.2 20.2 13 20C14.6 19.9 16 19.4 17.2 18.6',
      ],
    },
  },
  2.4,
);

/**
 * The letter "ع" of the Arabic button, drawn rather than set in type: no face on the first screen
 * has it, and the browser's search of the system's faces for one costs the first layout several
 * milliseconds. `size` is the size the letter would have as text.
 */
export function ArabicLetter({ size, color }: { size: number; color: string }) {
  return <AinIcon name="ain" size={Math.round(size * 0.85)} color={color} />;
}

export interface PictureProps {
  source: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
}

/** The address of a picture: on the web a required asset is `{ uri, width, height }`. */
function pictureAddress(source: ImageSourcePropType): string | undefined {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return undefined;
  const { uri } = source as { uri?: unknown };
  return typeof uri === 'string' && uri !== '' ? uri : undefined;
}

/** The background that draws the picture, or none for a source without an address. */
export function pictureBackground(source: ImageSourcePropType): ViewStyle | undefined {
  const uri = pictureAddress(source);
  if (uri === undefined) return undefined;
  return {
    backgroundImage: `url(${JSON.stringify(uri)})`,
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    backgroundSize: 'cover',
  } as ViewStyle;
}

export function Picture({ source, style }: PictureProps) {
  return <View style={[styles.box, style as StyleProp<ViewStyle>, pictureBackground(source)]} />;
}

const styles = StyleSheet.create({
  // As react-native-web's image box: what overflows it is cut, and it is a layer of its own.
  box: { overflow: 'hidden', zIndex: 0 },
});
