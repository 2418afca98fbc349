// A dashed line across the width it is given: one 10-wide dash per 20 points, spread evenly from
// the start to the end of the line.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import { colors } from '@/base/theme';

const DASH_WIDTH = 10;
const DASH_STEP = 20;

/** How many dashes a line of that width holds. */
export function dashCount(width: number): number {
  return width > 0 ? Math.floor(width / DASH_STEP) : 0;
}

export function MySeparator({ style }: { style?: StyleProp<ViewStyle> }) {
  const [width, setWidth] = useState(0);
  const count = dashCount(width);
  return (
    <View
      style={[styles.line, style]}
      testID="separator"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={styles.dash} testID="separator-dash" />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    alignSelf: 'stretch',
    height: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  dash: { width: DASH_WIDTH, height: 1, backgroundColor: colors.dashGrey },
});
