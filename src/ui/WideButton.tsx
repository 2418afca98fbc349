// The wide rounded button of the forms: at most 350 wide, at least 60 high, white label of 26,
// on one colour or on a horizontal gradient.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { Text } from '@/base/Text';
import { colors } from '@/base/theme';

export interface WideButtonProps {
  label: string;
  onPress: () => void;
  /** One colour, or two for a gradient from start to end. */
  colors?: readonly [string] | readonly [string, string];
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Drawn as given (a grey, say) and not pressable. */
  disabled?: boolean;
}

export function WideButton({
  label,
  onPress,
  colors: fill = [colors.accent],
  labelStyle,
  style,
  testID,
  disabled = false,
}: WideButtonProps) {
  const [start, end] = fill;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={disabled ? { disabled } : undefined}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      {end ? (
        <LinearGradient
          colors={[start, end]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.face}
        >
          <Text style={[styles.label, labelStyle]}>{label}</Text>
        </LinearGradient>
      ) : (
        <Text style={[styles.face, { backgroundColor: start }, styles.label, labelStyle]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 350,
    minHeight: 60,
    borderRadius: 30,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  face: {
    flex: 1,
    minHeight: 60,
    borderRadius: 30,
    justifyContent: 'center',
    alignItems: 'center',
    textAlign: 'center',
    textAlignVertical: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  label: { color: colors.white, fontSize: 26, textAlign: 'center' },
});
