// The customer's profile, opened from the shell's drawer.
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLocalizations, useTranslate } from '@/shell/AppLocalizations';
import { colors } from '@/shell/theme';
import { webDirection } from '@/shell/webDirection';
import { Text } from '@/ui/Text';

export function Profile() {
  const t = useTranslate();
  const rtl = useLocalizations().isRtl;
  return (
    <SafeAreaView {...webDirection(rtl)} style={styles.page} testID="profile-screen">
      <Text style={styles.title}>{t('profile')}</Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  title: { fontSize: 28, color: colors.titleGrey, margin: 16 },
});
