// Text and text fields in the app's default font family. Arabic texts use the Arabic face in
// place of our Latin ones (which have no Arabic letters). A face is fetched when a text first
// shows it; until it arrives the text is drawn in the system's face rather than waiting.
import React, { forwardRef, useContext } from 'react';
import { StyleSheet, Text as RNText, TextInput as RNTextInput } from 'react-native';
import type { TextInputProps, TextProps, TextStyle } from 'react-native';

import { LocalizationsContext } from '@/base/languageContext';
import { colors, fonts } from '@/base/theme';

import { isFace, useFace } from './fontFaces';

const LATIN_TEXT_FACES: string[] = [fonts.base, fonts.snack];

function useFontFamily(style: TextProps['style']): string | undefined {
  const localizations = useContext(LocalizationsContext);
  const given = (StyleSheet.flatten(style) as TextStyle | undefined)?.fontFamily ?? fonts.base;
  const family = localizations?.isRtl && LATIN_TEXT_FACES.includes(given) ? fonts.arabic : given;
  const face = isFace(family) ? family : undefined;
  const state = useFace(face);
  return face && state !== 'loaded' ? undefined : family;
}

export function Text(props: TextProps) {
  const fontFamily = useFontFamily(props.style);
  const rtl = useContext(LocalizationsContext)?.isRtl ?? false;
  const align = (StyleSheet.flatten(props.style) as TextStyle | undefined)?.textAlign;
  // A text takes its direction from its own letters (a name, a number): in Arabic it still
  // lines up on the right, like the rest of the screen.
  const side: TextStyle | undefined =
    rtl && (align === undefined || align === 'auto') ? { textAlign: 'right' } : undefined;
  return <RNText {...props} style={[props.style, side, { fontFamily }]} />;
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
    // The theme's primary colour for the cursor and the selection, unless a field says otherwise.
    return (
      <RNTextInput
        ref={ref}
        cursorColor={colors.primary}
        selectionColor={colors.primary}
        {...props}
        style={[props.style, direction, { fontFamily }]}
      />
    );
  },
);
