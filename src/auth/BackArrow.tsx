// The back arrow at the start of the top of a screen: it closes that screen. In Arabic it
// stands on the right and points there.
import { FontAwesome5 } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useLocalizations, useTranslate } from '@/shell/AppLocalizations';
import { useCloseRoute } from '@/shell/navigator';
import { colors } from '@/shell/theme';

export function BackArrow() {
  const t = useTranslate();
  const { isRtl } = useLocalizations();
  const close = useCloseRoute();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('back')}
      testID="back-button"
      onPress={() => close()}
      hitSlop={12}
      style={styles.back}
    >
      <FontAwesome5
        name={isRtl ? 'arrow-right' : 'arrow-left'}
        size={28}
        color={colors.titleGrey}
        solid
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', paddingVertical: 4, marginBottom: 24 },
});
