// The frame of the sign-in and registration forms: the full-screen picture scaled to cover, a
// scrolling form at least 730 high over it (a centred column of phone width on a wide window),
// the light status bar, and the global animation time factor 0.4, both set at every drawing.
import { StatusBar } from 'expo-status-bar';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { images } from '@/base/images';
import { setTimeDilation } from '@/base/navigator';
import { colors } from '@/base/theme';

import { FormScroll } from './FormScroll';
import { Picture } from './loginIcons';

export interface FormScreenProps {
  testID: string;
  /** The form's insets. */
  contentStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

export function FormScreen({ testID, contentStyle, children }: FormScreenProps) {
  useEffect(() => {
    setTimeDilation(0.4);
  });
  return (
    <View style={styles.fill}>
      <Picture source={images.background} style={styles.picture} />
      <StatusBar style="light" />
      <FormScroll testID={testID} contentContainerStyle={[styles.content, contentStyle]}>
        {children}
      </FormScroll>
    </View>
  );
}

/** The widest the form grows: a large phone's width. */
const COLUMN_MAX_WIDTH = 480;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  // Sized by the screen, not by the picture: an image takes its own size where none is given.
  picture: { position: 'absolute', top: 0, start: 0, width: '100%', height: '100%' },
  content: {
    flexGrow: 1,
    minHeight: 730,
    paddingHorizontal: 30,
    paddingTop: 60,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
});
