// Every service offered, tab 2 of the shell.
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useTranslate } from '@/shell/AppLocalizations';
import { header } from '@/shell/header';
import type { ShellFrame } from '@/shell/header';
import { colors } from '@/shell/theme';
import { Text } from '@/ui/Text';

export interface ProfilePageProps {
  frame: ShellFrame;
}

export function ProfilePage({ frame }: ProfilePageProps) {
  const t = useTranslate();
  return (
    <ScrollView testID="services-page" style={styles.page} contentContainerStyle={styles.content}>
      {header.headerNav(frame)}
      <Text style={styles.title}>{t('services')}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  content: { paddingBottom: 40 },
  title: { fontSize: 24, color: colors.titleGrey, marginHorizontal: 16, marginTop: 24 },
});
