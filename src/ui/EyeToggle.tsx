// The eye at the end of a password field: shows or hides what was typed.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React from 'react';
import { Pressable } from 'react-native';

import { colors } from '@/shell/theme';

export function EyeToggle({ hidden, onPress }: { hidden: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'show password' : 'hide password'}
      onPress={onPress}
      hitSlop={10}
    >
      <FontAwesome5 name={hidden ? 'eye' : 'eye-slash'} size={20} color={colors.labelGrey} />
    </Pressable>
  );
}
