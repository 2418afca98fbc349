// The back arrow of the catalogue screens: closes the screen it is drawn in. In Arabic it stands
// on the right and points there.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useLocalizations, useTranslate } from '@/shell/AppLocalizations';
import { useCloseRoute } from '@/shell/navigator';
import { colors, spacing } from '@/shell/theme';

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
        size={24}
        color={colors.titleGrey}
        solid
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', padding: spacing.s },
});
