// The two language buttons of the login screen and the drawer: the French flag on black and the
// letter "ع" on green, 2 apart.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { images } from '@/base/images';
import { useAppLanguage } from '@/base/languageContext';
import { colors } from '@/base/theme';

import { ArabicLetter, Picture } from './loginIcons';

export interface LanguageButtonsProps {
  /**
   * The diameter of each button. It should stay well above 4, because the flag picture is drawn 4
   * smaller.
   */
  size: number;
  style?: StyleProp<ViewStyle>;
  /** testIDs `<prefix>-fr` and `<prefix>-ar`. */
  testIDPrefix?: string;
}

/**
 * Both buttons only ask the shared language context for a change; nothing here marks which
 * language is current. The promise of changeLanguage is not awaited, so a press returns at once.
 */
export function LanguageButtons({ size, style, testIDPrefix }: LanguageButtonsProps) {
  const appLanguage = useAppLanguage();
  // Half the side as radius turns the square into a circle. With a size of 40 the radius is 20,
  // the flag is 36 wide, leaving a black rim of 2 around it, and the Arabic letter gets size 20.
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.row, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Français"
        testID={testIDPrefix && `${testIDPrefix}-fr`}
        onPress={() => void appLanguage.changeLanguage('fr')}
        style={[styles.button, round, styles.fr]}
      >
        <Picture source={images.flag} style={{ width: size - 4, height: size - 4 }} />
      </Pressable>
      <View style={styles.gap} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="العربية"
        testID={testIDPrefix && `${testIDPrefix}-ar`}
        onPress={() => void appLanguage.changeLanguage('ar')}
        style={[styles.button, round, styles.ar]}
      >
        <ArabicLetter size={size / 2} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The hidden overflow cuts the square flag picture to the round button.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  gap: { width: 2 },
  fr: { backgroundColor: colors.black },
  ar: { backgroundColor: colors.flagGreen },
});
