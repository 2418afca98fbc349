// The frame of the sign-in and registration forms: the full-screen picture scaled to cover, a
// scrolling form at least 730 high over it, the light status bar, and the global animation time
// factor 0.4, both set at every drawing.
import { StatusBar } from 'expo-status-bar';
import React, { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { images } from '@/shell/images';
import { setTimeDilation } from '@/shell/navigator';
import { colors } from '@/shell/theme';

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
      <Image source={images.background} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <StatusBar style="light" />
      <ScrollView
        testID={testID}
        contentContainerStyle={[styles.content, contentStyle]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, minHeight: 730, paddingHorizontal: 30, paddingTop: 60 },
});
