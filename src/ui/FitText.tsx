// One line of text that is scaled down to fit the width it is given (never up). Phones do it
// themselves; on the web the text's natural width is measured on a hidden copy.
import React, { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, TextStyle, ViewStyle } from 'react-native';

import { Text } from '@/base/Text';

export interface FitTextProps {
  children: string;
  style?: StyleProp<TextStyle>;
  /** The box the line has to fit in. */
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function FitText({ children, style, containerStyle, testID }: FitTextProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [naturalWidth, setNaturalWidth] = useState(0);

  if (Platform.OS !== 'web') {
    return (
      <View style={containerStyle}>
        <Text
          testID={testID}
          style={style}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.3}
        >
          {children}
        </Text>
      </View>
    );
  }

  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = flat.fontSize ?? 14;
  // A hair under the exact ratio: the browser lays text out in fractions of a pixel, and a line
  // that ends up a fraction wider than its box would be cut with an ellipsis.
  const scale = boxWidth > 0 && naturalWidth > boxWidth ? (boxWidth / naturalWidth) * 0.98 : 1;
  const fitted: TextStyle =
    scale < 1
      ? {
          fontSize: fontSize * scale,
          lineHeight: flat.lineHeight !== undefined ? flat.lineHeight * scale : undefined,
        }
      : {};
  return (
    <View style={containerStyle}>
      <View
        style={styles.clip}
        onLayout={(e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width)}
      >
        <Text testID={testID} style={[style, fitted]} numberOfLines={1}>
          {children}
        </Text>
        <View style={styles.measure} pointerEvents="none" aria-hidden>
          <Text
            style={[style, styles.natural]}
            numberOfLines={1}
            onLayout={(e: LayoutChangeEvent) => setNaturalWidth(e.nativeEvent.layout.width)}
          >
            {children}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { alignSelf: 'stretch', overflow: 'hidden' },
  // Out of the flow and unconstrained, so the copy keeps the width of the whole line.
  measure: {
    position: 'absolute',
    top: 0,
    start: 0,
    width: 10000,
    opacity: 0,
    flexDirection: 'row',
  },
  natural: { alignSelf: 'flex-start', flexShrink: 0 },
});
