// What the scanner's box shows instead of the camera: a wait, or why there is no picture, with a
// way out where there is one.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { Text } from '@/base/Text';
import { colors } from '@/base/theme';

import { SCANNER_HEIGHT, SCANNER_WIDTH } from './types';

/**
 * Leaving out text means waiting, and a spinner is shown. The action is independent of it: its
 * button appears whenever one is given.
 */
export interface ScannerMessageProps {
  text?: string;
  action?: { label: string; onPress: () => void };
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The frame shared by the camera and the messages, so the box keeps its size when one replaces the
 * other. The caller's style comes last and wins over the defaults.
 */
export function ScannerBox({
  children,
  style,
  testID,
}: {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Only an undefined text gives the spinner; an empty one would still count as a message. The
 * message style is passed on as ScannerBox's style, so its white background covers the black of
 * the box, and the caller's style can override both.
 */
export function ScannerMessage({ text, action, style, testID }: ScannerMessageProps) {
  const t = useTranslate();
  return (
    <ScannerBox style={[styles.message, style]} testID={testID}>
      {text === undefined ? (
        <ActivityIndicator color={colors.accent} accessibilityLabel={t('a11y_camera')} />
      ) : (
        <Text accessibilityRole="alert" style={styles.text}>
          {text}
        </Text>
      )}
      {action ? (
        <Pressable accessibilityRole="button" onPress={action.onPress} style={styles.button}>
          <Text style={styles.buttonText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </ScannerBox>
  );
}

/**
 * The box clips what overflows it, which matters for a camera preview laid over its whole area.
 */
const styles = StyleSheet.create({
  box: {
    width: SCANNER_WIDTH,
    height: SCANNER_HEIGHT,
    alignSelf: 'center',
    overflow: 'hidden',
    backgroundColor: colors.black,
  },
  message: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.labelGrey,
    borderRadius: 12,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
    gap: 20,
  },
  text: { color: colors.titleGrey, fontSize: 16, textAlign: 'center' },
  button: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  buttonText: { color: colors.accent, fontSize: 15, textAlign: 'center' },
});
