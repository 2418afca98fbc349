// A picture of the app's own that covers its box (scaled to fill it, centred, cut at the edges),
// sized by its style: React Native's image on phones, a single drawn element on the web
// (./Picture.web.tsx).
import { Image } from 'react-native';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export interface PictureProps {
  source: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
}

export function Picture({ source, style }: PictureProps) {
  return <Image source={source} resizeMode="cover" style={style} />;
}
