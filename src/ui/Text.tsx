// Text and text fields in the app's default font family. Arabic texts use the Arabic face in
// place of our Latin ones (which have no Arabic letters).
import React, { forwardRef, useContext } from 'react';
import {
  StyleSheet,
  Text as RNText,
  TextInput as RNTextInput,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { LocalizationsContext } from '@/shell/languageContext';
import { fonts } from '@/shell/theme';

const LATIN_TEXT_FACES: string[] = [fonts.base, fonts.snack];

function useFontFamily(style: TextProps['style']): string {
  const localizations = useContext(LocalizationsContext);
  const family = (StyleSheet.flatten(style) as TextStyle | undefined)?.fontFamily ?? fonts.base;
  if (localizations?.isRtl && LATIN_TEXT_FACES.includes(family)) return fonts.arabic;
  return family;
}

export function Text(props: TextProps) {
  const fontFamily = useFontFamily(props.style);
  return <RNText {...props} style={[props.style, { fontFamily }]} />;
}

export const TextInput = forwardRef<React.ComponentRef<typeof RNTextInput>, TextInputProps>(
  function TextInput(props, ref) {
    const fontFamily = useFontFamily(props.style);
    const rtl = useContext(LocalizationsContext)?.isRtl ?? false;
    const flat = StyleSheet.flatten(props.style) as TextStyle | undefined;
    // An empty field has no text to take its direction from: give it the language's.
    const direction: TextStyle | undefined =
      rtl && flat?.writingDirection !== 'ltr'
        ? { textAlign: 'right', writingDirection: 'rtl' }
        : undefined;
    return <RNTextInput ref={ref} {...props} style={[props.style, direction, { fontFamily }]} />;
  },
);
