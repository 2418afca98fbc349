// An image loaded from the network, with a placeholder shown until it has arrived; the image
// then fades in over it.
import React, { useState } from 'react';
import { ActivityIndicator, Animated, Image, Platform, StyleSheet, View } from 'react-native';
import type { ImageResizeMode, ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

import { scaledDuration } from '@/base/navigator';
import { colors } from '@/base/theme';

export interface NetworkImageProps {
  /**
   * An empty string mounts no image at all, so the placeholder stays.
   */
  uri: string;
  style?: StyleProp<ViewStyle>;
  resizeMode?: ImageResizeMode;
  /** The placeholder picture; a spinner when none is given. */
  placeholder?: ImageSourcePropType;
  /**
   * Length of the fade in ms before scaledDuration adjusts it; 300 by default.
   */
  fadeMs?: number;
  testID?: string;
}

/**
 * Two states work together: loaded decides whether the placeholder is mounted, and opacity drives
 * the image. The image is mounted from the start, fully transparent, because it has to be there to
 * load; if it never loads, the placeholder remains.
 */
export function NetworkImage({
  uri,
  style,
  resizeMode = 'cover',
  placeholder,
  fadeMs = 300,
  testID,
}: NetworkImageProps) {
  // Created once and kept across renders, so a re-render doesn't restart the fade.
  const [opacity] = useState(() => new Animated.Value(0));
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={[styles.box, style]} testID={testID}>
      {!loaded ? (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          {placeholder ? (
            <Image source={placeholder} style={styles.placeholder} resizeMode="contain" />
          ) : (
            <ActivityIndicator color={colors.primary} />
          )}
        </View>
      ) : null}
      {uri ? (
        <Animated.Image
          source={{ uri }}
          resizeMode={resizeMode}
          style={[StyleSheet.absoluteFill, { opacity }]}
          onLoad={() => {
            setLoaded(true);
            // The native driver is left out on the web, which has none.
            Animated.timing(opacity, {
              toValue: 1,
              duration: scaledDuration(fadeMs),
              useNativeDriver: Platform.OS !== 'web',
            }).start();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Picture and placeholder are both laid absolutely and give the box no size, so the caller's style
 * or the parent's layout must.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  center: { justifyContent: 'center', alignItems: 'center' },
  placeholder: { width: '60%', height: '60%' },
});
