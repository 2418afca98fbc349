// A password field of the forms: dots while hidden, and the eye at its end that shows or hides
// what was typed.
import React, { memo } from 'react';
import { Pressable } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { colors } from '@/base/theme';

import { RegularIcon } from './loginIcons';
import { UnderlineField } from './UnderlineField';
import type { UnderlineFieldProps } from './UnderlineField';

export interface PasswordFieldProps extends Omit<UnderlineFieldProps, 'end' | 'secureTextEntry'> {
  hidden: boolean;
  onToggle: () => void;
}

/** Drawn again only when its own props change (not at each key typed into another field). */
export const PasswordField = memo(function PasswordField({
  hidden,
  onToggle,
  ...field
}: PasswordFieldProps) {
  const t = useTranslate();
  return (
    <UnderlineField
      autoCapitalize="none"
      autoCorrect={false}
      {...field}
      secureTextEntry={hidden}
      end={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(hidden ? 'a11y_show_password' : 'a11y_hide_password')}
          onPress={onToggle}
          hitSlop={10}
        >
          <RegularIcon name={hidden ? 'eye' : 'eye-slash'} size={20} color={colors.labelGrey} />
        </Pressable>
      }
    />
  );
});
