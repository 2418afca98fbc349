// A country's flag, drawn from the country-flag-icons set (MIT, 3:2 SVG flags) through
// react-native-svg: emoji flags are empty boxes on Linux and two letters on Windows.
import * as flags from 'country-flag-icons/string/3x2';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { colors } from '@/base/theme';

const drawn: Readonly<Record<string, string | undefined>> = flags;

/** The SVG text of the flag of a country (ISO 3166 alpha-2 code), if the set has one. */
export function flagSvg(code: string): string | undefined {
  return drawn[code.toUpperCase()];
}

export interface FlagProps {
  code: string;
  width: number;
  testID?: string;
}

/** A flag `width` wide in the 3:2 ratio; a grey plate for a code the set lacks. */
export function Flag({ code, width, testID }: FlagProps) {
  const xml = flagSvg(code);
  const size = { width, height: Math.round((width * 2) / 3) };
  return (
    <View
      testID={testID}
      style={[styles.frame, size]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {xml ? <SvgXml xml={xml} {...size} preserveAspectRatio="xMidYMid slice" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // A hairline so that white flags stand out from a white page.
  frame: {
    overflow: 'hidden',
    borderRadius: 2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.versionGrey,
    backgroundColor: colors.versionGrey,
  },
});
