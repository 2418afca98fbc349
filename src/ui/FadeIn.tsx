// A view that fades in when it appears (a keyed view fades in again for each new key).
import React, { useEffect, useState } from 'react';
import { Animated } from 'react-native';
import type { ViewProps } from 'react-native';

export interface FadeInProps extends ViewProps {
  /** Length of the fade, in ms. */
  duration: number;
}

export function FadeIn({ duration, style, ...props }: FadeInProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration, useNativeDriver: true }).start();
  }, [opacity, duration]);
  return <Animated.View {...props} style={[style, { opacity }]} />;
}
