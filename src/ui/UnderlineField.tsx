// A text field of the forms: a grey underline that takes a colour of its own while the field
// has the focus, an optional icon at its end, and a validation message under it.
import React, { forwardRef, memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, TextInput as RNTextInput, TextInputProps, ViewStyle } from 'react-native';

import { Text, TextInput } from '@/base/Text';
import { colors } from '@/base/theme';

export interface UnderlineFieldProps extends Omit<TextInputProps, 'style'> {
  hint?: string;
  focusColor?: string;
  error?: string;
  end?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  ltr?: boolean;
}

/** Drawn again only when its own props change (not at each key typed into another field). */
export const UnderlineField = memo(
  forwardRef<React.ComponentRef<typeof RNTextInput>, UnderlineFieldProps>(function UnderlineField(
    { hint, focusColor = colors.accent, error, end, style, ltr, onFocus, onBlur, ...input },
    ref,
  ) {
    const [focused, setFocused] = useState(false);
    return (
      <View style={style}>
        <View
          style={[
            styles.row,
            { borderBottomColor: focused ? focusColor : colors.labelGrey },
            focused && styles.rowFocused,
          ]}
        >
          <TextInput
            ref={ref}
            placeholder={hint}
            placeholderTextColor={colors.labelGrey}
            accessibilityLabel={hint}
            {...input}
            style={[styles.input, ltr && styles.ltr]}
            onFocus={(event) => {
              setFocused(true);
              onFocus?.(event);
            }}
            onBlur={(event) => {
              setFocused(false);
              onBlur?.(event);
            }}
          />
          {end}
        </View>
        {error ? <Text style={styles.error}>{error}</Text> : null}
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    paddingBottom: 1,
  },
  rowFocused: { borderBottomWidth: 2, paddingBottom: 0 },
  input: {
    flex: 1,
    minWidth: 0,
    color: colors.labelGrey,
    fontSize: 18,
    paddingVertical: 10,
    paddingHorizontal: 0,
    textAlign: 'auto',
    // The underline shows the focus; the browser's own focus ring would hide it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  error: { color: colors.errorRed, fontSize: 12, marginTop: 6 },
});
