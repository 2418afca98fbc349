// The full-screen picture behind the sign-in and registration forms, scaled to cover.
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { images } from '@/shell/images';
import { colors } from '@/shell/theme';

export function FormBackground({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.fill}>
      <Image source={images.background} resizeMode="cover" style={StyleSheet.absoluteFill} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
});
