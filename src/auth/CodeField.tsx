// The one-time code field: four boxes of one digit. Typing moves on to the next box and
// backspace on an empty box goes back; a paste or an autofill of the whole code fills every box.
// It also listens for the code SMS and fills itself from it.
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { log } from '@/base/log';
import { TextInput } from '@/base/Text';
import { colors } from '@/base/theme';
import { listenForCodeSms } from '@/platform/sms';
import { useDigitLabel } from '@/ui/accessibility';

import { CODE_LENGTH, codeOfMessage } from './verification';

export interface CodeFieldHandle {
  /** Takes the focus away from the boxes (the keyboard closes). */
  blur(): void;
}

export interface CodeFieldProps {
  /** Every change, with whether it came from the code SMS rather than from the keyboard. */
  onChanged: (code: string, automatic: boolean) => void;
}

const EMPTY: string[] = Array.from({ length: CODE_LENGTH }, () => '');

/** What a change of one box puts into the boxes from it on. */
function digitsTyped(previous: string, text: string): string {
  const digits = text.replace(/\D/g, '');
  // A digit typed beside the one the box held replaces it.
  if (previous && digits.length === 2 && digits.includes(previous)) {
    return digits[0] === previous ? digits.slice(1) : digits.slice(0, 1);
  }
  return digits;
}

export const CodeField = forwardRef<CodeFieldHandle, CodeFieldProps>(function CodeField(
  { onChanged },
  ref,
) {
  const [digits, setDigits] = useState(EMPTY);
  const boxes = useRef<(React.ComponentRef<typeof TextInput> | null)[]>([]);
  const [focused, setFocused] = useState(-1);
  const digitLabel = useDigitLabel();
  const report = useRef(onChanged);
  useEffect(() => {
    report.current = onChanged;
  });

  const blur = () => boxes.current.forEach((box) => box?.blur());
  useImperativeHandle(ref, () => ({ blur }));

  useEffect(() => {
    let stop = () => {};
    try {
      stop = listenForCodeSms((message) => {
        const code = codeOfMessage(message);
        if (!code) return;
        setDigits(EMPTY.map((_, i) => code[i] ?? ''));
        report.current(code, true);
      });
    } catch (error) {
      log('code field: no SMS retriever:', error);
    }
    return () => stop();
  }, []);

  const change = (index: number, text: string) => {
    const fill = digitsTyped(digits[index], text);
    const next = [...digits];
    if (fill === '') next[index] = '';
    for (let k = 0; k < fill.length && index + k < CODE_LENGTH; k++) next[index + k] = fill[k];
    setDigits(next);
    report.current(next.join(''), false);
    if (fill === '') return;
    const after = index + fill.length;
    if (after >= CODE_LENGTH) blur();
    else boxes.current[after]?.focus();
  };

  const backspace = (index: number) => {
    if (digits[index] !== '' || index === 0) return;
    const next = [...digits];
    next[index - 1] = '';
    setDigits(next);
    report.current(next.join(''), false);
    boxes.current[index - 1]?.focus();
  };

  return (
    <View style={styles.row}>
      {digits.map((digit, index) => (
        <TextInput
          key={index}
          ref={(box) => {
            boxes.current[index] = box;
          }}
          testID={`otp-box-${index}`}
          accessibilityLabel={digitLabel(index + 1, CODE_LENGTH)}
          value={digit}
          onChangeText={(text) => change(index, text)}
          onKeyPress={({ nativeEvent }) => {
            if (nativeEvent.key === 'Backspace') backspace(index);
          }}
          onFocus={() => setFocused(index)}
          onBlur={() => setFocused((current) => (current === index ? -1 : current))}
          keyboardType="number-pad"
          selectTextOnFocus
          autoComplete={
            index === 0 ? Platform.select({ android: 'sms-otp', default: 'one-time-code' }) : 'off'
          }
          textContentType={index === 0 ? 'oneTimeCode' : 'none'}
          style={[styles.box, focused === index && styles.focused]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  // Codes read left to right in both languages.
  row: { flexDirection: 'row', direction: 'ltr', justifyContent: 'center' },
  box: {
    width: 56,
    height: 56,
    marginHorizontal: 8,
    borderWidth: 1,
    borderColor: colors.labelGrey,
    borderRadius: 34,
    backgroundColor: colors.white,
    color: colors.titleGrey,
    fontSize: 16,
    textAlign: 'center',
    writingDirection: 'ltr',
    padding: 0,
    // The box's own border shows the focus, not the browser's ring.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  focused: { borderColor: colors.accent, borderWidth: 2 },
});
