// A view that fades in when it appears, on the web as a CSS animation: the first page then needs
// no animation library for its snack bars.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { FadeInProps } from './FadeIn';

export function FadeIn({ duration, style, ...props }: FadeInProps) {
  const timing = { animationDuration: `${duration}ms` } as ViewStyle;
  return <View {...props} style={[style, styles.fade, timing]} />;
}

const styles = StyleSheet.create({
  fade: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  } as ViewStyle,
});
