// The customer's profile, opened from the shell's drawer.
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '@/shell/AppLocalizations';
import { colors } from '@/shell/theme';
import { Text } from '@/ui/Text';

export function Profile() {
  const t = useTranslate();
  return (
    <SafeAreaView style={styles.page} testID="profile-screen">
      <Text style={styles.title}>{t('profile')}</Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  title: { fontSize: 28, color: colors.titleGrey, margin: 16 },
});
