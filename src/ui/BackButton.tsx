// The grey arrow at the top of a screen that closes it; it points the way back in either language.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useLocalizations, useTranslate } from '@/base/AppLocalizations';
import { useCloseRoute } from '@/base/navigator';
import { colors, spacing } from '@/base/theme';

export interface BackButtonProps {
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** What the press does instead of closing the screen. */
  onPress?: () => void;
  /** The arrow's size. */
  iconSize?: number;
}

export function BackButton({
  testID = 'back-button',
  style,
  onPress,
  iconSize = 28,
}: BackButtonProps) {
  const t = useTranslate();
  const rtl = useLocalizations().isRtl;
  const close = useCloseRoute();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('back')}
      testID={testID}
      hitSlop={12}
      onPress={() => (onPress ? onPress() : close())}
      style={[styles.back, style]}
    >
      <FontAwesome5
        name={rtl ? 'arrow-right' : 'arrow-left'}
        size={iconSize}
        color={colors.titleGrey}
        solid
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', padding: spacing.m },
});
