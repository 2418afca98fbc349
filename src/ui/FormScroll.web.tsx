// The scrolling part of a form screen on the web: a view that the browser scrolls itself, without
// the scroll view's code (its responder and keyboard handling mean nothing to a browser, whose
// own scrolling a form needs), so that the login screen's first page carries less.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { FormScrollProps } from './FormScroll';

export function FormScroll({ testID, contentContainerStyle, children }: FormScrollProps) {
  return (
    <View testID={testID} style={styles.scroll}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // As the scroll view lays itself out: the rest of the screen, scrolled up and down only, and
  // no scroll bar.
  scroll: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    overflowX: 'hidden',
    overflowY: 'auto',
    scrollbarWidth: 'none',
  } as ViewStyle,
});
