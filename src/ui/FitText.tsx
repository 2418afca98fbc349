// One line of text that is scaled down to fit the width it is given (never up), as phones do
// it themselves. The web has its own (./FitText.web.tsx).
import React from 'react';
import { View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { Text } from '@/base/Text';

export interface FitTextProps {
  children: string;
  style?: StyleProp<TextStyle>;
  /** The box the line has to fit in. */
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function FitText({ children, style, containerStyle, testID }: FitTextProps) {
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
