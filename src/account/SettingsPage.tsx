// The loyalty account, tab 3 of the shell.
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useTranslate } from '@/shell/AppLocalizations';
import { header } from '@/shell/header';
import type { ShellFrame } from '@/shell/header';
import { colors } from '@/shell/theme';
import { Text } from '@/ui/Text';

export interface SettingsPageProps {
  frame: ShellFrame;
}

export function SettingsPage({ frame }: SettingsPageProps) {
  const t = useTranslate();
  return (
    <ScrollView testID="loyalty-page" style={styles.page} contentContainerStyle={styles.content}>
      {header.headerNav(frame)}
      <Text style={styles.title}>{t('loyalty')}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  content: { paddingBottom: 40 },
  title: { fontSize: 24, color: colors.titleGrey, marginHorizontal: 16, marginTop: 24 },
});
