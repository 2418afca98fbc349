// A picture of the app's own on the web (see ./Picture.tsx): the box itself shows it as its
// background, as react-native-web's image draws it (covering, centred, unrepeated), without the
// image component's loader, its hidden copy of the picture, or the module code they bring into
// the first page. The picture appears as soon as the browser has it.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ImageSourcePropType, ImageStyle, StyleProp, ViewStyle } from 'react-native';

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
