// The stored voucher codes, tab 1 of the shell.
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useTranslate } from '@/shell/AppLocalizations';
import { header } from '@/shell/header';
import type { ShellFrame } from '@/shell/header';
import { colors } from '@/shell/theme';
import { Text } from '@/ui/Text';

export interface HistoryVouchersPageMainProps {
  frame: ShellFrame;
}

export function HistoryVouchersPageMain({ frame }: HistoryVouchersPageMainProps) {
  const t = useTranslate();
  return (
    <ScrollView testID="vouchers-page" style={styles.page} contentContainerStyle={styles.content}>
      {header.headerNav(frame)}
      <Text style={styles.title}>{t('stock')}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  content: { paddingBottom: 40 },
  title: { fontSize: 24, color: colors.titleGrey, marginHorizontal: 16, marginTop: 24 },
});
